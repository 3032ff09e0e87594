import {
  BrowserEvents,
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from './in-app-browser';

/** What this layer touches of an opened window. */
export interface OpenedWindow {
  opener: unknown;
  readonly document: Document;
  readonly location: { replace(url: string): void };
  close(): void;
  focus(): void;
}

type Opener = (url: string, target: string) => OpenedWindow | null;

/** What a page of the app's own origin that a window reaches sends back: its own address. */
export interface ReturnMessage {
  url: string;
}

/** Name of the channel on which such pages announce themselves (see the backend's return page). */
export const RETURN_CHANNEL = 'tavelin-in-app-browser';

interface Channel {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  close(): void;
}
type ChannelFactory = (name: string) => Channel | null;

const broadcastChannel: ChannelFactory = (name) =>
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;

/**
 * The web's in-app browser: a new browser window. Browsers open a window only in the tap
 * that asks for it, so `open` opens it at once, empty when the address is not known yet,
 * and `go` points it there later. `window.open` answering null is a refused window.
 *
 * The window's link back to this page is cut as it opens (what `noopener` would do, which
 * would also hide whether the browser refused the window). Its loading is not watched: the
 * browser shows its own progress and error pages in it, so a load stop is reported as soon
 * as the window heads for its address. Addresses on other origins cannot be watched from
 * here either, so a page of the app's own origin that the window reaches (a return address)
 * announces itself on `RETURN_CHANNEL`; that arrives as a load start of its address.
 */
export class WebInAppBrowser implements InAppBrowser {
  constructor(
    private readonly openWindow: Opener = (url, target) => window.open(url, target),
    private readonly channel: ChannelFactory = broadcastChannel,
  ) {}

  open(url: string | null, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    const events = new BrowserEvents();
    const opened = this.openWindow('', '_blank');
    let closed = opened === null;
    let target: string | null = null;
    const emit = (type: InAppBrowserEventType, at: string) => {
      if (!closed) events.emit({ type, url: at });
    };
    let returns: Channel | null = null;
    if (opened) {
      try {
        opened.opener = null;
        if (options.placeholder) writePlaceholder(opened.document, options.placeholder);
      } catch {
        // A window that cannot be written to still opens its address.
      }
      returns = this.channel(RETURN_CHANNEL);
      if (returns) {
        returns.onmessage = (message) => {
          const data = message.data as Partial<ReturnMessage> | null;
          if (!closed && typeof data?.url === 'string') {
            const event: InAppBrowserEvent = { type: 'loadstart', url: data.url, relayed: true };
            events.emit(event);
          }
        };
      }
    }
    const go = (address: string) => {
      if (closed || target !== null || !opened) return;
      target = address;
      opened.location.replace(address);
      queueMicrotask(() => {
        emit('loadstart', address);
        emit('loadstop', address);
      });
    };
    if (url !== null) go(url);
    return {
      blocked: opened === null,
      go,
      on: (type, listener) => events.on(type, listener),
      show: () => {
        if (closed || !opened) return;
        try {
          opened.focus();
        } catch {
          // Focus is the browser's to give.
        }
      },
      close: () => {
        if (closed || !opened) return;
        closed = true;
        returns?.close();
        try {
          opened.close();
        } catch {
          // Already closed by the person, or by the page itself.
        }
        events.emit({ type: 'exit', url: target ?? '' });
      },
    };
  }
}

/** A short text in the still empty window, so that it does not look broken while the address is fetched. */
function writePlaceholder(doc: Document, text: string): void {
  doc.title = text;
  const body = doc.body ?? doc.documentElement.appendChild(doc.createElement('body'));
  body.style.cssText = 'margin:3rem 1.5rem;font:16px/1.4 sans-serif;color:#37474f';
  body.textContent = text;
}
