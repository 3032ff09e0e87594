import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  inject,
} from '@angular/core';
import type {
  AnimationBuilder,
  FrameworkDelegate,
  NavComponent,
  NavOptions,
  ViewController,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from './angular-delegate';

type NavElement = HTMLIonNavElement;
type Done = (
  hasCompleted: boolean,
  requiresTransition: boolean,
  enteringView?: ViewController,
) => void;

/** The page transition, once fetched ahead; until then the stacks waiting for it. */
let transition: AnimationBuilder | undefined;
const waiting = new Set<NavElement>();
let fetching = false;

/**
 * Fetches the kit's page transition of the Material mode ahead and gives it to every stack.
 * Left to itself, the kit fetches it on the first animated push, and that page shows one
 * round trip later. Called once the first screen stands; the other mode keeps the kit's way.
 */
export function fetchPageTransition(): void {
  if (fetching || document.documentElement.getAttribute('mode') !== 'md') return;
  fetching = true;
  void import('./page-transition').then(
    (m) => {
      transition = m.pageTransition;
      for (const el of waiting) el.animation ??= transition;
      waiting.clear();
    },
    () => (fetching = false),
  );
}

/**
 * The page stack of the root and of each tab: the core `<ion-nav>` with Angular pages
 * attached through the kit's delegate. Pages inject it to push and pop.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  // The delegate attaches pages as root views of their own; no tick needs to pass through here.
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Plain setters that hand the values to the element, without a signal or a change-detection pass.
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: ['animated', 'root'],
})
export class IonNav implements OnDestroy {
  private readonly el: NavElement = inject(ElementRef).nativeElement;

  static {
    // Defined before any instance, so Angular creates an element that is already upgraded.
    defineCustomElement();
  }

  constructor() {
    inject(ChangeDetectorRef).detach();
    this.el.delegate = inject(AngularDelegate).create(
      inject(EnvironmentInjector),
      inject(Injector),
    );
    if (transition) this.el.animation = transition;
    else waiting.add(this.el);
  }

  ngOnDestroy(): void {
    waiting.delete(this.el);
  }

  set animated(value: boolean) {
    this.el.animated = value;
  }
  set root(value: NavComponent | undefined) {
    this.el.root = value;
  }

  /**
   * Makes a page that is already on screen outside any stack (drawn before the kit had
   * arrived) this stack's root without drawing it again: the stack takes the page's element
   * as its root view, shown as it is, and destroys the component when that view leaves.
   */
  adoptRoot(component: NavComponent, page: ComponentRef<unknown>): Promise<boolean> {
    const inner = this.el.delegate as FrameworkDelegate;
    const element = page.location.nativeElement as HTMLElement;
    let taken = false;
    this.el.delegate = {
      attachViewToDom: (container, next, props, classes) => {
        if (taken || next !== component)
          return inner.attachViewToDom(container, next, props, classes);
        taken = true;
        // Never made invisible for a transition: the page is on screen already.
        for (const name of classes ?? [])
          if (name !== 'ion-page-invisible') element.classList.add(name);
        container.appendChild(element);
        return Promise.resolve(element);
      },
      removeViewFromDom: (container, view) => {
        if (view !== element) return inner.removeViewFromDom(container, view);
        page.destroy();
        element.remove();
        return Promise.resolve();
      },
    };
    return this.setRoot(component);
  }

  push<T extends NavComponent>(
    component: T,
    props?: unknown,
    opts?: NavOptions,
    done?: Done,
  ): Promise<boolean> {
    return this.el.push(component, props as never, opts, done);
  }
  pop(opts?: NavOptions, done?: Done): Promise<boolean> {
    return this.el.pop(opts, done);
  }
  popToRoot(opts?: NavOptions, done?: Done): Promise<boolean> {
    return this.el.popToRoot(opts, done);
  }
  setRoot<T extends NavComponent>(
    component: T,
    props?: unknown,
    opts?: NavOptions,
    done?: Done,
  ): Promise<boolean> {
    return this.el.setRoot(component, props as never, opts, done);
  }
}
