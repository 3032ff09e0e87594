import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { APP_CONFIG } from '../../core/config';
import type { Bill } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { IN_APP_BROWSER, withHttps } from '../../platform/in-app-browser/in-app-browser';

/** The configured public PDF viewer, which takes the document's address right after its own. */
export const DOCUMENT_VIEWER_URL = new InjectionToken<string>('DocumentViewerUrl', {
  providedIn: 'root',
  factory: () => inject(APP_CONFIG).documentViewerUrl,
});

/** Whether documents go through the viewer (Android's web view shows no PDF by itself). */
export const IS_ANDROID = new InjectionToken<() => boolean>('IsAndroid', {
  providedIn: 'root',
  factory: () => () => Capacitor.getPlatform() === 'android',
});

export type BillDocument = 'bookingConfirmation' | 'vendorPdf';

/** The address to open for a document address without scheme. */
export function documentAddress(address: string, android: boolean, viewer: string): string {
  const url = withHttps(address);
  return android ? viewer + encodeURIComponent(url) : url;
}

/** Opens a document of a booking's bill in the in-app browser, behind a loading indicator. */
@Injectable({ providedIn: 'root' })
export class BookingDocuments {
  private readonly server = inject(ServerInterface);
  private readonly loadings = inject(LoadingController);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly viewer = inject(DOCUMENT_VIEWER_URL);
  private readonly isAndroid = inject(IS_ANDROID);

  async open(bookingId: string, which: BillDocument = 'bookingConfirmation'): Promise<void> {
    const loading = await this.loadings.create({});
    await loading.present();
    const done = () => void loading.dismiss();
    this.server.getBill(
      (bill: Bill) => {
        const address = bill[which];
        if (!address) {
          done();
          return;
        }
        const window = this.browser.open(documentAddress(address, this.isAndroid(), this.viewer), {
          hidden: true,
          location: false,
          toolbar: true,
        });
        window.on('loadstop', () => {
          done();
          window.show();
        });
        window.on('loaderror', (event) => {
          console.log('booking document failed to load', event);
          done();
        });
      },
      null,
      bookingId,
      (code) => {
        if (code !== StatusCode.OK) done();
      },
    );
  }
}
