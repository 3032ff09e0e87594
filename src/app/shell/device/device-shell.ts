import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Status bar and splash screen. On a device these are Capacitor's plugins; in a
 * browser the splash screen is the host document's own "#splash" element and the
 * status bar does not exist.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShell {
  async setDefaultStatusBarStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
      return;
    }
    document.getElementById('splash')?.remove();
  }

  /** The device's preferred language tag, for example "de-CH". */
  languageTag(): string {
    return navigator.language ?? '';
  }
}
