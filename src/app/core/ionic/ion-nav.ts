import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  inject,
} from '@angular/core';
import type {
  AnimationBuilder,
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
