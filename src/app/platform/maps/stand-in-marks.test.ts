/*
 * Checks that the offline map and the offline place list show the translated test-mode text. Each
 * test builds its widget inside a host element attached to the page, reads the mark from the DOM,
 * then tears the widget down.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineMapsPlatform } from './offline-maps-platform';
import { OfflinePlaceAutocomplete } from './offline-places';

describe('the offline map and place list say that they are test mode', () => {
  let host: HTMLElement;
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'en' }), OfflinePlaceAutocomplete],
    });
    const translate = TestBed.inject(TranslateService);
    // The "(en)" suffix sets this text apart from a plain label, so a match shows that the mark
    // came through the translation key.
    translate.setTranslation('en', { utility: { testMode: 'Test mode (en)' } });
    translate.use('en');
    host = document.createElement('div');
    document.body.appendChild(host);
  });
  afterEach(() => {
    host.remove();
    TestBed.resetTestingModule();
  });

  it('the drawn map carries the mark in the interface language', async () => {
    const view = await TestBed.inject(OfflineMapsPlatform).createMap(host, {
      center: { lat: 47, lng: 8 },
      zoom: 10,
    });
    expect(host.querySelector('.om-credit')?.textContent).toBe('Test mode (en)');
    view.destroy();
  });

  it('the place list carries it under the places', async () => {
    const input = document.createElement('input');
    host.appendChild(input);
    const session = await TestBed.inject(OfflinePlaceAutocomplete).attach(input, () => undefined);
    // The list is found through the id in the input's aria-controls; getElementById sees only
    // elements attached to the document.
    const list = document.getElementById(input.getAttribute('aria-controls')!)!;
    expect(list.dataset['mark']).toBe('Test mode (en)');
    session.detach();
  });
});
