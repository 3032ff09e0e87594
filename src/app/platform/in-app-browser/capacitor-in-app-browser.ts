import type { PluginListenerHandle } from '@capacitor/core';
import type { BrowserPlugin } from '@capacitor/browser';
import { BrowserEvents, InAppBrowser, InAppBrowserEvent, InAppBrowserEventType, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

/**
 * The device's in-app browser (Custom Tabs, SFSafariViewController). It cannot load out
 * of sight, so a hidden window counts as loaded at once and the browser comes up on
 * `show()`; its own load errors are shown by the system browser.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(private readonly plugin: BrowserPlugin) {}

  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    const events = new BrowserEvents();
    const handles: Promise<PluginListenerHandle>[] = [];
    let shown = false;
    let closed = false;
    const emit = (type: InAppBrowserEventType, message?: string) => {
      const event: InAppBrowserEvent = message === undefined ? { type, url } : { type, url, message };
      events.emit(event);
    };
    const release = () => {
      for (const handle of handles.splice(0)) void handle.then((h) => h.remove());
    };
    const show = () => {
      if (shown || closed) return;
      shown = true;
      handles.push(
        this.plugin.addListener('browserPageLoaded', () => emit('loadstop')),
        this.plugin.addListener('browserFinished', () => {
          closed = true;
          release();
          emit('exit');
        }),
      );
      this.plugin.open({ url, presentationStyle: 'fullscreen' }).catch((error: unknown) => {
        release();
        emit('loaderror', error instanceof Error ? error.message : String(error));
      });
    };
    queueMicrotask(() => {
      if (closed) return;
      emit('loadstart');
      if (options.hidden) emit('loadstop');
      else show();
    });
    return {
      on: (type, listener) => events.on(type, listener),
      show,
      close: () => {
        if (closed) return;
        closed = true;
        if (shown) void this.plugin.close().catch(() => undefined);
        release();
        emit('exit');
      },
    };
  }
}
