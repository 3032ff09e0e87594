import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG, AppConfig } from '../../core/config';
import { choosePlaceAutocomplete } from './choose-places';
import { GooglePlaceAutocomplete } from './google-places';
import { OfflinePlaceAutocomplete } from './offline-places';

function withKey(googleApiKey: string) {
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: APP_CONFIG, useValue: { googleApiKey } as AppConfig }] });
  return TestBed.runInInjectionContext(() => choosePlaceAutocomplete());
}

describe('choosePlaceAutocomplete', () => {
  it('uses Google when a maps key is configured', () => {
    expect(withKey('AIza-test')).toBeInstanceOf(GooglePlaceAutocomplete);
  });

  it('uses the offline list without a key', () => {
    expect(withKey('')).toBeInstanceOf(OfflinePlaceAutocomplete);
  });
});
