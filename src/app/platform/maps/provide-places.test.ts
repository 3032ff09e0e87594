/*
 * Resolves the autocomplete token with and without a configured key and checks the class of the
 * instance that comes back.
 */
import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../../core/config';
import { PLACE_AUTOCOMPLETE } from './maps-platform';
import { providePlaceAutocomplete } from './provide-places';
import { GooglePlaceAutocomplete } from './google-places';
import { OfflinePlaceAutocomplete } from './offline-places';

/**
 * The cast lets a configuration with just the key stand for the whole type, since the provider's
 * factory reads no other field.
 */
function withKey(googleApiKey: string) {
  TestBed.configureTestingModule({
    providers: [providePlaceAutocomplete(), { provide: APP_CONFIG, useValue: { googleApiKey } as AppConfig }],
  });
  return TestBed.inject(PLACE_AUTOCOMPLETE);
}

describe('providePlaceAutocomplete', () => {
  it('uses Google when a maps key is configured', () => {
    expect(withKey('AIza-test')).toBeInstanceOf(GooglePlaceAutocomplete);
  });

  it('uses the offline list without a key', () => {
    expect(withKey('')).toBeInstanceOf(OfflinePlaceAutocomplete);
  });
});
