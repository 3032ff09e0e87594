import { CampingSpaceAddress, Campsite, CheckinTimes, type User } from '../../core/records';

/** The step a campsite editor page shows; only the current step's section exists. */
export enum EditorStep {
  Intro = 0,
  Overview = 1,
  Description = 2,
  Cost = 3,
}

/** A host may publish once a payout account is linked and the e-mail address is confirmed. */
export function mayPublish(user: User | null | undefined): boolean {
  return !!user && user.linkedStripe === true && user.emailVerified === true;
}

/**
 * A campsite as the creation wizard starts it: placed in Zurich, all three times the
 * moment the wizard opened. Id and VAT number stay empty so that neither is sent.
 */
export function newCampsite(now: Date = new Date()): Campsite {
  return new Campsite(
    '',
    new CampingSpaceAddress('', '', '', '', 'ch', 47.367518, 8.544747),
    '',
    'CHF',
    '',
    0,
    0,
    new CheckinTimes(new Date(now), new Date(now), new Date(now)),
    'types.farm',
    '',
    [],
    '',
    0,
    0,
    [],
    [],
    false,
  );
}
