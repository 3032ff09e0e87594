import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { lazy } from '../../core/lazy';
import { isNativePlatform } from '../../core/native-platform';
import {
  BrowserEvents,
  IN_APP_BROWSER,
  InAppBrowser,
  InAppBrowserEventType,
  InAppBrowserWindow,
} from './in-app-browser';
import { WebInAppBrowser } from './web-in-app-browser';

/** The plugin's web view on a device, loaded on first use. */
export function loadDeviceBrowser(): Promise<InAppBrowser> {
  return Promise.all([import('@capgo/inappbrowser'), import('./capacitor-in-app-browser')]).then(
    ([{ InAppBrowser }, { CapacitorInAppBrowser }]) => new CapacitorInAppBrowser(InAppBrowser),
  );
}

/**
 * The device's web view, loaded when first asked for; on the web a new window, which is
 * here from the start: it must open in the tap, with no code left to fetch first.
 */
export function chooseInAppBrowser(native = isNativePlatform()): InAppBrowser {
  return native ? lazyInAppBrowser(loadDeviceBrowser) : new WebInAppBrowser();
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
      const pending: (['show'] | ['close'] | ['go', string])[] = [];
      chosen().then(
        (browser) => {
          inner = browser.open(url, options);
          for (const type of eventTypes) inner.on(type, (event) => events.emit(event));
          for (const [name, arg] of pending.splice(0))
            if (name === 'go') inner.go(arg);
            else inner[name]();
        },
        (error: unknown) =>
          events.emit({
            type: 'loaderror',
            url: url ?? '',
            message: error instanceof Error ? error.message : String(error),
          }),
      );
      return {
        // Only the web refuses windows, and the web's browser is never loaded this way.
        blocked: false,
        on: (type, listener) => events.on(type, listener),
        go: (address) => (inner ? inner.go(address) : void pending.push(['go', address])),
        show: () => (inner ? inner.show() : void pending.push(['show'])),
        close: () => (inner ? inner.close() : void pending.push(['close'])),
      };
    },
  };
}

export function provideInAppBrowser(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IN_APP_BROWSER, useFactory: () => chooseInAppBrowser() },
  ]);
}
