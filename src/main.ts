import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { RootComponent } from './app/shell/root/root.component';
import { finishSignInReturn } from './app/platform/social-sign-in/provide';
import { isSignInReturn } from './app/platform/social-sign-in/sign-in-return';

declare const TAVELIN_TEST_HOOKS: boolean;

function start(): void {
  bootstrapApplication(RootComponent, appConfig)
    .then(async (app) => {
      if (TAVELIN_TEST_HOOKS) {
        const { installTestHooks } = await import('./testing/test-hooks');
        installTestHooks(app);
      }
    })
    .catch((err) => console.error(err));
}

let storage: Storage | null = null;
try {
  storage = window.sessionStorage;
} catch {
  // A browser that refuses storage to this page.
}

// A sign-in window on its way back hands its answer to the app that opened it: no second app starts in it.
if (isSignInReturn({ location: window.location, opener: window.opener, storage })) {
  finishSignInReturn(start);
} else {
  start();
}
