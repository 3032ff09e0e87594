/*
 * Exercises pages made ahead of their push by calling the delegate that `IonNav` puts on its
 * element, in place of a real push through the kit. `AheadPage` logs its lifecycle into `events`,
 * while a recording delegate in `kit` shows what was passed on. A page made ahead must therefore
 * appear in `events` and leave `kit` empty, and a page pushed by its class does the reverse.
 * `open` builds a fresh stack and a fresh `kit` for each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { AngularDelegate } from './angular-delegate';
import { IonNav, PREPARED_PAGE, PreparablePage } from './ion-nav';

/** What a page made ahead went through, in order. */
let events: string[] = [];
/**
 * Instances are collected because `prepare` returns only the element and `discard`. The list is
 * not emptied between tests, so the latest page is read with `at(-1)`.
 */
const made: AheadPage[] = [];

@Component({
  selector: 'test-ahead-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="label">{{ label() }}</p>',
})
class AheadPage implements OnInit, OnDestroy, PreparablePage {
  readonly name = input('');
  readonly label = signal('drawn ahead');
  readonly nav = inject(IonNav);
  /**
   * Optional, so the page can also be built without the token, which `prepare` alone provides; it
   * is then null.
   */
  readonly prepared = inject(PREPARED_PAGE, { optional: true });

  constructor() {
    made.push(this);
  }

  /**
   * For a page made ahead this runs at the drawing inside `prepare`, before any parameter is set,
   * hence the empty name in the log.
   */
  ngOnInit(): void {
    events.push(`init name="${this.name()}"`);
  }
  /**
   * By now the inputs are set. Changing the label here shows that the page is drawn again after
   * this call: "drawn ahead" becomes "for Berlin".
   */
  pagePushed(): void {
    events.push(`pushed name="${this.name()}"`);
    this.label.set(`for ${this.name()}`);
  }
  ionViewDidEnter(): void {
    events.push('did enter');
  }
  ngOnDestroy(): void {
    events.push('destroyed');
  }
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: '<ion-nav></ion-nav>',
})
class Host {
  readonly nav = viewChild.required(IonNav);
}

describe('IonNav.prepare', () => {
  // Only the log is reset; `kit` is replaced by `open`.
  afterEach(() => (events = []));

  /** What reached the kit's own delegate, which attaches pages pushed by their class. */
  let kit: { attached: unknown[]; removed: unknown[] };

  function open() {
    kit = { attached: [], removed: [] };
    // Stands in for the kit's delegate. Attaching hands the component straight back and puts
    // nothing in the document, so any DOM change comes from `IonNav` itself.
    const delegate: FrameworkDelegate = {
      attachViewToDom: async (_container, component) => (kit.attached.push(component), component),
      removeViewFromDom: async (_container, element) => void kit.removed.push(element),
    };
    // Must be configured before the host is created, since `IonNav` asks for its delegate in its
    // constructor.
    TestBed.configureTestingModule({
      providers: [{ provide: AngularDelegate, useValue: { create: () => delegate } }],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const nav = fixture.componentInstance.nav();
    const element = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
    // This is the wrapper that `IonNav` set on the element, not the recording delegate above;
    // calls go through its choice between the two.
    return { nav, delegate: element.delegate as FrameworkDelegate, container: element };
  }

  it('draws the page off the page, then at the push sets its parameters before it takes them, and attaches it', async () => {
    const { nav, delegate, container } = open();
    const prepared = nav.prepare(AheadPage);
    // Built and drawn once, with the stack's own injector, but not in the document.
    expect(prepared.element.isConnected).toBe(false);
    expect(prepared.element.querySelector('.label')?.textContent).toBe('drawn ahead');
    expect(events).toEqual(['init name=""']);

    // The arguments have the order the kit uses: container, component, parameters, classes.
    // Passing the element instead of the class is what selects the page made ahead.
    const attached = await delegate.attachViewToDom!(
      container,
      prepared.element,
      { name: 'Berlin' },
      ['ion-page', 'ion-page-invisible'],
    );
    expect(attached).toBe(prepared.element);
    expect(prepared.element.parentElement).toBe(container);
    expect([...prepared.element.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    // No second "init" appears: the component drawn earlier is reused, and the name was already
    // "Berlin" when `pagePushed` ran.
    expect(events).toEqual(['init name=""', 'pushed name="Berlin"']);
    expect(prepared.element.querySelector('.label')?.textContent).toBe('for Berlin');

    // The stack's lifecycle events reach the page as they reach a page pushed by its class.
    prepared.element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(events.at(-1)).toBe('did enter');

    await delegate.removeViewFromDom!(container, prepared.element);
    expect(events.at(-1)).toBe('destroyed');
    prepared.element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // The event after removal adds nothing to the log, because the lifecycle listeners were
    // unbound before the component was destroyed.
    expect(events.at(-1)).toBe('destroyed');
    expect(kit).toEqual({ attached: [], removed: [] });
  });

  it('leaves pages pushed by their class, and their removal, to the kit', async () => {
    const { delegate, container } = open();
    const other = document.createElement('div');
    // A class is not an element, so it goes to the kit unchanged. The `div` below is an element,
    // but not one attached from `prepare`, so its removal goes there too.
    await delegate.attachViewToDom!(container, AheadPage, { name: 'x' }, []);
    await delegate.removeViewFromDom!(container, other);
    expect(kit).toEqual({ attached: [AheadPage], removed: [other] });
    expect(events).toEqual([]);
  });

  it('gives the page the stack it was made for, and tells it that it was made ahead', () => {
    const { nav } = open();
    nav.prepare(AheadPage);
    // Holds because the page's injector has the stack's own injector as its parent; with the
    // environment injector alone the page could not find its stack.
    expect(made.at(-1)!.nav).toBe(nav);
    expect(made.at(-1)!.prepared).toBe(true);
  });

  it('discards a page that was never pushed, and a pushed one only when the stack removes it', async () => {
    const { nav, delegate, container } = open();
    const unused = nav.prepare(AheadPage);
    unused.discard();
    expect(events).toEqual(['init name=""', 'destroyed']);

    events = [];
    const used = nav.prepare(AheadPage);
    await delegate.attachViewToDom!(container, used.element, { name: 'Wien' }, []);
    // Without effect here: the push took the page out of the prepared ones, and `discard` destroys
    // only a page still among them. From the push on, the stack's removal ends its life.
    used.discard();
    expect(events).not.toContain('destroyed');
    await delegate.removeViewFromDom!(container, used.element);
    expect(events.at(-1)).toBe('destroyed');
  });

  it('a page made ahead serves one push: a second push of its element is not taken for it', async () => {
    const { nav, delegate, container } = open();
    const prepared = nav.prepare(AheadPage);
    await delegate.attachViewToDom!(container, prepared.element, { name: 'Paris' }, []);
    await delegate.attachViewToDom!(container, prepared.element, { name: 'Rom' }, []);
    expect(events.filter((e) => e.startsWith('pushed'))).toEqual(['pushed name="Paris"']);
    // The first push used up the entry, so the second, with "Rom", falls through to the kit as an
    // ordinary component and `pagePushed` does not run again.
    expect(kit.attached).toEqual([prepared.element]);
  });
});
