import { describe, expect, it, vi } from 'vitest';
import { CapacitorInAppBrowser, type WebViewPlugin } from './capacitor-in-app-browser';
import type { InAppBrowser, InAppBrowserEventType, InAppBrowserWindow } from './in-app-browser';
import { lazyInAppBrowser } from './provide';
import { RETURN_CHANNEL, WebInAppBrowser } from './web-in-app-browser';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function record(window: InAppBrowserWindow): InAppBrowserEventType[] {
  const seen: InAppBrowserEventType[] = [];
  for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const)
    window.on(type, (e) => seen.push(e.type));
  return seen;
}

describe('WebInAppBrowser', () => {
  it('loads a hidden address without opening it, and opens it with noopener on show', async () => {
    const opener = vi.fn();
    const probe = vi.fn(() => Promise.resolve());
    const browser = new WebInAppBrowser(opener, probe, undefined, () => 'https://host');
    const w = browser.open('https://host/doc.pdf', { hidden: true });
    const seen = record(w);
    await flush();
    expect(seen).toEqual(['loadstart', 'loadstop']);
    expect(probe).toHaveBeenCalledWith('https://host/doc.pdf');
    expect(opener).not.toHaveBeenCalled();
    w.show();
    w.show();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith('https://host/doc.pdf', '_blank', 'noopener');
  });

  it('reports a failed load of its own origin as a load error and opens nothing', async () => {
    const opener = vi.fn();
    const w = new WebInAppBrowser(
      opener,
      () => Promise.reject(new TypeError('Failed to fetch')),
      undefined,
      () => 'https://x',
    ).open('https://x/y', { hidden: true });
    const errors: (string | undefined)[] = [];
    w.on('loaderror', (e) => errors.push(e.message));
    await flush();
    expect(errors).toEqual(['Failed to fetch']);
    expect(opener).not.toHaveBeenCalled();
  });

  it('fetches no address of another origin first: it counts as loaded, and the window shows whatever comes', async () => {
    const probe = vi.fn(() => Promise.reject(new TypeError('blocked by the resource policy')));
    const w = new WebInAppBrowser(vi.fn(), probe, undefined, () => 'https://app.example').open(
      'https://provider.example/oauth/authorize',
      { hidden: true },
    );
    const seen = record(w);
    await flush();
    expect(probe).not.toHaveBeenCalled();
    expect(seen).toEqual(['loadstart', 'loadstop']);
  });

  it('hears a page of its own origin that the shown window reaches as a load start of that address', async () => {
    const channels: {
      name: string;
      onmessage: ((e: MessageEvent<unknown>) => void) | null;
      close: ReturnType<typeof vi.fn>;
    }[] = [];
    const channel = (name: string) => {
      const c = { name, onmessage: null, close: vi.fn() };
      channels.push(c);
      return c;
    };
    const w = new WebInAppBrowser(vi.fn(), () => Promise.resolve(), channel).open(
      'https://provider/authorize',
      { hidden: true },
    );
    const starts: string[] = [];
    w.on('loadstart', (e) => starts.push(`${e.url}${e.relayed ? ' (relayed)' : ''}`));
    await flush();
    w.show();
    expect(channels.map((c) => c.name)).toEqual([RETURN_CHANNEL]);
    channels[0]!.onmessage!({
      data: { url: 'https://own/stripe_verify?code=c&state=s' },
    } as MessageEvent);
    channels[0]!.onmessage!({ data: 'not a return' } as MessageEvent);
    w.close();
    channels[0]!.onmessage!({ data: { url: 'https://own/stripe_verify?late' } } as MessageEvent);
    expect(starts).toEqual([
      'https://provider/authorize',
      'https://own/stripe_verify?code=c&state=s (relayed)',
    ]);
    expect(channels[0]!.close).toHaveBeenCalled();
  });

  it('opens a visible address at once', async () => {
    const opener = vi.fn();
    const w = new WebInAppBrowser(opener, () => Promise.resolve()).open('https://x/y');
    const seen = record(w);
    await flush();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['loadstart', 'loadstop']);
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
    expect(p.close).not.toHaveBeenCalled();
  });

  it('a web view that cannot be opened ends with a load error', async () => {
    const { p } = plugin();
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
    let emit: ((type: InAppBrowserEventType) => void) | undefined;
    const inner: InAppBrowser = {
      open: (url) => {
        const listeners: Partial<
          Record<InAppBrowserEventType, (e: { type: InAppBrowserEventType; url: string }) => void>
        > = {};
        emit = (type) => listeners[type]?.({ type, url });
        return { on: (type, l) => ((listeners[type] = l), () => undefined), show, close: vi.fn() };
      },
    };
    const load = vi.fn(() => Promise.resolve(inner));
    const browser = lazyInAppBrowser(load);
    const w = browser.open('https://x/y', { hidden: true });
    const seen = record(w);
    w.show();
    await flush();
    expect(show).toHaveBeenCalledTimes(1);
    emit!('loadstop');
    expect(seen).toEqual(['loadstop']);
    browser.open('https://x/z');
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
