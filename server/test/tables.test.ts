// The backend's fixed tables against the app's: both sides must mean the same lists and limits.
import { describe, expect, it } from 'vitest';
import * as app from '../../src/app/core/records/tables';
import { maxImageFileSize } from '../../src/app/shared/image-upload/max-image-file-size';
import { ratingWindow } from '../../src/app/booking/bookings/booking-view';
import * as backend from '../data/tables';

describe('backend tables agree with the app', () => {
  it.each([
    ['countries', backend.COUNTRIES, app.countryList],
    ['campsite kinds', backend.CAMPSITE_TYPES, app.campsiteTypes],
    ['features with a price', backend.PRICED_FEATURES, app.pricedCampsiteFeatures],
    ['features without a price', backend.NON_PRICED_FEATURES, app.nonPricedCampsiteFeatures],
    ['currencies', backend.CURRENCIES, app.currencies],
    ['interface languages', backend.LANGUAGES, app.languages],
  ])('%s', (_name, theirs, ours) => {
    // Spreading turns both sides into plain arrays. The comparison includes the order, so moving
    // an entry on one side fails as surely as adding one.
    expect([...theirs]).toEqual([...ours]);
  });

  it('limits: picture size and the rating window', () => {
    expect(backend.MAX_IMAGE_BYTES).toBe(maxImageFileSize);
    // The backend counts in days, the app in milliseconds: one day is 24 * 60 * 60 * 1000 =
    // 86,400,000. A change to the window has to be made on both sides, each in its own unit.
    expect(backend.RATING_WINDOW_DAYS * 24 * 60 * 60 * 1000).toBe(ratingWindow);
  });
});
