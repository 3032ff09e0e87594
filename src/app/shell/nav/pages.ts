import type { Injector, Provider } from '@angular/core';
import { PAGES, type PageTable } from '../../core/nav/page-table';

/**
 * Every page that crosses from one feature to another, each loaded on demand so the first
 * screen carries only the page it shows. This is the one place that knows every feature.
 */
export const pageTable: PageTable = {
  tabs: () => import('../tabs/tabs.page').then((m) => m.TabsPage),
  welcome: () => import('../../account/welcome/welcome.page').then((m) => m.WelcomePage),
  login: () => import('../../account/register/register.component').then((m) => m.RegisterComponent),
  resendConfirmation: () =>
    import('../../account/resend-confirmation/resend-confirmation-email.page').then(
      (m) => m.ResendConfirmationEmailPage,
    ),
  campsite: () =>
    import('../../discovery/campsite-page/view-campsite.page').then((m) => m.ViewCampsitePage),
  ratings: () =>
    import('../../discovery/view-rating/view-rating.page').then((m) => m.ViewRatingPage),
  search: () => import('../../discovery/search/search.page').then((m) => m.SearchPage),
  createBooking: () =>
    import('../../booking/create-booking/create-booking.page').then((m) => m.CreateBookingPage),
  pastBookings: () =>
    import('../../booking/past-bookings/past-bookings.page').then((m) => m.PastBookingsPage),
  openRequests: () =>
    import('../../booking/open-requests/open-requests.page').then((m) => m.OpenRequestsPage),
  createSpace: () =>
    import('../../hosting/create-space/create-space.page').then((m) => m.CreateSpacePage),
  spaceList: () => import('../../hosting/space-list/space-list.page').then((m) => m.SpaceListPage),
  siteEdit: () => import('../../hosting/site-edit/site-edit.page').then((m) => m.SiteEditPage),
  editAvailability: () =>
    import('../../hosting/edit-availability/edit-availability.page').then(
      (m) => m.EditAvailabilityPage,
    ),
  legal: () => import('../../info/legal/legal.page').then((m) => m.LegalPage),
  faq: () => import('../../info/faq/faq.page').then((m) => m.FaqPage),
  about: () => import('../../info/about/about.page').then((m) => m.AboutPage),
  cancellationPolicy: () =>
    import('../../info/stornierbedingungen/stornierbedingungen.page').then(
      (m) => m.StornierbedingungenPage,
    ),
  legalDialog: () =>
    import('../../info/legal-dialog/legal-dialog.component').then((m) => m.openLegalDialog),
};

export function providePages(): Provider {
  return { provide: PAGES, useValue: pageTable };
}

/**
 * A returning user starts on the search tab: its featured campsites are asked for as soon as
 * the stored login is read, while the tabs are still being loaded and built.
 */
export const prefetchSearchTab = (injector: Injector): Promise<void> =>
  import('../../discovery/search-start/featured-sites').then((m) =>
    injector.get(m.FeaturedSites).prefetch(),
  );
