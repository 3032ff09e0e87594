import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_CONFIG, STAND_INS_ALLOWED } from '../../core/config';
import { lazyCardPayment } from './provide';

describe('lazyCardPayment', () => {
  // `runInInjectionContext` creates the test injector, after which TestBed refuses further
  // configuration; each case therefore needs a reset, and `layer` can run once per case.
  beforeEach(() => TestBed.resetTestingModule());

  function layer(stripeKey: string, standIns: boolean) {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { stripeKey } },
        { provide: STAND_INS_ALLOWED, useValue: standIns },
      ],
    });
    return TestBed.runInInjectionContext(() => lazyCardPayment());
  }

  // With a key the mode is "provider" whichever way the flag is set; the flag decides between the
  // other two modes.
  it.each([
    ['a key in a production build', 'pk_live_1', false, 'provider'],
    ['a key in a local build', 'pk_test_1', true, 'provider'],
    ['no key in a local build', '', true, 'stand-in'],
    ['no key in a production build', '', false, 'none'],
  ] as const)('%s: %s', (_name, key, standIns, mode) => {
    expect(layer(key, standIns).mode).toBe(mode);
  });

  it('offers no card entry at all in a production build without key', async () => {
    const host = document.createElement('div');
    await expect(
      layer('', false).mountCard(host, { locale: 'de', style: {} as never }),
    ).rejects.toThrow(/not offered/);
    // The refusal must also leave the host element untouched.
    expect(host.childElementCount).toBe(0);
  });
});
