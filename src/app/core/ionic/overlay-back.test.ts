/*
 * Checks when Back closes a dialog lying under a notice, using plain elements in a separate
 * document. `overlay` appends elements in stacking order, the last on top, and `pressBack` sends
 * the kit's event and runs the winning action. An empty list from `pressBack` means that no action
 * was registered, so Back is left to others. The document is shared, so the listener and the
 * elements are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_BACK_PRIORITY, installOverlayBack } from './overlay-back';

// Plain elements under the kit's names: a document of its own upgrades none of them.
const doc = window.document.implementation.createHTMLDocument('back');

type Spec = { tag: string; hidden?: boolean; backdropDismiss?: boolean };

/**
 * Defaults to a shown overlay that a backdrop tap may close, so a test names only what differs.
 * `dismiss` is a mock, so a dismissed element stays in the document.
 */
function overlay({ tag, hidden = false, backdropDismiss = true }: Spec) {
  const el = doc.createElement(tag) as HTMLElement & {
    backdropDismiss?: boolean;
    dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  };
  if (hidden) el.classList.add('overlay-hidden');
  el.backdropDismiss = backdropDismiss;
  el.dismiss = vi.fn(() => Promise.resolve(true));
  doc.body.append(el);
  return el;
}

/** Presses Back as the kit does and runs the action of the highest priority. */
function pressBack(): number[] {
  // Filled while the event is dispatched: listeners run synchronously, so the list is complete
  // when `dispatchEvent` returns.
  const handlers: { priority: number; handler: () => void }[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Sorts in place, highest first, and runs just that one action; with nothing registered the
  // optional call does nothing.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  return handlers.map((h) => h.priority);
}

describe('Back with a notice over a dialog', () => {
  // Starts as a no-op, so the cleanup can run even if a test fails before installing.
  let undo = () => undefined as void;
  afterEach(() => {
    undo();
    doc.body.innerHTML = '';
  });

  it('closes the dialog under a notice, as a backdrop tap would', () => {
    undo = installOverlayBack(doc);
    const dialog = overlay({ tag: 'ion-modal' });
    overlay({ tag: 'ion-toast' });
    expect(pressBack()).toEqual([OVERLAY_BACK_PRIORITY]);
    // The role "backdrop" makes the closing look like a tap beside the dialog to whoever awaits
    // its result.
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
  });

  // Each row breaks one condition: a notice on top, a dialog below it, that dialog closable by the
  // backdrop, and shown.
  it.each<{ name: string; overlays: Spec[] }>([
    {
      name: 'a dialog on top (the kit closes it itself)',
      overlays: [{ tag: 'ion-toast' }, { tag: 'ion-modal' }],
    },
    { name: 'a notice alone', overlays: [{ tag: 'ion-toast' }] },
    {
      name: 'a dialog that a backdrop tap does not close',
      overlays: [{ tag: 'ion-modal', backdropDismiss: false }, { tag: 'ion-toast' }],
    },
    {
      name: 'a running call under the notice',
      overlays: [{ tag: 'ion-loading', backdropDismiss: false }, { tag: 'ion-toast' }],
    },
    {
      name: 'a dialog not shown',
      overlays: [{ tag: 'ion-modal', hidden: true }, { tag: 'ion-toast' }],
    },
  ])('leaves Back alone with $name', ({ overlays }) => {
    undo = installOverlayBack(doc);
    // Appending follows the order of the row, so its last entry lies on top.
    const made = overlays.map(overlay);
    expect(pressBack()).toEqual([]);
    for (const el of made) expect(el.dismiss).not.toHaveBeenCalled();
  });

  it('closes the topmost of two dialogs under a notice, and nothing once removed', () => {
    undo = installOverlayBack(doc);
    const lower = overlay({ tag: 'ion-modal' });
    const upper = overlay({ tag: 'ion-alert' });
    overlay({ tag: 'ion-toast' });
    pressBack();
    expect(upper.dismiss).toHaveBeenCalled();
    expect(lower.dismiss).not.toHaveBeenCalled();
    // The cleanup calls this a second time, so the function must bear being called twice.
    undo();
    expect(pressBack()).toEqual([]);
  });
});
