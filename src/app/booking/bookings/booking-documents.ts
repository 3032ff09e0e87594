import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { APP_CONFIG } from '../../core/config';
import type { Bill } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { TranslateService } from '@ngx-translate/core';
import { Notices } from '../../core/view/notices';
import { IN_APP_BROWSER, withHttps } from '../../platform/in-app-browser/in-app-browser';
import { Confirmations } from '../../shared/confirm/confirm';
import { REFUSED_WINDOW } from '../../shared/confirm/refused-window';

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

/**
 * Opens a document of a booking's bill in the in-app browser. The window opens in the tap,
 * before the bill is asked for (a browser opens windows only there), and goes to the
 * document's address once the bill names it; the document is fetched once, by the window.
 */
@Injectable({ providedIn: 'root' })
export class BookingDocuments {
  private readonly server = inject(ServerInterface);
  private readonly loadings = inject(LoadingController);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly viewer = inject(DOCUMENT_VIEWER_URL);
  private readonly isAndroid = inject(IS_ANDROID);
  private readonly notices = inject(Notices);
  private readonly confirmations = inject(Confirmations);
  private readonly translate = inject(TranslateService);

  /** Call it in the tap itself. Resolves once the document shows, or its failure was told. */
  open(bookingId: string, which: BillDocument = 'bookingConfirmation'): Promise<void> {
    const window = this.browser.open(null, {
      hidden: true,
      location: false,
      toolbar: true,
      placeholder: this.translate.instant('utility.loading'),
    });
    if (window.blocked) {
      return this.confirmations
        .askThen(REFUSED_WINDOW, () => this.open(bookingId, which))
        .then(() => undefined);
    }
    return new Promise<void>((resolve) => {
      let loading: HTMLIonLoadingElement | undefined;
      let finished = false;
      const done = () => {
        finished = true;
        void loading?.dismiss();
        resolve();
      };
      void this.loadings.create({}).then((created) => {
        loading = created;
        if (finished) return;
        void created.present().then(() => finished && void created.dismiss());
      });
      window.on('loadstop', () => {
        done();
        window.show();
      });
      window.on('loaderror', (event) => {
        console.log('booking document failed to load', event);
        window.close();
        done();
        void this.notices.show('booking.document.failed');
      });
      window.on('exit', () => done());
      this.server.getBill(
        (bill: Bill) => {
          const address = bill[which];
          if (!address) {
            window.close();
            done();
            void this.notices.show('booking.document.unavailable');
            return;
          }
          window.go(documentAddress(address, this.isAndroid(), this.viewer));
        },
        null,
        bookingId,
        (code) => {
          // The failure itself is told by the call's own notice.
          if (code !== StatusCode.OK) {
            window.close();
            done();
          }
          return false;
        },
      );
    });
  }
}
