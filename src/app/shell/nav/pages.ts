import type { Type } from '@angular/core';

/**
 * The pages that change the root stack, loaded on demand so the first screen carries only
 * the page it shows. Both loaders resolve to the page class itself.
 */
export const loadTabsPage = (): Promise<Type<unknown>> =>
  import('../tabs/tabs.page').then((m) => m.TabsPage);
export const loadWelcomePage = (): Promise<Type<unknown>> =>
  import('../../account/welcome/welcome.page').then((m) => m.WelcomePage);
