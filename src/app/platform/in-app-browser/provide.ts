import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { lazy } from '../../core/lazy';
import {
  BrowserEvents,
  IN_APP_BROWSER,
  InAppBrowser,
  InAppBrowserEventType,
  InAppBrowserWindow,
} from './in-app-browser';

/**
 * The plugin's web view on a device, a new window elsewhere; chosen and loaded on first use.
 * Capacitor's code comes with that choice, not with the first screen.
 */
export async function chooseInAppBrowser(native?: boolean): Promise<InAppBrowser> {
  native ??= (await import('@capacitor/core')).Capacitor.isNativePlatform();
  return native
    ? Promise.all([import('@capgo/inappbrowser'), import('./capacitor-in-app-browser')]).then(
        ([{ InAppBrowser }, { CapacitorInAppBrowser }]) => new CapacitorInAppBrowser(InAppBrowser),
      )
    : import('./web-in-app-browser').then(({ WebInAppBrowser }) => new WebInAppBrowser());
}

const eventTypes: readonly InAppBrowserEventType[] = ['loadstart', 'loadstop', 'loaderror', 'exit'];

/**
 * A front that hands out windows at once and passes them on to the implementation once
 * it has loaded: listeners added meanwhile are kept, and a `show` or `close` waits.
 */
export function lazyInAppBrowser(load: () => Promise<InAppBrowser>): InAppBrowser {
  const chosen = lazy(load);
  return {
    open(url, options) {
      const events = new BrowserEvents();
      let inner: InAppBrowserWindow | undefined;
      const pending: ('show' | 'close')[] = [];
      chosen().then(
        (browser) => {
          inner = browser.open(url, options);
          for (const type of eventTypes) inner.on(type, (event) => events.emit(event));
          for (const call of pending.splice(0)) inner[call]();
        },
        (error: unknown) =>
          events.emit({
            type: 'loaderror',
            url,
            message: error instanceof Error ? error.message : String(error),
          }),
      );
      const call = (name: 'show' | 'close') => (inner ? inner[name]() : pending.push(name));
      return {
        on: (type, listener) => events.on(type, listener),
        show: () => void call('show'),
        close: () => void call('close'),
      };
    },
  };
}

export function provideInAppBrowser(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IN_APP_BROWSER, useFactory: () => lazyInAppBrowser(() => chooseInAppBrowser()) },
  ]);
}
