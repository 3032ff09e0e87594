/*
 * Puts an object of callbacks on window through which a browser test drives the running app:
 * session, language, dialogs and navigation. Services come from the application's root injector,
 * so the hooks act on the same instances as the app. Callback-style server calls are wrapped in
 * promises that resolve with the outcome as a value, so a refused login arrives as data and not as
 * a rejection.
 */
import { ApplicationRef, Type } from '@angular/core';
import { Dialogs } from '../app/core/view/dialogs';
import { TranslateService } from '@ngx-translate/core';
import { ImpressumPage } from '../app/info/impressum/impressum.page';
import { LegalPage } from '../app/info/legal/legal.page';
import { FaqPage } from '../app/info/faq/faq.page';
import { ViewHarnessPage } from './view-harness.page';
import { CalendarHarnessPage } from './calendar-harness.page';
import { discoveryTestPages } from './card-harness.page';
import { ServerInterface } from '../app/core/backend/server/server-interface';
import { FetchUnaryInvoker } from '../app/core/backend/transport/grpc-web-fetch';
import { UNARY_INVOKER } from '../app/core/backend/transport/unary-invoker';

export type { TestHooks } from './test-hooks-api';

export function installTestHooks(app: ApplicationRef): void {
  const injector = app.injector;
  const translate = injector.get(TranslateService);
  // The shorthand entries make each class name the key that openModal and push take as their page
  // argument.
  const pages: Record<string, Type<unknown>> = {
    ImpressumPage,
    LegalPage,
    FaqPage,
    ViewHarnessPage,
    CalendarHarnessPage,
    ...discoveryTestPages,
  };
  window.__tavelin = {
    pages,
    login: (email, password) =>
      new Promise((resolve) =>
        injector.get(ServerInterface).login(
          email,
          password,
          () => resolve({ ok: true }),
          (code, message) => {
            resolve({ ok: false, code, message });
            return false;
          },
        ),
      ),
    loggedInUser: async () =>
      (await injector.get(ServerInterface).getLoggedInUser())?.toStored() ?? null,
    logOut: () =>
      new Promise((resolve) =>
        injector.get(ServerInterface).logOut(
          () => resolve(true),
          () => resolve(false),
        ),
      ),
    shortenDeadlines: (ms) => {
      const invoker = injector.get(UNARY_INVOKER);
      // The check also narrows the type, so the call below compiles; with another invoker the test
      // fails here with a clear message.
      if (!(invoker instanceof FetchUnaryInvoker))
        throw new Error('the calls do not go through the fetch transport');
      invoker.shortenDeadlines(ms);
    },
    useLanguage: async (code) => {
      // Resolves on error as well as on completion, so a failed language load cannot leave the
      // test hanging.
      await new Promise<void>((resolve) =>
        translate.use(code).subscribe({ complete: resolve, error: () => resolve() }),
      );
      // Runs change detection before the hook's promise resolves, so the test can read the page at
      // once.
      app.tick();
    },
    currentLanguage: () => translate.getCurrentLang() ?? '',
    openModal: async (page, cssClass, props) => {
      const modal = await injector
        .get(Dialogs)
        .create({ component: pages[page], cssClass, componentProps: props });
      await modal.present();
    },
    push: async (navSelector, page, props) => {
      const nav = document.querySelector(navSelector) as HTMLIonNavElement | null;
      if (!nav) throw new Error(`no navigation stack at ${navSelector}`);
      await nav.push(pages[page], props);
    },
  };
}
