import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Status bar and splash screen. On a device these are Capacitor's plugins; in a
 * browser the status bar does not exist. The host document's own "#splash" element is
 * drawn on every platform: on a device it lies under the native splash screen and goes
 * with it, or it would cover the app once the native one is hidden.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShell {
  async setDefaultStatusBarStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    document.getElementById('splash')?.remove();
    if (!Capacitor.isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /** The device's preferred language tag, for example "de-CH". */
  languageTag(): string {
    return navigator.language ?? '';
  }
}
