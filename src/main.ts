import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { RootComponent } from './app/shell/root/root.component';

declare const TAVELIN_TEST_HOOKS: boolean;

bootstrapApplication(RootComponent, appConfig)
  .then(async (app) => {
    if (TAVELIN_TEST_HOOKS) {
      const { installTestHooks } = await import('./testing/test-hooks');
      installTestHooks(app);
    }
  })
  .catch((err) => console.error(err));
