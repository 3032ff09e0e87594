import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  NgZone,
  OnDestroy,
  Type,
  createComponent,
  forwardRef,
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
import { AngularDelegate, bindLifecycleEvents } from './angular-delegate';
import { PAGE_STACK } from './page-stack';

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
 * round trip later. Called with the kit, once the first screen stands; the other mode keeps the kit's way.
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

/** True in a page made ahead by `IonNav.prepare`: its parameters come at the push. */
export const PREPARED_PAGE = new InjectionToken<boolean>('PREPARED_PAGE');

/**
 * A page that can be made ahead: built and drawn once before it is needed, it takes its
 * parameters (set as inputs just before) in `pagePushed`, where a page pushed by its class
 * would read them in `ngOnInit`.
 */
export interface PreparablePage {
  pagePushed(): void;
}

/** A page made ahead of its push: push `element`, or `discard` it when it is not needed. */
export interface PreparedPage {
  readonly element: HTMLElement;
  discard(): void;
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
  providers: [{ provide: PAGE_STACK, useExisting: forwardRef(() => IonNav) }],
})
export class IonNav implements OnDestroy {
  private readonly el: NavElement = inject(ElementRef).nativeElement;
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly app = inject(ApplicationRef);
  private readonly zone = inject(NgZone);
  /** Pages made ahead and not pushed yet, by their element. */
  private readonly prepared = new WeakMap<HTMLElement, ComponentRef<PreparablePage>>();
  /** Pages made ahead that stand on the stack, with the removal of their lifecycle listeners. */
  private readonly attached = new WeakMap<
    HTMLElement,
    { ref: ComponentRef<PreparablePage>; unbind: () => void }
  >();

  static {
    // Defined before any instance, so Angular creates an element that is already upgraded.
    defineCustomElement();
  }

  constructor() {
    inject(ChangeDetectorRef).detach();
    const kit = inject(AngularDelegate).create(this.environment, this.injector);
    this.el.delegate = {
      attachViewToDom: (container, component, params, classes) =>
        component instanceof HTMLElement && this.prepared.has(component)
          ? Promise.resolve(this.attachPrepared(container, component, params, classes))
          : kit.attachViewToDom(container, component, params, classes),
      removeViewFromDom: (container, element: HTMLElement) =>
        this.attached.has(element)
          ? Promise.resolve(this.removePrepared(element))
          : kit.removeViewFromDom(container, element),
    } satisfies FrameworkDelegate;
    if (transition) this.el.animation = transition;
    else waiting.add(this.el);
  }

  ngOnDestroy(): void {
    waiting.delete(this.el);
  }

  /**
   * Makes a page ahead of its push: its component is created and drawn once, off the page,
   * so that a push of `element` later only attaches it and sets its parameters. A page made
   * this way is used by one push only.
   */
  prepare(component: Type<PreparablePage>): PreparedPage {
    const ref = createComponent(component, {
      environmentInjector: this.environment,
      elementInjector: Injector.create({
        providers: [{ provide: PREPARED_PAGE, useValue: true }],
        parent: this.injector,
      }),
    });
    ref.changeDetectorRef.detectChanges();
    const element = ref.location.nativeElement as HTMLElement;
    this.prepared.set(element, ref);
    return {
      element,
      discard: () => {
        if (!this.prepared.delete(element)) return;
        ref.destroy();
      },
    };
  }

  private attachPrepared(
    container: HTMLElement,
    element: HTMLElement,
    params: Record<string, unknown> | undefined,
    classes: string[] | undefined,
  ): HTMLElement {
    const ref = this.prepared.get(element)!;
    this.prepared.delete(element);
    for (const key in params) ref.setInput(key, params[key]);
    for (const name of classes ?? []) element.classList.add(name);
    const unbind = bindLifecycleEvents(this.zone, ref.changeDetectorRef, ref.instance, element);
    this.attached.set(element, { ref, unbind });
    container.appendChild(element);
    this.app.attachView(ref.hostView);
    ref.instance.pagePushed();
    ref.changeDetectorRef.detectChanges();
    return element;
  }

  private removePrepared(element: HTMLElement): void {
    const page = this.attached.get(element)!;
    this.attached.delete(element);
    page.unbind();
    page.ref.destroy();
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
   * as its root view, shown as it is, gives it the kit's lifecycle events from then on, and
   * destroys the component when that view leaves.
   */
  adoptRoot(component: NavComponent, page: ComponentRef<unknown>): Promise<boolean> {
    const inner = this.el.delegate as FrameworkDelegate;
    const element = page.location.nativeElement as HTMLElement;
    let taken = false;
    let unbind: () => void = () => undefined;
    this.el.delegate = {
      attachViewToDom: (container, next, props, classes) => {
        if (taken || next !== component)
          return inner.attachViewToDom(container, next, props, classes);
        taken = true;
        // Never made invisible for a transition: the page is on screen already.
        for (const name of classes ?? [])
          if (name !== 'ion-page-invisible') element.classList.add(name);
        unbind = bindLifecycleEvents(this.zone, page.changeDetectorRef, page.instance, element);
        const focused = element.ownerDocument.activeElement;
        container.appendChild(element);
        // Moving the page takes the focus off it: a keyboard or a screen reader on one of its
        // controls would find itself back at the top of the document.
        if (focused instanceof HTMLElement && focused !== element && element.contains(focused))
          focused.focus({ preventScroll: true });
        return Promise.resolve(element);
      },
      removeViewFromDom: (container, view) => {
        if (view !== element) return inner.removeViewFromDom(container, view);
        unbind();
        page.destroy();
        element.remove();
        return Promise.resolve();
      },
    };
    return this.setRoot(component, undefined, { animated: false });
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
