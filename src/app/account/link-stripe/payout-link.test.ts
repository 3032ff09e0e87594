/*
 * Checks payout linking from the pure address and state helpers up to whole attempts of
 * `PayoutLinking`. The helpers are called directly. For an attempt, `setUp` puts fakes around the
 * real service, and the test then plays the browser: it starts the attempt, lets pending promises
 * settle, emits window events and awaits the outcome. What the attempt did is read from recorded
 * lists of opened windows, posted codes, notices and questions. Each such test needs its own
 * `setUp` after the module reset, because the service remembers its current attempt.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, AppConfig } from '../../core/config';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { Notices } from '../../core/view/notices';
import { Confirmations, Question } from '../../shared/confirm/confirm';
import {
  BrowserEvents,
  IN_APP_BROWSER,
  InAppBrowserEventType,
} from '../../platform/in-app-browser/in-app-browser';
import {
  PayoutLinking,
  authorisationAddress,
  newStateValue,
  payoutAddresses,
  returnQuery,
  stateMatches,
} from './payout-link';
import production from '../../../environments/production.json';
import { FakeServer } from '../../../testing/page-fakes';

/**
 * A zero timeout fires after the promise callbacks already queued, so the loading indicator, which
 * `start` creates asynchronously, exists before the test emits window events. Without this wait
 * `dismiss` would find no indicator to close.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both are absolute, so `payoutAddresses` passes them through unchanged, and `returnQuery`
 * recognises a return by the `RETURN` prefix.
 */
const RETURN = 'https://own.example/stripe_verify';
const AUTHORIZE = 'https://provider.example/oauth/authorize';

describe('the authorisation request', () => {
  it('carries the five parameters in order, values as they are', () => {
    // Comparing the whole string fixes the order and also the missing encoding: the colon and
    // slashes of the return address stay as they are.
    expect(authorisationAddress('ca_123', 'abc', AUTHORIZE, RETURN)).toBe(
      `${AUTHORIZE}?response_type=code&client_id=ca_123&scope=read_write&state=abc&redirect_uri=${RETURN}`,
    );
  });

  it('makes its state from 16 random bytes, so two attempts never share one', () => {
    // With a fixed byte source the result is exact: 16 bytes of 0xab give 'ab' 16 times, 32
    // characters. The real source below can only be checked for shape and for two values
    // differing.
    expect(newStateValue((b) => b.fill(0xab))).toBe('ab'.repeat(16));
    const a = newStateValue();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newStateValue()).not.toBe(a);
  });

  it.each([
    [
      'both on the app origin',
      { stripeAuthorizeUrl: '/oauth/authorize', stripeReturnUrl: '/stripe_verify' },
      {
        authorize: 'https://app.example/oauth/authorize',
        returnTo: 'https://app.example/stripe_verify',
      },
    ],
    [
      'absolute addresses as they are',
      { stripeAuthorizeUrl: AUTHORIZE, stripeReturnUrl: RETURN },
      { authorize: AUTHORIZE, returnTo: RETURN },
    ],
    ['no client id', { stripeClientId: '' }, null],
    ['no endpoint', { stripeAuthorizeUrl: '' }, null],
    ['no return address', { stripeReturnUrl: '' }, null],
  ])('takes its addresses from the configuration: %s', (_name, settings, expected) => {
    // The row's settings are spread last so that they win over the defaults. The cast is enough
    // because `payoutAddresses` reads just these three fields.
    const config = {
      stripeClientId: 'ca_1',
      stripeAuthorizeUrl: AUTHORIZE,
      stripeReturnUrl: RETURN,
      ...settings,
    } as AppConfig;
    expect(payoutAddresses(config, 'https://app.example')).toEqual(expected);
  });
});

describe('the deployed configuration', () => {
  it.each(['https://tavelin.example', 'https://127.0.0.1:8443', 'https://app.other.example'])(
    'returns to the page /stripe_verify of the origin that serves the app: %s',
    (origin) => {
      // The client id is set here because an empty one would make `payoutAddresses` return null,
      // whatever the return address is. The three origins then pass only if the configured return
      // address is relative; an absolute one would give the same result for all of them.
      const config = { ...production, stripeClientId: 'ca_live_1' } as AppConfig;
      expect(payoutAddresses(config, origin)?.returnTo).toBe(`${origin}/stripe_verify`);
    },
  );
});

describe('the return', () => {
  it.each([
    [
      'the return address with code and state',
      `${RETURN}?code=ac_1&state=s1`,
      { code: 'ac_1', state: 's1' },
    ],
    [
      'a refusal without code',
      `${RETURN}?error=access_denied&state=s1`,
      { code: null, state: 's1' },
    ],
    ['encoded values', `${RETURN}?code=a%2Bb&state=x+y`, { code: 'a+b', state: 'x y' }],
  ])('reads %s', (_name, url, expected) => {
    // All rows start with `RETURN`, so the query is not null. Its values arrive decoded: '%2B'
    // becomes '+', while a bare '+' becomes a space.
    const query = returnQuery(url, RETURN)!;
    expect({ code: query.get('code'), state: query.get('state') }).toEqual(expected);
  });

  it('ignores every other address', () => {
    // This address has a state in its query, yet only the start of the address counts, so the
    // provider's own pages are not taken for a return.
    expect(returnQuery(`${AUTHORIZE}?state=s1`, RETURN)).toBeNull();
  });

  it.each([
    ['the same state', 's1', 's1', true],
    ['another state', 's2', 's1', false],
    ['no state returned', null, 's1', false],
    ['both empty', '', '', false],
  ])('matches %s: %s', (_name, returned, expected, matches) => {
    // Null builds a query without a state, where `get` gives null; an empty string builds
    // 'state=', where `get` gives ''. That last one would equal an empty expected state, which is
    // why `stateMatches` refuses an empty expectation first.
    const query = new URLSearchParams(returned === null ? '' : `state=${returned}`);
    expect(stateMatches(query, expected)).toBe(matches);
  });
});

/** Every write to the key-value storage, so a test can show that no linking state reaches it. */
class FakeStorage {
  readonly writes: [string, unknown][] = [];
  get = async () => null;
  set = async (key: string, value: unknown) => void this.writes.push([key, value]);
  remove = async () => undefined;
}

const LINKED = {
  stripeClientId: 'ca_live',
  stripeAuthorizeUrl: AUTHORIZE,
  stripeReturnUrl: RETURN,
};

/**
 * `endCode` is the backend's answer to a posted code, `refusals` is how many window openings are
 * blocked before one succeeds, and `answerRetry` tells whether the question about a blocked window
 * is accepted.
 */
function setUp(
  config: Partial<AppConfig> = LINKED,
  endCode = StatusCode.OK,
  refusals = 0,
  answerRetry = true,
) {
  const storage = new FakeStorage();
  const asked: string[] = [];
  const server = new FakeServer();
  server.stripeKeyCode = endCode;
  /** The payout codes posted to the backend. */
  const posted = () => server.calls.map((c) => c.args[0]);
  const notices: string[] = [];
  // One entry for each call of `open`, refused ones included, so the index follows the order of
  // the openings.
  const opened: {
    url: string;
    events: BrowserEvents;
    show: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
  }[] = [];
  // All attempts of one test share this indicator, so its `dismiss` calls add up across them.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      {
        provide: APP_CONFIG,
        useValue: { stripeClientId: '', stripeAuthorizeUrl: '', stripeReturnUrl: '', ...config },
      },
      { provide: KeyValueStorage, useValue: storage },
      { provide: Notices, useValue: { show: async (key: string) => void notices.push(key) } },
      { provide: LoadingController, useValue: { create: async () => loading } },
      {
        provide: Confirmations,
        useValue: {
          // Answers at once: an accepted question runs the retry and hands on its outcome, a
          // declined one gives undefined, which `start` turns into 'blocked'.
          askThen: async <T>(question: Question, act: () => T) => {
            asked.push(question.header);
            return answerRetry ? act() : undefined;
          },
        },
      },
      { provide: ServerInterface, useValue: server },
      {
        provide: IN_APP_BROWSER,
        useValue: {
          open: (url: string) => {
            // Counts down, so with `refusals` at 1 the first opening is blocked and the retry gets
            // a working window.
            if (refusals > 0) {
              refusals--;
              opened.push({
                url: '(refused)',
                events: new BrowserEvents(),
                show: vi.fn(),
                close: vi.fn(),
              });
              // `start` leaves as soon as it sees `blocked`, before it registers listeners, so
              // `on` has nothing to keep.
              return {
                blocked: true,
                on: () => () => undefined,
                go: vi.fn(),
                show: vi.fn(),
                close: vi.fn(),
              };
            }
            // Every window has its own events, so a test can send a late event to an old window
            // without the new one hearing it.
            const w = { url, events: new BrowserEvents(), show: vi.fn(), close: vi.fn() };
            opened.push(w);
            return {
              blocked: false,
              go: vi.fn(),
              on: (type: InAppBrowserEventType, l: never) => w.events.on(type, l),
              show: w.show,
              close: w.close,
            };
          },
        },
      },
    ],
  });
  // The default index is worked out at each call, so events go to the newest window unless a test
  // names an earlier one.
  const emit = (type: InAppBrowserEventType, url: string, at = opened.length - 1) =>
    opened[at]!.events.emit({ type, url });
  // The state is random and kept inside the attempt, so the opened address is where a test can
  // read it. A refused entry has no parsable address and would throw here.
  const stateOf = (at = opened.length - 1) => new URL(opened[at]!.url).searchParams.get('state')!;
  return {
    linking: TestBed.inject(PayoutLinking),
    storage,
    posted,
    notices,
    opened,
    loading,
    emit,
    stateOf,
    asked,
  };
}

describe('PayoutLinking', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // `PayoutLinking` is provided in root; the reset gives the next test a new instance with no
    // attempt left over.
    TestBed.resetTestingModule();
    // Several paths log through `console.error`; the spy keeps the output quiet and lets tests
    // check for the mismatch message.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('opens the authorisation address hidden, shows it once loaded, and posts the code that returns with its state', async () => {
    const { linking, posted, opened, loading, emit, stateOf } = setUp();
    const outcome = linking.start();
    await flush();
    expect(opened[0]!.url).toBe(authorisationAddress('ca_live', stateOf(), AUTHORIZE, RETURN));
    emit('loadstop', opened[0]!.url);
    expect(opened[0]!.show).toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalled();
    // Another provider page is not a return, so the window must stay open for the user to go on.
    emit('loadstart', 'https://provider.example/next');
    expect(opened[0]!.close).not.toHaveBeenCalled();
    emit('loadstart', `${RETURN}?code=ac_real&state=${stateOf()}`);
    expect(opened[0]!.close).toHaveBeenCalled();
    expect(await outcome).toBe('linked');
    expect(posted()).toEqual(['ac_real']);
  });

  it('keeps the state in memory only: nothing is written to storage, whatever the attempt ends with', async () => {
    // Three attempts run on one service and end as linked, closed and failed. Each is awaited
    // before the next starts, so none is ended by its successor.
    const { linking, storage, emit, stateOf } = setUp();
    const finished = linking.start();
    await flush();
    emit('loadstart', `${RETURN}?code=ac_1&state=${stateOf()}`);
    await finished;
    const abandoned = linking.start();
    await flush();
    emit('exit', '');
    await abandoned;
    const failed = linking.start();
    await flush();
    emit('loaderror', '');
    await failed;
    expect(storage.writes).toEqual([]);
  });

  it('a new attempt ends the one before: its window closes and its return no longer counts', async () => {
    const { linking, posted, opened, emit, stateOf } = setUp();
    const first = linking.start();
    await flush();
    const firstState = stateOf(0);
    // This call ends the first attempt before opening its own window, so `first` resolves without
    // any event from the browser.
    const second = linking.start();
    expect(await first).toBe('closed');
    expect(opened[0]!.close).toHaveBeenCalled();
    await flush();
    expect(stateOf(1)).not.toBe(firstState);
    // The first attempt has ended, so its listener drops this return even though the state is the
    // one it was started with.
    emit('loadstart', `${RETURN}?code=ac_old&state=${firstState}`, 0);
    // The new window itself reaching the return with the old state: closed, nothing sent.
    emit('loadstart', `${RETURN}?code=ac_old&state=${firstState}`, 1);
    expect(await second).toBe('state-mismatch');
    expect(opened[1]!.close).toHaveBeenCalled();
    expect(posted()).toEqual([]);
  });

  it('a relayed return of an earlier window is passed over; the attempt still takes its own', async () => {
    const { linking, posted, opened, stateOf } = setUp();
    const outcome = linking.start();
    await flush();
    // A relayed event may come from another window, so a foreign state is logged without ending
    // the attempt. The same state in an unrelayed event would end it.
    const relay = (url: string) =>
      opened[0]!.events.emit({ type: 'loadstart', url, relayed: true });
    relay(`${RETURN}?code=ac_old&state=earlier`);
    expect(opened[0]!.close).not.toHaveBeenCalled();
    relay(`${RETURN}?code=ac_new&state=${stateOf()}`);
    expect(await outcome).toBe('linked');
    expect(posted()).toEqual(['ac_new']);
    expect(errors).toHaveBeenCalledWith('state mismatch');
  });

  it('a start while the backend takes the code waits for that answer instead of sending again', async () => {
    const { linking, posted, opened, emit, stateOf } = setUp();
    const first = linking.start();
    await flush();
    emit('loadstart', `${RETURN}?code=ac_1&state=${stateOf()}`);
    // The return was handled synchronously, so the attempt is already posting. This call gets the
    // same promise, hence one window and one posted code for two starts.
    const again = linking.start();
    expect(await again).toBe('linked');
    expect(await first).toBe('linked');
    expect(opened).toHaveLength(1);
    expect(posted()).toEqual(['ac_1']);
  });

  it('refuses a return whose state differs: the browser closes and nothing is sent', async () => {
    const { linking, posted, notices, opened, emit } = setUp();
    const outcome = linking.start();
    await flush();
    emit('loadstart', `${RETURN}?code=ac_forged&state=guessed`);
    expect(await outcome).toBe('state-mismatch');
    expect(opened[0]!.close).toHaveBeenCalled();
    expect(posted()).toEqual([]);
    // A mismatch is logged but not announced to the user.
    expect(notices).toEqual([]);
    expect(errors).toHaveBeenCalledWith('state mismatch');
  });

  it.each([
    ['declined on the provider page', 'error=access_denied', 'cancelled', 'payment.link.cancelled'],
    ['refused by the provider', 'error=invalid_scope', 'failed', 'payment.link.refused'],
    ['returned without code', '', 'failed', 'payment.link.refused'],
  ])(
    'a return %s sends nothing to the backend and says so',
    async (_name, query, outcome, notice) => {
      const { linking, posted, notices, emit, stateOf } = setUp();
      const result = linking.start();
      await flush();
      // The state is the attempt's own, so the return passes the state check and is judged by its
      // missing code. With an empty query the address ends in '?state=…', without a stray '&'.
      emit('loadstart', `${RETURN}?${query}${query ? '&' : ''}state=${stateOf()}`);
      expect(await result).toBe(outcome);
      expect(posted()).toEqual([]);
      expect(notices).toEqual([notice]);
    },
  );

  it('a window the browser refused is told with a way to open it again, from that tap', async () => {
    const { linking, opened, asked, posted, emit, stateOf } = setUp(LINKED, StatusCode.OK, 1);
    const outcome = linking.start();
    await flush();
    expect(asked).toEqual(['window.refusedTitle']);
    // The first opening was refused; accepting the question called `start` again and opened the
    // second window. The return below goes to that one, and its outcome reaches the caller of the
    // first `start`.
    expect(opened.map((w) => w.url === '(refused)')).toEqual([true, false]);
    emit('loadstart', `${RETURN}?code=ac_again&state=${stateOf()}`);
    expect(await outcome).toBe('linked');
    expect(posted()).toEqual(['ac_again']);
  });

  it('a refused window whose retry is declined ends with nothing sent', async () => {
    const { linking, opened, posted } = setUp(LINKED, StatusCode.OK, 1, false);
    // No flush or event is needed: declining the question settles the attempt by itself.
    expect(await linking.start()).toBe('blocked');
    expect(opened).toHaveLength(1);
    expect(posted()).toEqual([]);
  });

  it('ends closed, sending nothing, when the user closes the browser', async () => {
    const { linking, posted, emit, loading } = setUp();
    const outcome = linking.start();
    await flush();
    // No return has arrived yet, so the closed window ends the attempt. After a return, the same
    // event would be passed over.
    emit('exit', '');
    expect(await outcome).toBe('closed');
    expect(posted()).toEqual([]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('a provider page that fails to load closes the indicator and the window, and says so', async () => {
    const { linking, notices, opened, loading, emit } = setUp();
    const outcome = linking.start();
    await flush();
    // No 'loadstop' came before, so the window is still hidden and only this error can end the
    // user's wait.
    emit('loaderror', opened[0]!.url);
    expect(await outcome).toBe('failed');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(opened[0]!.close).toHaveBeenCalled();
    expect(notices).toEqual(['payment.link.unreachable']);
  });

  it('a load error after the provider page is up is only logged', async () => {
    const { linking, notices, opened, emit, stateOf, posted } = setUp();
    const outcome = linking.start();
    await flush();
    // From here on the page counts as shown, so the failing picture below neither closes the
    // window nor adds a notice.
    emit('loadstop', opened[0]!.url);
    emit('loaderror', 'https://provider.example/picture.png');
    expect(opened[0]!.close).not.toHaveBeenCalled();
    emit('loadstart', `${RETURN}?code=ac_2&state=${stateOf()}`);
    expect(await outcome).toBe('linked');
    expect(posted()).toEqual(['ac_2']);
    expect(notices).toEqual(['payment.link.success']);
  });

  it('without a configured client id opens nothing and says that linking is not available', async () => {
    const { linking, opened, posted, notices } = setUp({
      stripeClientId: '',
      stripeAuthorizeUrl: AUTHORIZE,
      stripeReturnUrl: RETURN,
    });
    expect(linking.available).toBe(false);
    expect(await linking.start()).toBe('unavailable');
    // The configuration is checked before `open` is called, so not even a blank window appears.
    expect(opened).toEqual([]);
    expect(posted()).toEqual([]);
    expect(notices).toEqual(['payment.link.unavailable']);
  });

  it.each([
    [StatusCode.OK, 'linked', 'payment.link.success'],
    [StatusCode.ALREADY_EXISTS, 'already-linked', 'payment.link.exists'],
    [StatusCode.INVALID_ARGUMENT, 'failed', 'payment.link.refused'],
    [StatusCode.FAILED_PRECONDITION, 'failed', 'payment.link.refused'],
    [StatusCode.UNAVAILABLE, 'failed', 'payment.link.connection'],
    [StatusCode.DEADLINE_EXCEEDED, 'failed', 'payment.link.connection'],
    [StatusCode.INTERNAL, 'failed', 'payment.link.failure'],
    // The ended login is told once, by the app's logged-out question.
    [StatusCode.UNAUTHENTICATED, 'failed', undefined],
  ])('answers end code %s with %s and the toast %s', async (code, outcome, toast) => {
    const { linking, notices, emit, stateOf } = setUp(LINKED, code);
    const result = linking.start();
    await flush();
    emit('loadstart', `${RETURN}?code=ac_3&state=${stateOf()}`);
    expect(await result).toBe(outcome);
    // An undefined toast means that no notice at all may appear, not merely a different one.
    expect(notices).toEqual(toast ? [toast] : []);
  });
});
