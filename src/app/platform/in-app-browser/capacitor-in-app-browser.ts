import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, ToolBarType } from '@capgo/inappbrowser';
import {
  BrowserEvents,
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from './in-app-browser';

/** The part of the device plugin this layer uses. */
export type WebViewPlugin = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'show' | 'close' | 'addListener'
>;

/**
 * The device's in-app browser: a web view of the app's own (Capgo's plugin), which reports
 * every address it goes to, so that a redirect to a return address is seen as it starts.
 * A hidden window loads out of sight and comes up on `show()`. Each event names its web
 * view; events of other web views (another window of this app) are passed over.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(private readonly plugin: WebViewPlugin) {}

  open(address: string | null, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    const events = new BrowserEvents();
    // A web view needs no tap to open: one without its address yet opens once `go` names it.
    let url = address ?? '';
    const handles: Promise<PluginListenerHandle>[] = [];
    let id: string | undefined;
    let closed = false;
    let showAsked = false;
    let started = false;
    // Until the plugin has named the new web view, its events are taken as this window's.
    const mine = (event: { id?: string } | undefined) =>
      started && (id === undefined || event?.id === undefined || event.id === id);
    const emit = (type: InAppBrowserEventType, at: string, message?: string) => {
      if (closed) return;
      const event: InAppBrowserEvent =
        message === undefined ? { type, url: at } : { type, url: at, message };
      events.emit(event);
    };
    const release = () => {
      for (const handle of handles.splice(0))
        void handle.then((h) => h.remove()).catch(() => undefined);
    };
    const finish = () => {
      if (closed) return;
      emit('exit', url);
      closed = true;
      release();
    };
    handles.push(
      this.plugin.addListener(
        'urlChangeEvent',
        (event) => mine(event) && emit('loadstart', event.url),
      ),
      this.plugin.addListener('browserPageLoaded', (event) => mine(event) && emit('loadstop', url)),
      this.plugin.addListener(
        'pageLoadError',
        (event) => mine(event) && emit('loaderror', url, 'the page could not be loaded'),
      ),
      this.plugin.addListener('closeEvent', (event) => mine(event) && finish()),
    );
    const toolbarType = (options.location ? 'navigation' : 'compact') as ToolBarType;
    const start = (at: string) => {
      if (started || closed) return;
      started = true;
      url = at;
      queueMicrotask(() => {
        if (closed) return;
        emit('loadstart', url);
        this.plugin.openWebView({ url, hidden: !!options.hidden, toolbarType, title: '' }).then(
          (opened) => {
            id = opened.id;
            if (closed) void this.plugin.close({ id }).catch(() => undefined);
            else if (showAsked) void this.plugin.show({ id }).catch(() => undefined);
          },
          (error: unknown) => {
            emit('loaderror', url, error instanceof Error ? error.message : String(error));
            finish();
          },
        );
      });
    };
    if (address !== null) start(address);
    return {
      blocked: false,
      go: start,
      on: (type, listener) => events.on(type, listener),
      show: () => {
        if (closed || showAsked) return;
        showAsked = true;
        if (id !== undefined) void this.plugin.show({ id }).catch(() => undefined);
      },
      close: () => {
        if (closed) return;
        if (id !== undefined) void this.plugin.close({ id }).catch(() => undefined);
        finish();
      },
    };
  }
}
