import { APP_BASE_HREF } from '@angular/common';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from '../core/ionic/provide-ionic';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TableLoader } from '../core/i18n/translate-loader';
import { AppErrorHandler } from '../core/app-error-handler';
import { provideMapLayers } from '../platform/maps/provide';
import { provideSecretStore } from '../platform/secret-store/provide';
import { provideTextTranslator } from '../platform/translator/provide';
import { provideCardPayment } from '../platform/card-payment/provide';
import { provideInAppBrowser } from '../platform/in-app-browser/provide';
import { provideSocialSignIn } from '../platform/social-sign-in/provide';
import { providePages } from './nav/pages';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Without zone.js nothing hands a rejected promise nobody awaits (a tap's page whose code
    // did not arrive) to the error handler, which tells the user; the window's own events do.
    provideBrowserGlobalErrorListeners(),
    provideIonic({ useSetInputAPI: true }),
    // The root sets the languages, after putting the first screen's texts in place.
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: TableLoader },
    }),
    // The key-value database ("__mydb") is opened by KeyValueStorage, which loads the library on first use.
    { provide: APP_BASE_HREF, useValue: '/' },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideMapLayers(),
    provideTextTranslator(),
    provideSecretStore(),
    provideCardPayment(),
    provideInAppBrowser(),
    provideSocialSignIn(),
    providePages(),
  ],
};
