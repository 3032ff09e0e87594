/**
 * Where keyboard focus goes around the kit's overlays (dialogs, alerts, sheets):
 *
 * - Opening a dialog puts focus on its first control; the kit would put it on the wrapper
 *   around the content, from where a screen reader user has to search. (An alert keeps
 *   the kit's focus on its box, which reads out the question with its message.)
 * - Tab and Shift+Tab wrap inside the overlay on top. The kit wraps only when focus reaches
 *   a control outside the overlay, and the page beneath is inert while an overlay is open,
 *   so past the last control focus fell on `<body>` and stayed there.
 * - A change inside an open dialog that takes the focused control away (the booking
 *   dialog's next step, the login dialog's next form) puts focus on the new heading.
 * - Closing gives focus back to the control that opened the overlay, also when the kit's
 *   own attempt ran while the page was still inert.
 */

import { OverlayOpeners, PRESENTED, recordOverlayOpeners } from './overlay-openers';

export const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

const HEADING = 'h1, h2, h3, ion-title, [role="heading"]';

const CONTROL = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex^="-"])',
  'ion-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-segment-button',
  'ion-tab-button',
].join(', ');

const WILL_DISMISS = [
  'ionAlertWillDismiss',
  'ionActionSheetWillDismiss',
  'ionLoadingWillDismiss',
  'ionModalWillDismiss',
  'ionPopoverWillDismiss',
];
const DID_DISMISS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

type Overlay = HTMLElement & { presented?: boolean };

/** The overlay in front: the last one opened that is still shown and not closing. */
export function topOverlay(doc: Document, closing?: ReadonlySet<Element>): Overlay | undefined {
  const open = Array.from(doc.querySelectorAll<Overlay>(BLOCKING_OVERLAYS)).filter(
    (o) => !o.classList.contains('overlay-hidden') && o.presented !== false && !closing?.has(o),
  );
  return open[open.length - 1];
}

function shown(element: HTMLElement, top: HTMLElement): boolean {
  for (let e: HTMLElement | null = element; e && e !== top; e = e.parentElement) {
    if (e.hidden || e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert'))
      return false;
    if (e.matches('[disabled]:not([disabled="false"])')) return false;
  }
  // Laid out at all (jsdom lays nothing out, so it counts everything as shown).
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * The controls of `overlay` in document order. A control of the kit (a button, a back
 * button) counts once, by its host; the focus then goes to the native control inside it.
 */
export function controlsOf(overlay: HTMLElement): HTMLElement[] {
  const found = Array.from(overlay.querySelectorAll<HTMLElement>(CONTROL)).filter(
    (c) => !c.classList.contains('ion-overlay-wrapper') && shown(c, overlay),
  );
  // A native control inside a kit host is the host's own; keep the host.
  return found.filter((c) => !found.some((other) => other !== c && other.contains(c)));
}

/** Focuses `element`, or the native control inside a kit host's shadow root. */
export function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>(
    'button, a, input, select, textarea, [tabindex]:not([tabindex^="-"])',
  );
  (inner ?? element).focus({ preventScroll: false });
}

function focusHeadingOrFirst(overlay: HTMLElement): boolean {
  const heading = Array.from(overlay.querySelectorAll<HTMLElement>(HEADING)).find(
    (h) => shown(h, overlay) && (h.textContent ?? '').trim() !== '',
  );
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus();
    return true;
  }
  const first = controlsOf(overlay)[0];
  if (first) focusControl(first);
  return !!first;
}

/** Whether `node` is `top` or inside it, shadow roots included. */
function within(top: Node, node: Node): boolean {
  for (let n: Node | null = node; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null)
    if (n === top) return true;
  return false;
}

/** The element that has the focus, looking into shadow roots. */
function deepActive(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function lost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement;
}

function usable(element: HTMLElement | undefined): element is HTMLElement {
  if (!element || !element.isConnected || element.closest('[inert]')) return false;
  if (element.matches(':disabled')) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * Installs the focus handling on `doc`, with the openers recorded so far (or a record of
 * its own); returns the function that undoes it. An overlay that finished opening before
 * this was installed gets its focus now.
 */
export function installOverlayFocus(doc: Document, recorded?: OverlayOpeners): () => void {
  const undo: (() => void)[] = [];
  const on = (target: EventTarget, type: string, fn: (e: Event) => void, capture = false) => {
    target.addEventListener(type, fn, capture);
    undo.push(() => target.removeEventListener(type, fn, capture));
  };
  const later = (fn: () => void) => {
    const id = setTimeout(fn);
    undo.push(() => clearTimeout(id));
  };
  let openers = recorded;
  if (!openers) {
    const own = recordOverlayOpeners(doc);
    undo.push(own.stop);
    openers = own.openers;
  }
  const closing = new Set<Element>();
  const watches = new WeakMap<Element, MutationObserver>();

  /** Focus on the first control of an overlay that has just opened. */
  const focusOpened = (overlay: HTMLElement) => {
    const active = doc.activeElement;
    // A control inside that took the focus by itself (an autofocus field) keeps it.
    if (active && active !== overlay && overlay.contains(active)) return;
    if (closing.has(overlay) || !overlay.isConnected) return;
    const first = controlsOf(overlay)[0];
    if (first) focusControl(first);
    else focusHeadingOrFirst(overlay);
  };

  for (const type of PRESENTED)
    on(doc, type, (e) => {
      const overlay = e.target as HTMLElement;
      if (overlay.tagName === 'ION-MODAL') watchSteps(overlay);
      // An alert focuses its own box, which a screen reader reads as question and message.
      if (overlay.tagName === 'ION-ALERT') return;
      // The kit makes the overlay focusable only after this event, and then focuses the
      // overlay itself.
      queueMicrotask(() => focusOpened(overlay));
    });

  /** A step change that removes the focused control puts focus on the new heading. */
  function watchSteps(overlay: HTMLElement): void {
    const watch = new MutationObserver(() => {
      if (!lost(doc) || closing.has(overlay) || topOverlay(doc, closing) !== overlay) return;
      focusHeadingOrFirst(overlay);
    });
    watch.observe(overlay, { childList: true, subtree: true });
    watches.set(overlay, watch);
  }

  for (const type of WILL_DISMISS)
    on(doc, type, (e) => {
      closing.add(e.target as Element);
      watches.get(e.target as Element)?.disconnect();
    });

  for (const type of DID_DISMISS)
    on(doc, type, (e) => {
      const overlay = e.target as HTMLElement;
      closing.delete(overlay);
      const opener = openers.opener(overlay);
      openers.forget(overlay);
      // After the kit's own attempt, which may have met a page that was still inert.
      later(() => {
        if (!lost(doc) && !within(overlay, doc.activeElement!)) return;
        if (usable(opener)) {
          focusControl(opener);
          return;
        }
        const top = topOverlay(doc, closing);
        if (top) focusHeadingOrFirst(top);
      });
    });

  const wrap = (top: HTMLElement, backwards: boolean) => {
    const controls = controlsOf(top);
    if (controls.length) focusControl(controls[backwards ? controls.length - 1 : 0]);
  };
  on(
    doc,
    'keydown',
    (e) => {
      const key = e as KeyboardEvent;
      if (key.key !== 'Tab' || key.defaultPrevented) return;
      const top = topOverlay(doc, closing);
      if (!top) return;
      const controls = controlsOf(top);
      if (controls.length === 0) return;
      const active = deepActive(doc);
      const at = active ? controls.findIndex((c) => within(c, active)) : -1;
      const edge = key.shiftKey ? 0 : controls.length - 1;
      // Between the edges the browser's own order (shadow roots included) holds.
      if (lost(doc) || !active || !within(top, active) || at === edge) {
        key.preventDefault();
        wrap(top, key.shiftKey);
        return;
      }
      // A control the list does not know (inside a kit widget) may be the last: catch a
      // focus that left the overlay after all.
      later(() => {
        const now = deepActive(doc);
        if (topOverlay(doc, closing) === top && (lost(doc) || !now || !within(top, now)))
          wrap(top, key.shiftKey);
      });
    },
    true,
  );

  // Overlays that opened while this code was loading.
  for (const overlay of Array.from(doc.querySelectorAll<HTMLElement>(BLOCKING_OVERLAYS))) {
    if (!openers.presented(overlay)) continue;
    if (overlay.tagName === 'ION-MODAL') watchSteps(overlay);
    if (overlay === topOverlay(doc) && overlay.tagName !== 'ION-ALERT') focusOpened(overlay);
  }

  return () => {
    for (const u of undo.splice(0)) u();
  };
}
