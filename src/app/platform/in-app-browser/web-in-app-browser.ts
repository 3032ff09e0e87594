import { BrowserEvents, InAppBrowser, InAppBrowserEvent, InAppBrowserEventType, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

type Opener = (url: string, target: string, features: string) => unknown;
type Probe = (url: string) => Promise<unknown>;

/**
 * The browser stand-in: a new browser window, opened with `noopener` so the document
 * cannot reach back into the app. A hidden window is "loaded" by fetching the address
 * first, which tells load stop from load error; the window itself opens on `show()`.
 */
export class WebInAppBrowser implements InAppBrowser {
  constructor(
    private readonly openWindow: Opener = (url, target, features) => window.open(url, target, features),
    private readonly probe: Probe = (url) => fetch(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }),
  ) {}

  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    const events = new BrowserEvents();
    let shown = false;
    let closed = false;
    const emit = (type: InAppBrowserEventType, message?: string) => {
      const event: InAppBrowserEvent = message === undefined ? { type, url } : { type, url, message };
      events.emit(event);
    };
    const show = () => {
      if (shown || closed) return;
      shown = true;
      this.openWindow(url, '_blank', 'noopener');
    };
    queueMicrotask(() => {
      if (closed) return;
      emit('loadstart');
      if (!options.hidden) {
        show();
        emit('loadstop');
        return;
      }
      this.probe(url).then(
        () => !closed && emit('loadstop'),
        (error: unknown) => !closed && emit('loaderror', error instanceof Error ? error.message : String(error)),
      );
    });
    return {
      on: (type, listener) => events.on(type, listener),
      show,
      close: () => {
        if (closed) return;
        closed = true;
        // A window opened with noopener is out of reach: the user closes it.
        emit('exit');
      },
    };
  }
}
