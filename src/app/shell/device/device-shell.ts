import { Injectable } from '@angular/core';
import { isNativePlatform } from '../../core/native-platform';

type DeviceWindow = Window & { cordova?: unknown };

/**
 * Readiness, status bar and splash screen. On a device these are Capacitor's plugins; in a
 * browser the status bar does not exist. The host document's own "#splash" element is
 * drawn on every platform: on a device it lies under the native splash screen and goes
 * with it, or it would cover the app once the native one is hidden. Capacitor's code is
 * fetched only on a device: the first screen in a browser does without it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShell {
  private readonly win = window as DeviceWindow;

  /**
   * Settles when the device bridge has started: at once under Capacitor and in a browser,
   * whose bridge is in place before the app's scripts run; on "deviceready" under Cordova.
   */
  ready(): Promise<void> {
    if (!this.win.cordova) return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('deviceready', () => resolve(), { once: true }),
    );
  }

  async setDefaultStatusBarStyle(): Promise<void> {
    if (!this.native()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    document.getElementById('splash')?.remove();
    if (!this.native()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /** The device's preferred language tag, for example "de-CH". */
  languageTag(): string {
    return navigator.language ?? '';
  }

  private native(): boolean {
    return isNativePlatform(this.win);
  }
}
