import { describe, expect, it, vi } from 'vitest';
import type { BrowserPlugin } from '@capacitor/browser';
import { CapacitorInAppBrowser } from './capacitor-in-app-browser';
import type { InAppBrowser, InAppBrowserEventType, InAppBrowserWindow } from './in-app-browser';
import { lazyInAppBrowser } from './provide';
import { WebInAppBrowser } from './web-in-app-browser';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function record(window: InAppBrowserWindow): InAppBrowserEventType[] {
  const seen: InAppBrowserEventType[] = [];
  for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) window.on(type, (e) => seen.push(e.type));
  return seen;
}

describe('WebInAppBrowser', () => {
  it('loads a hidden address without opening it, and opens it with noopener on show', async () => {
    const opener = vi.fn();
    const browser = new WebInAppBrowser(opener, () => Promise.resolve());
    const w = browser.open('https://host/doc.pdf', { hidden: true });
    const seen = record(w);
    await flush();
    expect(seen).toEqual(['loadstart', 'loadstop']);
    expect(opener).not.toHaveBeenCalled();
    w.show();
    w.show();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith('https://host/doc.pdf', '_blank', 'noopener');
  });

  it('reports a failed load as a load error and opens nothing', async () => {
    const opener = vi.fn();
    const w = new WebInAppBrowser(opener, () => Promise.reject(new TypeError('Failed to fetch'))).open('https://x/y', { hidden: true });
    const errors: (string | undefined)[] = [];
    w.on('loaderror', (e) => errors.push(e.message));
    await flush();
    expect(errors).toEqual(['Failed to fetch']);
    expect(opener).not.toHaveBeenCalled();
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
    const listeners: Record<string, () => void> = {};
    const p = {
      open: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
      addListener: vi.fn((name: string, fn: () => void) => {
        listeners[name] = fn;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      removeAllListeners: vi.fn(),
    };
    return { p, listeners };
  }

  it('shows the hidden address through the plugin and reports its closing', async () => {
    const { p, listeners } = plugin();
    const w = new CapacitorInAppBrowser(p as unknown as BrowserPlugin).open('https://x/y', { hidden: true });
    const seen = record(w);
    await flush();
    expect(p.open).not.toHaveBeenCalled();
    w.show();
    expect(p.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://x/y' }));
    listeners['browserFinished']!();
    expect(seen).toEqual(['loadstart', 'loadstop', 'exit']);
  });
});

describe('lazyInAppBrowser', () => {
  it('passes events, show and close made before the implementation loaded', async () => {
    const show = vi.fn();
    let emit: ((type: InAppBrowserEventType) => void) | undefined;
    const inner: InAppBrowser = {
      open: (url) => {
        const listeners: Partial<Record<InAppBrowserEventType, (e: { type: InAppBrowserEventType; url: string }) => void>> = {};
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
