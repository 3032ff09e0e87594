import { InjectionToken, Type } from '@angular/core';
import type { Dialogs } from '../view/dialogs';

/** A page or dialog component, loaded on first use so that it stays in a chunk of its own. */
export type PageLoader = () => Promise<Type<unknown>>;

/** Opens the terms or the cancellation policy over what is shown; the opener closes it. */
export type LegalDialogOpener = (
  dialogs: Dialogs,
  which: 'terms' | 'cancellation',
) => Promise<HTMLIonModalElement>;

/**
 * The pages that one feature opens of another, named by what they show. The shell fills
 * the table, so a feature never names another feature's code; each entry takes the same
 * parameters (componentProps) as the page it loads.
 */
export interface PageTable {
  readonly tabs: PageLoader;
  readonly welcome: PageLoader;
  /** The login and registration dialog (`login: true` opens it on the login form). */
  readonly login: PageLoader;
  readonly resendConfirmation: PageLoader;
  readonly campsite: PageLoader;
  readonly ratings: PageLoader;
  readonly search: PageLoader;
  readonly createBooking: PageLoader;
  readonly pastBookings: PageLoader;
  readonly openRequests: PageLoader;
  readonly createSpace: PageLoader;
  readonly spaceList: PageLoader;
  readonly siteEdit: PageLoader;
  readonly editAvailability: PageLoader;
  readonly legal: PageLoader;
  readonly faq: PageLoader;
  readonly about: PageLoader;
  readonly cancellationPolicy: PageLoader;
  readonly legalDialog: () => Promise<LegalDialogOpener>;
}

export const PAGES = new InjectionToken<PageTable>('PAGES');
