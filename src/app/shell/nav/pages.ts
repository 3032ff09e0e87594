import type { Injector, Provider } from '@angular/core';
import { lazy } from '../../core/lazy';
import { PAGES, type PageTable } from '../../core/nav/page-table';

/**
 * Every page that crosses from one feature to another, each loaded on demand so the first
 * screen carries only the page it shows (and loaded again on the next tap when its code did
 * not arrive). This is the one place that knows every feature.
 */
export const pageTable: PageTable = {
  tabs: lazy(
    () => import('../tabs/tabs.page'),
    (m) => m.TabsPage,
  ),
  welcome: lazy(
    () => import('../../account/welcome/welcome.page'),
    (m) => m.WelcomePage,
  ),
  login: lazy(
    () => import('../../account/register/register.component'),
    (m) => m.RegisterComponent,
  ),
  resendConfirmation: lazy(
    () => import('../../account/resend-confirmation/resend-confirmation-email.page'),
    (m) => m.ResendConfirmationEmailPage,
  ),
  campsite: lazy(
    () => import('../../discovery/campsite-page/view-campsite.page'),
    (m) => m.ViewCampsitePage,
  ),
  ratings: lazy(
    () => import('../../discovery/view-rating/view-rating.page'),
    (m) => m.ViewRatingPage,
  ),
  search: lazy(
    () => import('../../discovery/search/search.page'),
    (m) => m.SearchPage,
  ),
  createBooking: lazy(
    () => import('../../booking/create-booking/create-booking.page'),
    (m) => m.CreateBookingPage,
  ),
  pastBookings: lazy(
    () => import('../../booking/past-bookings/past-bookings.page'),
    (m) => m.PastBookingsPage,
  ),
  openRequests: lazy(
    () => import('../../booking/open-requests/open-requests.page'),
    (m) => m.OpenRequestsPage,
  ),
  createSpace: lazy(
    () => import('../../hosting/create-space/create-space.page'),
    (m) => m.CreateSpacePage,
  ),
  spaceList: lazy(
    () => import('../../hosting/space-list/space-list.page'),
    (m) => m.SpaceListPage,
  ),
  siteEdit: lazy(
    () => import('../../hosting/site-edit/site-edit.page'),
    (m) => m.SiteEditPage,
  ),
  editAvailability: lazy(
    () => import('../../hosting/edit-availability/edit-availability.page'),
    (m) => m.EditAvailabilityPage,
  ),
  legal: lazy(
    () => import('../../info/legal/legal.page'),
    (m) => m.LegalPage,
  ),
  faq: lazy(
    () => import('../../info/faq/faq.page'),
    (m) => m.FaqPage,
  ),
  about: lazy(
    () => import('../../info/about/about.page'),
    (m) => m.AboutPage,
  ),
  cancellationPolicy: lazy(
    () => import('../../info/stornierbedingungen/stornierbedingungen.page'),
    (m) => m.StornierbedingungenPage,
  ),
  legalDialog: lazy(
    () => import('../../info/legal-dialog/legal-dialog.component'),
    (m) => m.openLegalDialog,
  ),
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
