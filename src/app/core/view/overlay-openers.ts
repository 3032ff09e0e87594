/**
 * Who opened each overlay, recorded from the first screen on, so that focus can go back to
 * it when the overlay closes. The rest of the focus handling (`overlay-focus.ts`) loads
 * with the first overlay and takes over from here.
 */

export const WILL_PRESENT = [
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionLoadingWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
];
export const PRESENTED = [
  'ionAlertDidPresent',
  'ionActionSheetDidPresent',
  'ionModalDidPresent',
  'ionPopoverDidPresent',
];

const CONTROL = 'button, a[href], input, select, textarea, [tabindex], [class*="ion-focusable"]';

export interface OverlayOpeners {
  /** The control that had the focus when `overlay` began to open. */
  opener(overlay: Element): HTMLElement | undefined;
  forget(overlay: Element): void;
  /** Whether `overlay` has finished opening. */
  presented(overlay: Element): boolean;
}

/**
 * Starts recording on `doc`; `firstOverlay` is called when the first overlay begins to
 * open. Returns the record and the function that stops it.
 */
export function recordOverlayOpeners(
  doc: Document,
  firstOverlay: () => void = () => undefined,
): { openers: OverlayOpeners; stop: () => void } {
  let lastFocused: HTMLElement | undefined;
  let first = true;
  const openers = new WeakMap<Element, HTMLElement>();
  const presented = new WeakSet<Element>();
  const listeners: [string, (e: Event) => void, boolean][] = [
    [
      'focusin',
      (e) => {
        const target = e.composedPath()[0];
        if (target instanceof HTMLElement && target !== doc.body) lastFocused = target;
      },
      true,
    ],
    // A tap on something that takes no focus (a card's picture) opens without an opener.
    [
      'pointerdown',
      (e) => {
        const target = e.composedPath()[0];
        if (!(target instanceof HTMLElement) || !target.closest(CONTROL)) lastFocused = undefined;
      },
      true,
    ],
    ...WILL_PRESENT.map((type): [string, (e: Event) => void, boolean] => [
      type,
      (e) => {
        const overlay = e.target as HTMLElement;
        if (lastFocused && !overlay.contains(lastFocused)) openers.set(overlay, lastFocused);
        if (first) {
          first = false;
          firstOverlay();
        }
      },
      false,
    ]),
    ...PRESENTED.map((type): [string, (e: Event) => void, boolean] => [
      type,
      (e) => presented.add(e.target as Element),
      false,
    ]),
  ];
  for (const [type, fn, capture] of listeners) doc.addEventListener(type, fn, capture);
  return {
    openers: {
      opener: (overlay) => openers.get(overlay),
      forget: (overlay) => openers.delete(overlay),
      presented: (overlay) => presented.has(overlay),
    },
    stop: () => {
      for (const [type, fn, capture] of listeners) doc.removeEventListener(type, fn, capture);
    },
  };
}
