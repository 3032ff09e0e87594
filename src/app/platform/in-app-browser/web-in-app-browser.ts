import {
  BrowserEvents,
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from './in-app-browser';

type Opener = (url: string, target: string, features: string) => unknown;
type Probe = (url: string) => Promise<unknown>;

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
 * The web's in-app browser: a new browser window, opened with `noopener` so the document
 * cannot reach back into the app. A hidden window of the app's own origin is "loaded" by
 * fetching the address first, which tells load stop from load error; the window itself
 * opens on `show()`.
 * Addresses on other origins cannot be watched from here, so a page of the app's own
 * origin that the window reaches (a return address) announces itself on `RETURN_CHANNEL`;
 * that arrives as a load start of its address.
 */
export class WebInAppBrowser implements InAppBrowser {
  constructor(
    private readonly openWindow: Opener = (url, target, features) =>
      window.open(url, target, features),
    private readonly probe: Probe = (url) =>
      fetch(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }),
    private readonly channel: ChannelFactory = broadcastChannel,
    private readonly origin: () => string = () => location.origin,
  ) {}

  /**
   * Only addresses of the app's own origin are fetched first: another origin may refuse a
   * fetch from this page (its resource policy, this page's content policy) although it opens
   * fine in a window, where the browser shows its own page should it fail.
   */
  private probed(url: string): boolean {
    try {
      return new URL(url).origin === this.origin();
    } catch {
      return false;
    }
  }

  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    const events = new BrowserEvents();
    let shown = false;
    let closed = false;
    const emit = (type: InAppBrowserEventType, message?: string) => {
      const event: InAppBrowserEvent =
        message === undefined ? { type, url } : { type, url, message };
      events.emit(event);
    };
    let returns: Channel | null = null;
    const show = () => {
      if (shown || closed) return;
      shown = true;
      returns = this.channel(RETURN_CHANNEL);
      if (returns) {
        returns.onmessage = (message) => {
          const data = message.data as Partial<ReturnMessage> | null;
          if (!closed && typeof data?.url === 'string')
            events.emit({ type: 'loadstart', url: data.url, relayed: true });
        };
      }
      this.openWindow(url, '_blank', 'noopener');
    };
    queueMicrotask(() => {
      if (closed) return;
      emit('loadstart');
      if (!options.hidden || !this.probed(url)) {
        if (!options.hidden) show();
        emit('loadstop');
        return;
      }
      this.probe(url).then(
        () => !closed && emit('loadstop'),
        (error: unknown) =>
          !closed && emit('loaderror', error instanceof Error ? error.message : String(error)),
      );
    });
    return {
      on: (type, listener) => events.on(type, listener),
      show,
      close: () => {
        if (closed) return;
        closed = true;
        returns?.close();
        // A window opened with noopener is out of reach: the user closes it, or the return page closes itself.
        emit('exit');
      },
    };
  }
}
