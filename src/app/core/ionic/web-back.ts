/**
 * The browser's Back button on the web, where pages have no addresses: while there is a
 * dialog to close or a page to go back from, one history entry of our own stands in front,
 * and Back takes it away and does what the device's back button does (the topmost action:
 * a dialog closes), else goes back one page on the active stack. With nothing to close, at
 * a tab's root, Back leaves the app as usual.
 */

const GUARD = 'tavelinBack';

/** Overlays a Back must not close: a running call's indicator. */
const BLOCKING = 'ion-loading:not(.overlay-hidden)';
const OVERLAYS =
  'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

type Handler = { priority: number; handler: (next: () => void) => void };

export function installWebBack(doc: Document, rootNav: HTMLIonNavElement): () => void {
  const win = doc.defaultView;
  if (!win) return () => undefined;
  const history = win.history;
  let disposed = false;

  const guarded = () => (history.state as Record<string, unknown> | null)?.[GUARD] === true;

  /** The stack Back goes back on: a page over the tabs first, else the active tab's. */
  async function backStack(): Promise<HTMLIonNavElement | undefined> {
    if (await rootNav.canGoBack()) return rootNav;
    const tab = [...doc.querySelectorAll<HTMLIonTabElement>('ion-tab')].find((t) => t.active);
    const nav = tab?.querySelector<HTMLIonNavElement>('ion-nav');
    return nav && (await nav.canGoBack()) ? nav : undefined;
  }

  async function somethingToClose(): Promise<boolean> {
    return doc.querySelector(OVERLAYS) !== null || (await backStack()) !== undefined;
  }

  async function sync(): Promise<void> {
    if (disposed) return;
    if (!guarded() && (await somethingToClose()) && !guarded())
      history.pushState({ ...(history.state as object), [GUARD]: true }, '');
  }

  /** The device back button's way: the action of the highest priority runs. */
  function pressBack(): boolean {
    const handlers: Handler[] = [];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const top = handlers[0];
    if (!top) return false;
    top.handler(() => undefined);
    return true;
  }

  async function onPopState(): Promise<void> {
    if (disposed || guarded()) return;
    if (doc.querySelector(BLOCKING)) {
      // A call is under way: nothing closes, and Back stays ours.
      void sync();
      return;
    }
    if (doc.querySelector(OVERLAYS)) {
      if (!pressBack()) {
        // A dialog that no handler closes keeps the screen: Back is ours again.
        void sync();
      }
      return;
    }
    const stack = await backStack();
    if (stack) {
      // A page with unsaved entries may ask first; staying keeps Back ours.
      const active = (await stack.getActive())?.element as
        (HTMLElement & { tavelinCanLeave?: () => Promise<boolean> }) | undefined;
      if (active?.tavelinCanLeave && !(await active.tavelinCanLeave())) {
        void sync();
        return;
      }
      await stack.pop();
      return;
    }
    // Nothing of ours to close: the Back that took our entry goes on, out of the app.
    history.back();
  }

  const changed = () => void sync();
  const events = [
    'ionModalDidPresent',
    'ionModalDidDismiss',
    'ionAlertDidPresent',
    'ionActionSheetDidPresent',
    'ionPopoverDidPresent',
    'ionNavDidChange',
    'ionTabsDidChange',
  ];
  for (const name of events) doc.addEventListener(name, changed, true);
  const popped = () => void onPopState();
  win.addEventListener('popstate', popped);
  void sync();
  return () => {
    disposed = true;
    for (const name of events) doc.removeEventListener(name, changed, true);
    win.removeEventListener('popstate', popped);
  };
}
