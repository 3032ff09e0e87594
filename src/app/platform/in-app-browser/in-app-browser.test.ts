/*
 * Exercises the in-app browser in its web, device and lazily loaded forms, and the choice between
 * the first two. The web tests hand in a fake window and fake channels; the device tests hand in a
 * fake plugin whose events are fired by hand. Load events come after open() has returned, so a
 * test subscribes first, then waits with flush() and compares what was recorded, in order. Checks
 * placed before the first flush show what happens within the call itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorInAppBrowser, type WebViewPlugin } from './capacitor-in-app-browser';
import type { InAppBrowser, InAppBrowserEventType, InAppBrowserWindow } from './in-app-browser';
import { chooseInAppBrowser, lazyInAppBrowser } from './provide';
import { RETURN_CHANNEL, WebInAppBrowser } from './web-in-app-browser';

/**
 * A timer runs after the microtasks already queued and those they queue in turn, so by then a
 * start queued by open() and the resolved promises of the fakes have been worked off.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the live array, which goes on filling after the call. Call it before flush(), since the
 * device browser emits its first loadstart in a microtask.
 */
function record(window: InAppBrowserWindow): InAppBrowserEventType[] {
  const seen: InAppBrowserEventType[] = [];
  for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const)
    window.on(type, (e) => seen.push(e.type));
  return seen;
}

/**
 * opener starts out filled so that a later null proves it was cut. The document is a real,
 * detached one, so placeholder text written into it can be read back; location and the window
 * methods only record calls.
 */
function fakeWindow() {
  return {
    opener: 'the app' as unknown,
    document: document.implementation.createHTMLDocument(''),
    location: { replace: vi.fn() },
    close: vi.fn(),
    focus: vi.fn(),
  };
}

function channels() {
  const made: {
    name: string;
    onmessage: ((e: MessageEvent<unknown>) => void) | null;
    close: ReturnType<typeof vi.fn>;
  }[] = [];
  const factory = (name: string) => {
    // The object handed out is the one kept in made, so a test can call the onmessage handler that
    // was set on it and deliver a message without a real channel.
    const c = { name, onmessage: null, close: vi.fn() };
    made.push(c);
    return c;
  };
  return { made, factory };
}

describe('WebInAppBrowser', () => {
  it('opens the window within the call, cuts its way back to the app, then points it at the address', async () => {
    const win = fakeWindow();
    const opener = vi.fn(() => win);
    const w = new WebInAppBrowser(opener, () => null).open('https://host/doc.pdf', {
      hidden: true,
    });
    // No await has run yet: browsers tend to block a new window outside the user's tap, so the
    // opening must not wait for anything.
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith('', '_blank');
    expect(win.opener).toBeNull();
    expect(win.location.replace).toHaveBeenCalledWith('https://host/doc.pdf');
    expect(w.blocked).toBe(false);
    const seen = record(w);
    await flush();
    // Loaded once, by the window: there is no fetch of its own before it.
    expect(seen).toEqual(['loadstart', 'loadstop']);
    w.show();
    expect(win.focus).toHaveBeenCalled();
  });

  it('a window opened before its address is known shows the placeholder and goes there once told', async () => {
    const win = fakeWindow();
    const w = new WebInAppBrowser(
      () => win,
      () => null,
    ).open(null, { placeholder: 'Lädt …' });
    const starts: string[] = [];
    w.on('loadstart', (e) => starts.push(e.url));
    await flush();
    expect(win.document.body.textContent).toBe('Lädt …');
    expect(win.location.replace).not.toHaveBeenCalled();
    expect(starts).toEqual([]);
    w.go('https://host/later.pdf');
    // A second address is ignored; the exact call list below would show it otherwise.
    w.go('https://host/other.pdf');
    await flush();
    expect(win.location.replace.mock.calls).toEqual([['https://host/later.pdf']]);
    expect(starts).toEqual(['https://host/later.pdf']);
  });

  it('tells a window the browser refused (window.open gives null), and reports nothing for it', async () => {
    const w = new WebInAppBrowser(
      () => null,
      () => null,
    ).open('https://host/doc.pdf');
    expect(w.blocked).toBe(true);
    const seen = record(w);
    // With no window behind it, go, show and close must neither throw nor emit, not even an exit.
    w.go('https://host/doc.pdf');
    w.show();
    w.close();
    await flush();
    expect(seen).toEqual([]);
  });

  it('close closes the window once and says exit once', async () => {
    const win = fakeWindow();
    const w = new WebInAppBrowser(
      () => win,
      () => null,
    ).open(null);
    const seen = record(w);
    // Calls close again from inside the exit event; with the two calls below that makes three
    // closes, which must give one exit.
    w.on('exit', () => w.close());
    w.close();
    w.close();
    await flush();
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['exit']);
  });

  it('hears a page of its own origin that the window reaches as a load start of that address', async () => {
    const { made, factory } = channels();
    const w = new WebInAppBrowser(() => fakeWindow(), factory).open('https://provider/authorize', {
      hidden: true,
    });
    const starts: string[] = [];
    w.on('loadstart', (e) => starts.push(`${e.url}${e.relayed ? ' (relayed)' : ''}`));
    await flush();
    expect(made.map((c) => c.name)).toEqual([RETURN_CHANNEL]);
    // Only a message carrying a url counts: the string after it and the message sent after close()
    // must leave no trace in starts.
    made[0]!.onmessage!({
      data: { url: 'https://own/stripe_verify?code=c&state=s' },
    } as MessageEvent);
    made[0]!.onmessage!({ data: 'not a return' } as MessageEvent);
    w.close();
    made[0]!.onmessage!({ data: { url: 'https://own/stripe_verify?late' } } as MessageEvent);
    expect(starts).toEqual([
      'https://provider/authorize',
      'https://own/stripe_verify?code=c&state=s (relayed)',
    ]);
    expect(made[0]!.close).toHaveBeenCalled();
  });
});

describe('CapacitorInAppBrowser', () => {
  function plugin() {
    const listeners: Record<string, ((event: { id?: string; url?: string }) => void)[]> = {};
    const p = {
      openWebView: vi.fn(async (_options: { url: string; hidden?: boolean }) => ({ id: 'wv1' })),
      show: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
      addListener: vi.fn((name: string, fn: (event: { id?: string; url?: string }) => void) => {
        (listeners[name] ??= []).push(fn);
        // Removing does nothing, so handlers stay in the list after the window is closed. Events
        // fired later still arrive, and the browser has to drop them by its own state.
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    const fire = (name: string, event: { id?: string; url?: string }) =>
      listeners[name]?.forEach((fn) => fn(event));
    return { p, fire };
  }

  it('opens the web view hidden, reports every address it goes to, and shows it on request', async () => {
    const { p, fire } = plugin();
    const w = new CapacitorInAppBrowser(p as unknown as WebViewPlugin).open(
      'https://provider/start',
      { hidden: true },
    );
    const seen: string[] = [];
    for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const)
      w.on(type, (e) => seen.push(`${e.type} ${e.url}`));
    // After this the web view is open and its id wv1 is known; from here on events are matched
    // against that id.
    await flush();
    expect(p.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://provider/start', hidden: true }),
    );
    fire('browserPageLoaded', { id: 'wv1' });
    w.show();
    expect(p.show).toHaveBeenCalledWith({ id: 'wv1' });
    fire('urlChangeEvent', { id: 'wv1', url: 'https://provider/next' });
    fire('urlChangeEvent', { id: 'other', url: 'https://elsewhere/' });
    fire('urlChangeEvent', { id: 'wv1', url: 'https://own/stripe_verify?code=c&state=s' });
    w.close();
    expect(p.close).toHaveBeenCalledWith({ id: 'wv1' });
    fire('browserPageLoaded', { id: 'wv1' });
    // loadstop and exit carry the address the window was opened with, while the later loadstarts
    // carry the one the plugin reported. The page load fired after close() is missing from the
    // list.
    expect(seen).toEqual([
      'loadstart https://provider/start',
      'loadstop https://provider/start',
      'loadstart https://provider/next',
      'loadstart https://own/stripe_verify?code=c&state=s',
      'exit https://provider/start',
    ]);
  });

  it('reports a failed page and the user closing the web view', async () => {
    const { p, fire } = plugin();
    const w = new CapacitorInAppBrowser(p as unknown as WebViewPlugin).open('https://x/y', {
      hidden: true,
    });
    const seen = record(w);
    await flush();
    fire('pageLoadError', { id: 'wv1' });
    fire('closeEvent', { id: 'wv1', url: 'https://x/y' });
    expect(seen).toEqual(['loadstart', 'loaderror', 'exit']);
    // The user has already closed the web view, so the plugin is not asked to close it again.
    expect(p.close).not.toHaveBeenCalled();
  });

  it('a window without its address opens its web view only once told, and hears no other web view before', async () => {
    const { p, fire } = plugin();
    const w = new CapacitorInAppBrowser(p as unknown as WebViewPlugin).open(null, { hidden: true });
    expect(w.blocked).toBe(false);
    const seen: string[] = [];
    for (const type of ['loadstart', 'loadstop'] as const)
      w.on(type, (e) => seen.push(`${e.type} ${e.url}`));
    await flush();
    // Without an id of its own yet, a started window would take this event as its own; before go()
    // it hears none.
    fire('browserPageLoaded', { id: 'someone-else' });
    expect(p.openWebView).not.toHaveBeenCalled();
    w.go('https://host/doc.pdf');
    await flush();
    expect(p.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://host/doc.pdf', hidden: true }),
    );
    fire('browserPageLoaded', { id: 'wv1' });
    expect(seen).toEqual(['loadstart https://host/doc.pdf', 'loadstop https://host/doc.pdf']);
  });

  it('a web view that cannot be opened ends with a load error', async () => {
    const { p } = plugin();
    // loadstart goes out before the plugin is called, so it still comes first; the refusal then
    // gives loaderror and exit.
    p.openWebView.mockRejectedValueOnce(new Error('no web view'));
    const w = new CapacitorInAppBrowser(p as unknown as WebViewPlugin).open('https://x/y', {
      hidden: true,
    });
    const seen = record(w);
    await flush();
    expect(seen).toEqual(['loadstart', 'loaderror', 'exit']);
  });
});

describe('lazyInAppBrowser', () => {
  it('passes events, show and close made before the implementation loaded', async () => {
    const show = vi.fn();
    const go = vi.fn();
    let emit: ((type: InAppBrowserEventType) => void) | undefined;
    const inner: InAppBrowser = {
      open: (url) => {
        // One listener for each type is enough here; a second on() for the same type would replace
        // the first.
        const listeners: Partial<
          Record<InAppBrowserEventType, (e: { type: InAppBrowserEventType; url: string }) => void>
        > = {};
        emit = (type) => listeners[type]?.({ type, url: url ?? '' });
        return {
          blocked: false,
          go,
          on: (type, l) => ((listeners[type] = l), () => undefined),
          show,
          close: vi.fn(),
        };
      },
    };
    const load = vi.fn(() => Promise.resolve(inner));
    const browser = lazyInAppBrowser(load);
    const w = browser.open(null, { hidden: true });
    const seen = record(w);
    // Both calls come before any await, when the implementation is not there yet, so they have to
    // be kept and passed on.
    w.go('https://x/y');
    w.show();
    await flush();
    expect(go).toHaveBeenCalledWith('https://x/y');
    expect(show).toHaveBeenCalledTimes(1);
    emit!('loadstop');
    expect(seen).toEqual(['loadstop']);
    browser.open('https://x/z');
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('chooseInAppBrowser', () => {
  type BridgeWindow = { Capacitor?: unknown };
  // Takes the bridge off again, so that the next case starts without one.
  afterEach(() => delete (window as BridgeWindow).Capacitor);

  // The choice is made from the bridge the native shell puts on the window, without Capacitor's code.
  it.each([
    ['in a browser', undefined, true],
    [
      'with a bridge that is not native (Capacitor on the web)',
      { isNativePlatform: () => false },
      true,
    ],
    ['on a device', { isNativePlatform: () => true }, false],
  ])('%s: a new window is the browser: %s', (_where, bridge, web) => {
    // In the browser case the property is not set at all, rather than set to undefined.
    if (bridge) (window as BridgeWindow).Capacitor = bridge;
    expect(chooseInAppBrowser() instanceof WebInAppBrowser).toBe(web);
  });
});
