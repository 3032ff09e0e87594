/*
 * Drives the focus handling with plain DOM elements under the kit's tag names and hand-fired
 * lifecycle events. A test builds an overlay, fires its events in the kit's order, and then reads
 * which element has the focus. The handlers listen on the shared `document` and do part of their
 * work in microtasks, timers and a mutation observer. Tests therefore wait with `settle` before
 * they check such work, and `afterEach` removes the listeners and the markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { controlsOf, installOverlayFocus, topOverlay } from './overlay-focus';
import { recordOverlayOpeners } from './overlay-openers';

/**
 * Real timers: 5 ms leaves room for queued microtasks, mutation callbacks and the zero-delay
 * timers of `later` to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * A control drawn as the kit draws its buttons: a focusable host with the native control
 * inside its shadow root. (Not the kit's own element, which other tests may have defined.)
 */
function kitButton(label: string): HTMLElement {
  const host = document.createElement('div');
  host.tabIndex = 0;
  host.setAttribute('data-name', label);
  const native = document.createElement('button');
  native.textContent = label;
  host.attachShadow({ mode: 'open' }).append(native);
  return host;
}

function dialog(tag = 'ion-modal'): HTMLElement & { presented?: boolean } {
  const overlay = document.createElement(tag) as HTMLElement & { presented?: boolean };
  // `topOverlay` skips an overlay whose `presented` is false. Of those left it takes the last in
  // document order, so one appended later counts as lying on top.
  overlay.presented = true;
  document.body.append(overlay);
  return overlay;
}

const fire = (target: Element, type: string) =>
  target.dispatchEvent(new CustomEvent(type, { bubbles: true }));

/**
 * A scripted key event moves no focus by itself. `defaultPrevented` on the returned event thus
 * tells whether the handler wrapped the focus or left the step to the browser; it can be set only
 * on a cancelable event.
 */
const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

/** The focused element, looking into shadow roots, named by its text or label. */
function focused(): string {
  let active = document.activeElement;
  // `document.activeElement` stops at a shadow host, so the loop goes down to the native control,
  // whose text is the label given to `kitButton`.
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return (
    active?.getAttribute('aria-label') ??
    active?.getAttribute('name') ??
    active?.textContent ??
    ''
  ).trim();
}

describe('overlay focus', () => {
  let undo: () => void = () => undefined;
  afterEach(() => {
    undo();
    document.body.innerHTML = '';
  });

  function pageWithOpener(): HTMLButtonElement {
    const page = document.createElement('ion-nav');
    const opener = document.createElement('button');
    opener.textContent = 'Buchen';
    page.append(opener);
    document.body.append(page);
    // Installed before `focus()`, because the opener is learnt from the `focusin` event; a focus
    // taken earlier would go unrecorded.
    undo = installOverlayFocus(document);
    opener.focus();
    return opener;
  }

  it('lists the controls in order, a kit button once, leaving out hidden and disabled ones', () => {
    const overlay = dialog();
    overlay.innerHTML = `
      <button aria-label="Schliessen"></button>
      <h1>Anmelden</h1>
      <input name="email">
      <div hidden><button>Alt</button></div>
      <button disabled>Aus</button>
      <div aria-hidden="true" tabindex="0"></div>`;
    // Appended after `innerHTML` is set, since that assignment replaces the children. The host is
    // found by its `tabindex`; `querySelectorAll` does not look into the shadow root.
    overlay.append(kitButton('Los'));
    expect(
      controlsOf(overlay).map(
        (c) =>
          c.getAttribute('aria-label') ?? c.getAttribute('name') ?? c.getAttribute('data-name'),
      ),
    ).toEqual(['Schliessen', 'email', 'Los']);
  });

  it('focuses the first control on opening, wraps Tab at both ends, and gives focus back on closing', async () => {
    const opener = pageWithOpener();
    const overlay = dialog();
    overlay.innerHTML = '<button aria-label="Schliessen"></button><input name="email">';
    overlay.append(kitButton('Anmelden'));
    // Stores the opener, so the blur that follows cannot lose it.
    fire(overlay, 'ionModalWillPresent');
    opener.blur(); // as the kit does when it opens an overlay
    fire(overlay, 'ionModalDidPresent');
    await settle();
    expect(focused()).toBe('Schliessen');

    // With three controls, Shift+Tab at index 0 wraps to index 2, and Tab at index 2 wraps to
    // index 0.
    expect(tab(true).defaultPrevented).toBe(true);
    expect(focused()).toBe('Anmelden');
    expect(tab().defaultPrevented).toBe(true);
    expect(focused()).toBe('Schliessen');
    // In between, the browser moves on by itself.
    expect(tab().defaultPrevented).toBe(false);

    fire(overlay, 'ionModalWillDismiss');
    (document.activeElement as HTMLElement).blur();
    fire(overlay, 'ionModalDidDismiss');
    overlay.remove();
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('brings a focus that fell on the page body back into the dialog on the next Tab', async () => {
    pageWithOpener();
    const overlay = dialog();
    overlay.innerHTML = '<button aria-label="Schliessen"></button><button>Weiter</button>';
    fire(overlay, 'ionModalDidPresent');
    await settle();
    (document.activeElement as HTMLElement).blur();
    expect(tab().defaultPrevented).toBe(true);
    expect(focused()).toBe('Schliessen');
  });

  it('puts focus on the new heading when a step change takes the focused control away', async () => {
    pageWithOpener();
    const overlay = dialog();
    overlay.innerHTML =
      '<button aria-label="Schliessen"></button><section><h2>Zeitraum</h2><button class="next">Weiter</button></section>';
    fire(overlay, 'ionModalDidPresent');
    await settle();
    overlay.querySelector<HTMLElement>('.next')!.focus();
    // The observer's callback is a microtask, so it runs after the `blur` below and finds the
    // focus lost. The close button is still there, but a heading is preferred to the first
    // control.
    overlay.querySelector('section')!.innerHTML = '<h2>Bezahlung</h2><input name="card">';
    // jsdom keeps a removed element's focus; a browser drops it to the body.
    (document.activeElement as HTMLElement | null)?.blur();
    await settle();
    expect(focused()).toBe('Bezahlung');
    // -1 lets a script focus the heading while keeping it out of the Tab order and of
    // `controlsOf`.
    expect(document.activeElement!.getAttribute('tabindex')).toBe('-1');
  });

  it('gives focus back to a control inside the dialog below when an alert over it closes', async () => {
    pageWithOpener();
    const modal = dialog();
    modal.innerHTML = '<button aria-label="Schliessen"></button><button>Stornieren</button>';
    fire(modal, 'ionModalDidPresent');
    await settle();
    // The second button, because without a usable opener the focus would fall back to the first
    // one; the last check can so tell the two apart.
    const inner = modal.querySelectorAll('button')[1];
    inner.focus();
    const alert = dialog('ion-alert');
    alert.innerHTML = '<button>Zurück</button><button>Ja</button>';
    fire(alert, 'ionAlertWillPresent');
    fire(alert, 'ionAlertDidPresent');
    await settle();
    expect(topOverlay(document)).toBe(alert);
    // The kit focuses the alert's box itself; Tab goes on to its buttons.
    alert.querySelector('button')!.focus();

    fire(alert, 'ionAlertWillDismiss');
    (document.activeElement as HTMLElement).blur();
    fire(alert, 'ionAlertDidDismiss');
    alert.remove();
    await settle();
    expect(document.activeElement).toBe(inner);
  });

  it('loaded only after the first dialog has opened, still focuses it and gives focus back to its opener', async () => {
    const page = document.createElement('ion-nav');
    const opener = document.createElement('button');
    opener.textContent = 'Anmelden';
    page.append(opener);
    document.body.append(page);
    let firstOverlay = 0;
    const record = recordOverlayOpeners(document, () => firstOverlay++);
    opener.focus();
    const overlay = dialog();
    overlay.innerHTML = '<button aria-label="Schliessen"></button><input name="email">';
    fire(overlay, 'ionModalWillPresent');
    opener.blur();
    fire(overlay, 'ionModalDidPresent');
    expect(firstOverlay).toBe(1);

    // An overlay already recorded as presented gets its focus before this call returns, so the
    // check below needs no `settle`.
    const stop = installOverlayFocus(document, record.openers);
    // The installer's undo does not stop a record that was passed in, so both are stopped here.
    undo = () => {
      stop();
      record.stop();
    };
    expect(focused()).toBe('Schliessen');
    fire(overlay, 'ionModalWillDismiss');
    (document.activeElement as HTMLElement).blur();
    fire(overlay, 'ionModalDidDismiss');
    overlay.remove();
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus where a field inside took it by itself on opening', async () => {
    pageWithOpener();
    const overlay = dialog();
    overlay.innerHTML = '<button aria-label="Schliessen"></button><input name="place">';
    // The focus is inside before the overlay reports that it is open, so `focusOpened` returns
    // early instead of moving it to the close button.
    overlay.querySelector('input')!.focus();
    fire(overlay, 'ionModalDidPresent');
    await settle();
    expect(focused()).toBe('place');
  });
});
