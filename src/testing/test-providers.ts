import type { EnvironmentProviders, Provider } from '@angular/core';
import { providePages } from '../app/shell/nav/pages';
import { provideCardPayment } from '../app/platform/card-payment/provide';
import { provideMapLayers } from '../app/platform/maps/provide';
import { provideSecretStore } from '../app/platform/secret-store/provide';
import { provideTextTranslator } from '../app/platform/translator/provide';

// What every unit test's injector has, as the app's own configuration provides it: the page
// table through which features open each other's pages, and the platform layers' choices.
// A test that needs a fake provides it over these.
export default [
  providePages(),
  provideCardPayment(),
  provideMapLayers(),
  provideSecretStore(),
  provideTextTranslator(),
] satisfies (Provider | EnvironmentProviders)[];
