import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, AppConfig } from '../../core/config';
import { EndCallback, ServerInterface, StatusCode } from '../../core/server/server-interface';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { Notices } from '../../core/view/notices';
import { BrowserEvents, IN_APP_BROWSER, InAppBrowserEventType } from '../../platform/in-app-browser/in-app-browser';
import {
  PayoutLinking,
  STRIPE_AUTHORIZE_ENDPOINT,
  STRIPE_RETURN_ADDRESS,
  STRIPE_STATE_KEY,
  authorisationAddress,
  newStateValue,
  returnQuery,
  stateMatches,
} from './payout-link';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the authorisation request', () => {
  it('carries the five parameters in order, values as they are', () => {
    expect(authorisationAddress('ca_123', 'abc', 'https://provider/oauth/authorize', 'https://own/stripe_verify')).toBe(
      'https://provider/oauth/authorize?response_type=code&client_id=ca_123&scope=read_write&state=abc&redirect_uri=https://own/stripe_verify',
    );
    expect(new URL(STRIPE_AUTHORIZE_ENDPOINT).pathname).toBe('/oauth/authorize');
    expect(new URL(STRIPE_RETURN_ADDRESS).pathname).toBe('/stripe_verify');
  });

  it('makes its state from 16 random bytes, so two attempts never share one', () => {
    expect(newStateValue((b) => b.fill(0xab))).toBe('ab'.repeat(16));
    const a = newStateValue();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newStateValue()).not.toBe(a);
  });
});

describe('the return', () => {
  it.each([
    ['the return address with code and state', `${STRIPE_RETURN_ADDRESS}?code=ac_1&state=s1`, { code: 'ac_1', state: 's1' }],
    ['a refusal without code', `${STRIPE_RETURN_ADDRESS}?error=access_denied&state=s1`, { code: null, state: 's1' }],
    ['encoded values', `${STRIPE_RETURN_ADDRESS}?code=a%2Bb&state=x+y`, { code: 'a+b', state: 'x y' }],
  ])('reads %s', (_name, url, expected) => {
    const query = returnQuery(url)!;
    expect({ code: query.get('code'), state: query.get('state') }).toEqual(expected);
  });

  it('ignores every other address', () => {
    expect(returnQuery('https://connect.stripe.com/oauth/authorize?state=s1')).toBeNull();
  });

  it.each([
    ['the same state', 's1', 's1', true],
    ['another state', 's2', 's1', false],
    ['no state returned', null, 's1', false],
    ['nothing stored', 's1', null, false],
    ['both empty', '', '', false],
  ])('matches %s: %s', (_name, returned, stored, expected) => {
    const query = new URLSearchParams(returned === null ? '' : `state=${returned}`);
    expect(stateMatches(query, stored)).toBe(expected);
  });
});

class FakeStorage {
  readonly values = new Map<string, unknown>();
  get = async (key: string) => this.values.get(key) ?? null;
  set = async (key: string, value: unknown) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
}

function setUp(config: Partial<AppConfig>, endCode = StatusCode.OK) {
  const storage = new FakeStorage();
  const posted: (string | null | undefined)[] = [];
  const notices: string[] = [];
  const opened: { url: string; events: BrowserEvents; show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }[] = [];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: APP_CONFIG, useValue: { stripeClientId: '', ...config } },
      { provide: KeyValueStorage, useValue: storage },
      { provide: Notices, useValue: { show: async (key: string) => void notices.push(key) } },
      { provide: LoadingController, useValue: { create: async () => loading } },
      {
        provide: ServerInterface,
        useValue: {
          postStripeKey: (code: string | null | undefined, onEnd?: EndCallback) => {
            posted.push(code);
            void Promise.resolve().then(() => onEnd?.(endCode, '', {}));
          },
        },
      },
      {
        provide: IN_APP_BROWSER,
        useValue: {
          open: (url: string) => {
            const w = { url, events: new BrowserEvents(), show: vi.fn(), close: vi.fn() };
            opened.push(w);
            return { on: (type: InAppBrowserEventType, l: never) => w.events.on(type, l), show: w.show, close: w.close };
          },
        },
      },
    ],
  });
  const emit = (type: InAppBrowserEventType, url: string) => opened[0]!.events.emit({ type, url });
  return { linking: TestBed.inject(PayoutLinking), storage, posted, notices, opened, loading, emit };
}

describe('PayoutLinking', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('without a platform client id posts a stand-in code at once, with the state checked and then dropped', async () => {
    const { linking, posted, notices, opened, storage } = setUp({ stripeClientId: '' });
    expect(await linking.start()).toBe('linked');
    expect(opened).toEqual([]);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatch(/^ac_test_[0-9a-f]{16}$/);
    expect(notices).toEqual(['payment.link.success']);
    expect(storage.values.has(STRIPE_STATE_KEY)).toBe(false);
  });

  it('opens the authorisation address hidden, shows it once loaded, and posts the code that returns with the stored state', async () => {
    const { linking, posted, opened, storage, loading, emit } = setUp({ stripeClientId: 'ca_live' });
    const outcome = linking.start();
    await flush();
    const state = storage.values.get(STRIPE_STATE_KEY) as string;
    expect(opened[0]!.url).toBe(authorisationAddress('ca_live', state));
    emit('loadstop', opened[0]!.url);
    expect(opened[0]!.show).toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalled();
    emit('loadstart', 'https://connect.stripe.com/next');
    expect(opened[0]!.close).not.toHaveBeenCalled();
    emit('loadstart', `${STRIPE_RETURN_ADDRESS}?code=ac_real&state=${state}`);
    expect(opened[0]!.close).toHaveBeenCalled();
    expect(await outcome).toBe('linked');
    expect(posted).toEqual(['ac_real']);
  });

  it('refuses a return whose state differs: the browser closes and nothing is sent', async () => {
    const { linking, posted, notices, opened, emit } = setUp({ stripeClientId: 'ca_live' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcome = linking.start();
    await flush();
    emit('loadstart', `${STRIPE_RETURN_ADDRESS}?code=ac_forged&state=guessed`);
    expect(await outcome).toBe('state-mismatch');
    expect(opened[0]!.close).toHaveBeenCalled();
    expect(posted).toEqual([]);
    expect(notices).toEqual([]);
    expect(error).toHaveBeenCalledWith('state mismatch');
    error.mockRestore();
  });

  it('a return without code (the user refused) still asks the backend, with an empty code', async () => {
    const { linking, posted, storage, emit } = setUp({ stripeClientId: 'ca_live' });
    const outcome = linking.start();
    await flush();
    emit('loadstart', `${STRIPE_RETURN_ADDRESS}?error=access_denied&state=${storage.values.get(STRIPE_STATE_KEY)}`);
    await outcome;
    expect(posted).toEqual(['']);
  });

  it('ends closed, sending nothing, when the user closes the browser', async () => {
    const { linking, posted, emit, loading } = setUp({ stripeClientId: 'ca_live' });
    const outcome = linking.start();
    await flush();
    emit('exit', '');
    expect(await outcome).toBe('closed');
    expect(posted).toEqual([]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    [StatusCode.OK, 'linked', 'payment.link.success'],
    [StatusCode.ALREADY_EXISTS, 'already-linked', 'payment.link.exists'],
    [StatusCode.INVALID_ARGUMENT, 'failed', 'payment.link.failure'],
  ])('answers end code %s with %s and the toast %s', async (code, outcome, toast) => {
    const { linking, notices } = setUp({ stripeClientId: '' }, code);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await linking.start()).toBe(outcome);
    expect(notices).toEqual([toast]);
    error.mockRestore();
  });
});
