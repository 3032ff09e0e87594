import type { Injector, Type } from '@angular/core';

/**
 * The pages that change the root stack, loaded on demand so the first screen carries only
 * the page it shows. Both loaders resolve to the page class itself.
 */
export const loadTabsPage = (): Promise<Type<unknown>> =>
  import('../tabs/tabs.page').then((m) => m.TabsPage);
export const loadWelcomePage = (): Promise<Type<unknown>> =>
  import('../../account/welcome/welcome.page').then((m) => m.WelcomePage);

/**
 * A returning user starts on the search tab: its featured campsites are asked for as soon as
 * the stored login is read, while the tabs are still being loaded and built.
 */
export const prefetchSearchTab = (injector: Injector): Promise<void> =>
  import('../../discovery/search-start/featured-sites').then((m) =>
    injector.get(m.FeaturedSites).prefetch(),
  );
