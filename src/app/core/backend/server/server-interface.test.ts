/*
 * Exercises ServerInterface through Angular's injector, with in-memory stores, a recording
 * transport and a notice recorder in place of the real ones. A test fills the stores, creates the
 * service, starts an operation, lets pending promises run with settle(), and then answers the
 * recorded call by hand. It then checks the request, the page's callbacks, the stored login, the
 * notices and the console output. The fakes live in module variables that are renewed before each
 * test, and the service takes whichever are current when it is created, so stored data has to be
 * in place before that.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SECRET_STORE, type SecretStore } from '../../storage/secret-store';
import { APP_CONFIG, type AppConfig } from '../../config';
import * as bookingWire from '../proto/tavelin/booking';
import * as leaseWire from '../proto/tavelin/lease';
import * as personWire from '../proto/tavelin/person';
import { BookingStatus, User } from '../../records';
import { KeyValueStorage } from '../../storage/key-value-storage';
import { UNARY_INVOKER } from '../transport/unary-invoker';
import { TranslateService } from '@ngx-translate/core';
import { CallFailures } from '../../view/call-failures';
import { Notices } from '../../view/notices';
import { asSent, RecordingInvoker } from './recording-invoker.fixture';
import {
  SECRET_PASSWORD,
  SECRET_TOKEN,
  campSiteMessage,
  sampleBooking,
  sampleCampsite,
  sampleParkingType,
  samplePerson,
  sampleQuery,
  sampleUser,
} from './samples.fixture';
import { type PageEnd, ServerInterface, StatusCode } from './server-interface';

/**
 * Given to the service as its apiUrl and expected back as the host of a recorded call.
 */
const API = 'https://api.example';

/**
 * Values pass through JSON on the way in and out, so a reader gets a copy and later changes to the
 * caller's object do not reach the store. Tests that write to data directly skip that step.
 */
class FakeKeyValueStorage {
  readonly data = new Map<string, unknown>();
  /**
   * While true, every operation rejects, because get, set and remove all await ready() first.
   */
  failing = false;
  async ready() {
    if (this.failing) throw new Error('storage cannot be opened');
    return {};
  }
  async get(key: string) {
    await this.ready();
    // A missing key gives null, not undefined.
    return this.data.has(key) ? JSON.parse(JSON.stringify(this.data.get(key))) : null;
  }
  async set(key: string, value: unknown) {
    await this.ready();
    this.data.set(key, JSON.parse(JSON.stringify(value)));
  }
  async remove(key: string) {
    await this.ready();
    this.data.delete(key);
  }
}

/**
 * Holds plain strings, so no copying is needed. It is kept apart from the key-value fake so that
 * tests can prove which of the two stores a value went to.
 */
class FakeSecretStore implements SecretStore {
  readonly data = new Map<string, string>();
  /**
   * Can be switched on at any time: before the service exists to break reading, or after the login
   * to break removal.
   */
  failing = false;
  async get(name: string) {
    if (this.failing) throw new Error('secret store cannot be opened');
    return this.data.get(name) ?? null;
  }
  async set(name: string, value: string) {
    if (this.failing) throw new Error('secret store cannot be opened');
    this.data.set(name, value);
  }
  async remove(name: string) {
    if (this.failing) throw new Error('secret store cannot be opened');
    this.data.delete(name);
  }
}

/**
 * These variables are assigned anew in beforeEach; a fake kept from an earlier test would carry
 * over its calls and data.
 */
let invoker: RecordingInvoker;
let kv: FakeKeyValueStorage;
let secrets: FakeSecretStore;
/**
 * One entry for each console call, holding its arguments as they were passed.
 */
let logged: unknown[][];
let notices: FakeNotices;
/**
 * Counts the calls of CallFailures.sessionEnded, which beforeEach replaces.
 */
let sessionEnds: number;

/** Records the notices shown; holds them back as the real one does. */
class FakeNotices {
  readonly shown: string[] = [];
  private holding = false;
  /**
   * Holds back only what is shown while tell runs. The flag falls in finally, so a page callback
   * that throws does not silence the notices that follow.
   */
  withheld(tell: () => unknown) {
    this.holding = true;
    try {
      tell();
    } finally {
      this.holding = false;
    }
  }
  /**
   * Although async, the body runs to its end within the call, so a test can read shown right after
   * it without waiting.
   */
  async show(key: string) {
    if (!this.holding) this.shown.push(key);
  }
}

/** Lets pending promise chains (storage reads, the client) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Call it at most once per test, after the stores are prepared. CallFailures is not replaced here,
 * so its real choice of failure text runs against the fake notices; the translator hands each key
 * back unchanged.
 */
function service(): ServerInterface {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { apiUrl: API } as AppConfig },
      { provide: KeyValueStorage, useValue: kv },
      { provide: SECRET_STORE, useValue: secrets },
      { provide: UNARY_INVOKER, useValue: invoker },
      { provide: Notices, useValue: notices },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  return TestBed.inject(ServerInterface);
}

/** A service with a logged-in user stored as an earlier login left it. */
async function loggedInService(user = sampleUser()): Promise<ServerInterface> {
  // The token lies in the secret store and the user in the key-value store, so each can be missing
  // or broken on its own.
  secrets.data.set('token', SECRET_TOKEN);
  kv.data.set('user', user.toStored());
  const server = service();
  // Gives the service's reads of both stores time to finish before the test goes on.
  await settle();
  return server;
}

/**
 * Flattens all console output into one text. Objects are turned into JSON, so a secret in a field
 * of a logged object is found as well.
 */
function consoleText(): string {
  return logged
    .map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    .join('\n');
}

beforeEach(() => {
  // Only Date is faked, standing at 15 January 2030, 9:00. setTimeout must remain real, since
  // settle() waits on it and would otherwise never resolve.
  vi.useFakeTimers({ now: new Date(2030, 0, 15, 9, 0, 0), toFake: ['Date'] });
  invoker = new RecordingInvoker();
  kv = new FakeKeyValueStorage();
  secrets = new FakeSecretStore();
  logged = [];
  notices = new FakeNotices();
  sessionEnds = 0;
  // The real one asks in a dialog; here it is only counted.
  vi.spyOn(CallFailures.prototype, 'sessionEnded').mockImplementation(function (
    this: CallFailures,
  ) {
    sessionEnds++;
  });
  // Silences the console and records it at the same time; the spies also let a test count the
  // calls of one level.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});

afterEach(() => {
  // Angular refuses to configure a testing module that has already been used for injection, so the
  // next service() depends on this reset.
  TestBed.resetTestingModule();
  vi.useRealTimers();
  // Puts the console methods and CallFailures.sessionEnded back; beforeEach spies on them afresh.
  vi.restoreAllMocks();
});

describe('ServerInterface start', () => {
  it('without a stored login: calls carry no token and nobody is logged in', async () => {
    const server = service();
    expect(await server.getLoggedInUser()).toBeNull();
    expect(await server.isLoggedIn()).toBe(false);
    server.getImage('img-1', () => undefined);
    // The call leaves only after pending promises have run, so reading invoker.last without this
    // wait would throw.
    await settle();
    expect(invoker.last.host).toBe(API);
    expect(invoker.last.metadata).toEqual({});
  });

  it('with a stored login: the first call carries the token, the stored user is a User, the console names neither', async () => {
    const server = await loggedInService();
    // Started as the first operation after the login was read, it shows that the token came from
    // the store and not from a login call.
    server.getImage('img-1', () => undefined);
    await settle();
    expect(invoker.last.metadata).toEqual({ 'auth-token': SECRET_TOKEN });
    const user = await server.getLoggedInUser();
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({
      id: 'u-1',
      email: 'anna@example.com',
      language: 'fr',
      password: '',
    });
    // The same object, not an equal one: callers share a single user record.
    expect(await server.getLoggedInUser()).toBe(user);
    // Sorted because the two reads may finish in either order. The exact match also proves that
    // nothing else, such as the token or the address, was logged.
    expect(logged.map((args) => args.join(' ')).sort()).toEqual(['set token', 'set user']);
  });

  // Each case breaks one store or both. A store that works may still deliver its half of the
  // login, so the checks below apply only to the broken half.
  it.each([
    ['the protected storage', () => (secrets.failing = true)],
    ['the key-value storage', () => (kv.failing = true)],
    ['both stores', () => ((secrets.failing = true), (kv.failing = true))],
  ])(
    'when %s cannot be opened there is no stored login, and the pending results still become ready',
    async (_what, breakIt) => {
      secrets.data.set('token', SECRET_TOKEN);
      kv.data.set('user', sampleUser().toStored());
      // Broken after the data is written but before the service exists, so the stored login is
      // there and still cannot be read.
      breakIt();
      const server = service();
      const user = await server.getLoggedInUser();
      const loggedIn = await server.isLoggedIn();
      if (kv.failing) expect(user).toBeNull();
      if (secrets.failing) expect(loggedIn).toBe(false);
      server.getImage('img-1', () => undefined);
      await settle();
      // A store that cannot be opened must not hold back calls: the image request still goes out.
      expect(invoker.calls).toHaveLength(1);
      const warnings = vi.mocked(console.warn).mock.calls;
      // One warning for each broken store: 1, 1 and 2 over the three cases.
      expect(warnings).toHaveLength((secrets.failing ? 1 : 0) + (kv.failing ? 1 : 0));
      expect(consoleText()).not.toContain(SECRET_TOKEN);
      expect(consoleText()).not.toContain('anna@example.com');
    },
  );

  it('an empty stored record counts as no user', async () => {
    // An empty object is neither null nor a usable user; treating it as a login would give a user
    // without an id.
    kv.data.set('user', {});
    expect(await service().getLoggedInUser()).toBeNull();
  });
});

describe('ServerInterface logins', () => {
  // The id 'u-9' differs from the stored 'u-1', so the checks can tell a new login from an old
  // one.
  const loginReply = personWire.LoginReply.create({
    token: 'fresh-token',
    person: samplePerson('u-9'),
  });
  // The three ways to log in differ in arguments and in the call they make; everything after the
  // reply is expected to be the same, so they share the tests below.
  const logins = [
    {
      name: 'login',
      rpc: 'Login',
      start: (s: ServerInterface, ok: () => void, fail: PageEnd) =>
        s.login('anna@example.com', SECRET_PASSWORD, ok, fail),
    },
    {
      name: 'facebookLogin',
      rpc: 'LoginFacebook',
      start: (s: ServerInterface, ok: () => void, fail: PageEnd) =>
        s.facebookLogin('fb-token', 'it', ok, fail),
    },
    {
      name: 'googleLogin',
      rpc: 'LoginGoogle',
      start: (s: ServerInterface, ok: () => void, fail: PageEnd) =>
        s.googleLogin('google-id', 'en', ok, fail),
    },
  ];

  it.each(logins)(
    '$name stores the token (protected) and the user (key-value), then calls onSuccess without arguments',
    async ({ start, rpc }) => {
      const server = service();
      await settle();
      // Asked for before the login and awaited only at the end: the promise keeps the answer of
      // its own moment and does not pick up the later user.
      const userBefore = server.getLoggedInUser();
      const onSuccess = vi.fn(async () => {
        // By the time onSuccess runs, the login is in place.
        expect((await server.getLoggedInUser())?.id).toBe('u-9');
      });
      start(server, onSuccess, vi.fn());
      await settle();
      expect(invoker.last.method.methodName).toBe(rpc);
      invoker.last.reply(loginReply);
      await settle();
      expect(onSuccess).toHaveBeenCalledTimes(1);
      // Checks the argument list itself, since toHaveBeenCalledTimes would not notice a token or
      // user handed to the page.
      expect(onSuccess.mock.calls[0]).toEqual([]);
      expect(secrets.data.get('token')).toBe('fresh-token');
      // The token must stay out of the key-value store, where only the user record belongs.
      expect(kv.data.has('token')).toBe(false);
      expect(kv.data.get('user')).toEqual({
        ...User.fromProtoUser(samplePerson('u-9')).toStored(),
        password: '',
      });
      expect(await userBefore).toBeNull(); // an earlier pending result keeps its answer
      server.getImage('img-1', () => undefined);
      await settle();
      expect(invoker.last.metadata).toEqual({ 'auth-token': 'fresh-token' });
      expect(consoleText()).not.toContain('fresh-token');
      expect(consoleText()).not.toContain(SECRET_PASSWORD);
    },
  );

  it.each(logins)(
    'a refused $name stores nothing and hands code, message and trailers to onFailure',
    async ({ start }) => {
      // Starts with an existing login on purpose: a failed attempt to log in again must leave the
      // old token and user usable.
      const server = await loggedInService();
      const onSuccess = vi.fn();
      const onFailure = vi.fn();
      start(server, onSuccess, onFailure);
      await settle();
      // The trailers are passed along too, so that a page can read details such as the number of
      // attempts.
      invoker.last.fail(StatusCode.UNAUTHENTICATED, 'falsches Passwort', { 'x-attempts': '2' });
      await settle();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledWith(StatusCode.UNAUTHENTICATED, 'falsches Passwort', {
        'x-attempts': '2',
      });
      expect(secrets.data.get('token')).toBe(SECRET_TOKEN);
      expect((await server.getLoggedInUser())?.id).toBe('u-1');
    },
  );

  it('a login reply without the account stores nothing and fails', async () => {
    const server = service();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    server.login('a@b.c', SECRET_PASSWORD, onSuccess, onFailure);
    await settle();
    // The transport itself ends with OK here. The INTERNAL code expected below therefore comes
    // from the handling of the reply, which does not accept a token without its person.
    invoker.last.reply(personWire.LoginReply.create({ token: 'fresh-token' }));
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(StatusCode.INTERNAL, expect.any(String), {});
    // Neither half may be stored: a token without a user would be a half-finished login.
    expect(secrets.data.size).toBe(0);
    expect(kv.data.size).toBe(0);
    expect(await server.getLoggedInUser()).toBeNull();
  });
});

describe('ServerInterface logOut', () => {
  it('forgets the user at once, removes both keys, and its own call still carries the token', async () => {
    const server = await loggedInService();
    const onSuccess = vi.fn();
    server.logOut(onSuccess, vi.fn());
    // Read with no settle() in between, so the user has to be dropped within the logOut call
    // itself.
    expect(await server.getLoggedInUser()).toBeNull(); // before the backend answered
    await settle();
    expect(secrets.data.has('token')).toBe(false);
    expect(kv.data.has('user')).toBe(false);
    const logout = invoker.last;
    expect(logout.method.methodName).toBe('Logout');
    // The logout call needs the old token to be recognised although that token has already been
    // removed from the store.
    expect(logout.metadata).toEqual({ 'auth-token': SECRET_TOKEN });
    server.getImage('img-1', () => undefined);
    await settle();
    expect(invoker.last.metadata).toEqual({}); // the token was dropped without waiting for the reply
    expect(onSuccess).not.toHaveBeenCalled();
    // The page hears of success only now, when the backend answers; the local logout was complete
    // before.
    logout.reply({});
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('a failed logout calls onFailure, writes the message and still leaves the device logged out', async () => {
    const server = await loggedInService();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    server.logOut(onSuccess, onFailure);
    await settle();
    invoker.last.fail(StatusCode.UNAVAILABLE, 'keine Verbindung');
    expect(onFailure).toHaveBeenCalledTimes(1);
    // Unlike the end callbacks of other operations, this one gets no code, message or trailers.
    expect(onFailure.mock.calls[0]).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(logged).toContainEqual(['keine Verbindung']);
    expect(await server.isLoggedIn()).toBe(false);
    expect(await server.getLoggedInUser()).toBeNull();
    expect(secrets.data.size + kv.data.size).toBe(0);
  });

  it('a logout whose removals fail still forgets the login in memory, without an unhandled rejection', async () => {
    const server = await loggedInService();
    // Switched on after the login was read, so only the removals fail. No callbacks are given
    // either, which shows that both are optional.
    secrets.failing = true;
    kv.failing = true;
    server.logOut();
    // A rejection that nobody handles would surface during this wait and fail the test run.
    await settle();
    expect(await server.getLoggedInUser()).toBeNull();
    expect(await server.isLoggedIn()).toBe(false);
  });
});

describe('ServerInterface profile', () => {
  // With '' the service fills in 'u-1' from the logged-in user; 'u-other' is sent as it stands.
  it.each([
    ["an empty id takes the stored user's id", '', 'u-1'],
    ['a given id is kept', 'u-other', 'u-other'],
  ])('updateUser: %s', async (_what, id, sentId) => {
    const server = await loggedInService();
    const record = sampleUser(id);
    server.updateUser(record, vi.fn());
    await settle();
    expect((invoker.last.sent as personWire.UpdatePersonRequest).person?.id).toBe(sentId);
    // The id is written into the caller's own record, not only into the request.
    expect(record.id).toBe(sentId);
  });

  it('updateUser with an empty id and nobody logged in sends the record without an id', async () => {
    const server = service();
    server.updateUser(sampleUser(''), vi.fn());
    await settle();
    expect(invoker.last.method.methodName).toBe('UpdatePerson');
    expect((invoker.last.sent as personWire.UpdatePersonRequest).person?.id).toBe('');
  });

  it('a saved profile replaces the logged-in user and the stored "user" before onEnd runs', async () => {
    const server = await loggedInService();
    const seen: Promise<User | null>[] = [];
    // Asks for the user from within the end callback. The promise captures the state of that
    // moment, so it shows that the new profile was in place before the page was told.
    server.updateUser(sampleUser(''), () => {
      seen.push(server.getLoggedInUser());
      return false;
    });
    await settle();
    // The sent record says 'Anna' and the reply 'Annette', which proves that the user is taken
    // from the reply and not from the request.
    invoker.last.reply({ ...samplePerson('u-1'), firstName: 'Annette' });
    await settle();
    expect(seen).toHaveLength(1);
    expect((await seen[0])?.firstName).toBe('Annette');
    expect((kv.data.get('user') as { firstName?: string }).firstName).toBe('Annette');
    expect((await server.getLoggedInUser())?.firstName).toBe('Annette');
    // The submitted record carries a password, but it must not reach the key-value store.
    expect((kv.data.get('user') as { password: string }).password).toBe('');
  });

  it('a saved profile is written into the record that every page holds', async () => {
    const server = await loggedInService();
    // Stands for a page that fetched the user earlier and keeps the reference.
    const held = await server.getLoggedInUser();
    server.updateUser(Object.assign(sampleUser(''), { firstName: 'Draft' }), vi.fn());
    await settle();
    invoker.last.reply({ ...samplePerson('u-1'), firstName: 'Annette' });
    await settle();
    // Identity matters here: replacing the object would leave such a page showing the old name.
    // The draft name is not adopted either.
    expect(await server.getLoggedInUser()).toBe(held);
    expect(held?.firstName).toBe('Annette');
  });

  it('a failed profile save changes nothing', async () => {
    const server = await loggedInService();
    const before = await server.getLoggedInUser();
    server.updateUser(sampleUser(''), vi.fn());
    await settle();
    invoker.last.fail(StatusCode.INVALID_ARGUMENT, 'bad');
    await settle();
    // Compares the reference, and the stored record below, to show that a refused save is not
    // applied even in part.
    expect(await server.getLoggedInUser()).toBe(before);
    expect(kv.data.get('user')).toEqual(sampleUser().toStored());
  });

  it.each([
    [StatusCode.OK, true],
    [StatusCode.NOT_FOUND, false],
  ])('confirmEmail ending with %i marks the stored user confirmed: %s', async (code, confirmed) => {
    // The stored user starts unconfirmed, so true can only come from the call. The same value must
    // then appear both in memory and in the store.
    const server = await loggedInService(Object.assign(sampleUser(), { emailVerified: false }));
    const onEnd = vi.fn();
    server.confirmEmail('confirm-1', onEnd);
    await settle();
    expect(invoker.last.sent).toEqual(
      personWire.ConfirmEmailRequest.create({ token: 'confirm-1' }),
    );
    if (code === StatusCode.OK) invoker.last.reply({});
    else invoker.last.fail(code, 'no such token');
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd.mock.calls[0][0]).toBe(code);
    expect((await server.getLoggedInUser())?.emailVerified).toBe(confirmed);
    expect((kv.data.get('user') as { emailVerified: boolean }).emailVerified).toBe(confirmed);
  });

  // Each row gives the code the call ends with, the link state expected and the notices shown.
  // ALREADY_EXISTS counts as linked and shows nothing, although it ends the call with a failure
  // code.
  it.each([
    [StatusCode.OK, true, []],
    // An account linked already is linked: the page says so, no failure text beside it.
    [StatusCode.ALREADY_EXISTS, true, []],
    [StatusCode.INVALID_ARGUMENT, false, ['failure.general']],
  ])(
    'postStripeKey ending with %i marks the user payout-linked before onEnd runs: %s',
    async (code, linked, shown) => {
      const server = await loggedInService(Object.assign(sampleUser(), { linkedStripe: false }));
      let seenInEnd: boolean | undefined;
      server.postStripeKey('ac_1', () => {
        // The end callback has to answer synchronously, so the lookup is started here and its
        // result is read after settle().
        void server.getLoggedInUser().then((user) => (seenInEnd = user?.linkedStripe));
        return false;
      });
      await settle();
      if (code === StatusCode.OK) invoker.last.reply({});
      else invoker.last.fail(code, 'refused');
      await settle();
      expect(seenInEnd).toBe(linked);
      expect((kv.data.get('user') as { linkedStripe: boolean }).linkedStripe).toBe(linked);
      expect(notices.shown).toEqual(shown);
    },
  );
});

describe('ServerInterface bookings and likes', () => {
  it("createBooking writes the logged-in user's id into the caller's record, whatever it held", async () => {
    const server = await loggedInService();
    const record = sampleBooking('someone-else');
    server.createBooking(record, 'pm-1', vi.fn());
    await settle();
    // 'someone-else' is overwritten in the caller's record as well as in the request, so a page
    // cannot book in another user's name.
    expect(record.userId).toBe('u-1');
    expect((invoker.last.sent as bookingWire.CreateBookingRequest).booking?.userId).toBe('u-1');
    expect((invoker.last.sent as bookingWire.CreateBookingRequest).paymentInformationId).toBe(
      'pm-1',
    );
  });

  it('createBooking and getBill without a logged-in user send the record unchanged', async () => {
    const server = service();
    const record = sampleBooking('kept');
    server.createBooking(record, 'pm-1');
    // Both calls are given the same record. The guest has no id to write, so 'kept' arrives twice.
    server.getBill(vi.fn(), record, undefined);
    await settle();
    expect(
      invoker.calls.map((c) => (c.sent as { booking?: { userId: string } }).booking?.userId),
    ).toEqual(['kept', 'kept']);
  });

  it("getBill passes the id or the booking on in the client's order", async () => {
    const server = await loggedInService();
    // The parameters are the result callback, the booking and then the booking id; one of the last
    // two is undefined in each call.
    server.getBill(vi.fn(), undefined, 'b-7');
    const record = sampleBooking('');
    server.getBill(vi.fn(), record, undefined);
    await settle();
    expect(invoker.calls[0].sent).toEqual(bookingWire.GetBillRequest.create({ bookingId: 'b-7' }));
    expect((invoker.calls[1].sent as bookingWire.GetBillRequest).booking?.userId).toBe('u-1');
    // The bill of an unsaved booking is asked for by its content, so the id stays at the wire
    // default ''.
    expect((invoker.calls[1].sent as bookingWire.GetBillRequest).bookingId).toBe('');
  });

  it("getMyBookings asks for the logged-in user's bookings only", async () => {
    const server = await loggedInService();
    server.getMyBookings(vi.fn());
    await settle();
    expect(invoker.last.sent).toEqual(
      bookingWire.ListBookingsRequest.create({ query: { userId: 'u-1' } }),
    );
  });

  it('getMyBookings without a logged-in user sends nothing and calls nothing back', async () => {
    const server = service();
    const onResult = vi.fn();
    const onEnd = vi.fn();
    server.getMyBookings(onResult, onEnd);
    await settle();
    // Neither callback runs, not even onEnd, so a page must not wait for this call to end when
    // nobody is logged in.
    expect(invoker.calls).toHaveLength(0);
    expect(onResult).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('getBookingsWithStati sends no query', async () => {
    const server = await loggedInService();
    server.getBookingsWithStati(vi.fn(), [BookingStatus.PENDING_VENDOR_CONFIRMATION]);
    await settle();
    // The states passed in do not appear in the request, which equals an empty one.
    expect(invoker.last.sent).toEqual(bookingWire.ListBookingsRequest.create());
  });

  it('unlikeCampsite without a like id answers InvalidArgument at once and sends nothing', () => {
    const server = service();
    const onEnd = vi.fn();
    server.unlikeCampsite(sampleCampsite('cs-1', ''), onEnd);
    // Checked before any settle(): the answer is given inside the call, and it has the same form
    // as a failure from the backend.
    expect(onEnd).toHaveBeenCalledWith(StatusCode.INVALID_ARGUMENT, 'invalid ID', {});
    // The end callback is optional on this early path too.
    expect(() => server.unlikeCampsite(sampleCampsite('cs-1', ''))).not.toThrow();
    return settle().then(() => expect(invoker.calls).toHaveLength(0));
  });

  it('unlikeCampsite and likeCampsite send the like id and the campsite id', async () => {
    const server = service();
    server.unlikeCampsite(sampleCampsite('cs-1', 'like-4'), vi.fn());
    server.likeCampsite(sampleCampsite('cs-2'), vi.fn());
    await settle();
    // Removing a like needs the id of the like ('like-4'), while adding one needs the id of the
    // campsite ('cs-2').
    expect(invoker.calls.map((c) => [c.method.methodName, c.sent])).toEqual([
      ['DeleteCampSiteLike', leaseWire.DeleteCampSiteLikeRequest.create({ id: 'like-4' })],
      ['CreateCampSiteLike', leaseWire.CreateCampSiteLikeRequest.create({ campSiteId: 'cs-2' })],
    ]);
  });
});

describe('ServerInterface passes each remaining operation to its call', () => {
  // Serves as result callback and as end callback; as the latter, false means that the page told
  // the user nothing.
  const noop = () => false;
  // Each row starts one operation and names the call and request it must produce. Requests may
  // leave out fields, because asSent fills in the wire defaults before the comparison. A new
  // operation that simply passes its arguments on needs only a row here.
  const cases: {
    op: string;
    start: (s: ServerInterface) => void;
    rpc: string;
    request: unknown;
  }[] = [
    {
      op: 'register',
      // The password travels beside the person, not inside it.
      start: (s) => s.register(sampleUser(''), noop),
      rpc: 'CreatePerson',
      request: personWire.CreatePersonRequest.create({
        person: User.toProto(sampleUser('')),
        password: SECRET_PASSWORD,
      }),
    },
    {
      op: 'updatePassword',
      start: (s) => s.updatePassword('old', 'new', noop),
      rpc: 'UpdatePassword',
      request: { oldPassword: 'old', newPassword: 'new' },
    },
    {
      op: 'resendConfirmEmail',
      start: (s) => s.resendConfirmEmail(noop),
      rpc: 'ResendConfirmationEmail',
      request: {},
    },
    {
      op: 'forgotPassword',
      start: (s) => s.forgotPassword('a@b.c', noop),
      rpc: 'ForgotPassword',
      request: { email: 'a@b.c' },
    },
    {
      op: 'resetPassword',
      // The new password comes before the reset token; both are strings, so the compiler would not
      // catch a swap, but this row does.
      start: (s) => s.resetPassword('new', 'reset-1', noop),
      rpc: 'ResetPassword',
      request: { newPassword: 'new', token: 'reset-1' },
    },
    {
      op: 'postStripeKey',
      start: (s) => s.postStripeKey('ac_1', noop),
      rpc: 'SetStripe',
      request: { authorisationToken: 'ac_1' },
    },
    {
      op: 'addPaymentMethod',
      start: (s) => s.addPaymentMethod('tok_1', noop, noop),
      rpc: 'CreatePaymentInformation',
      request: { sourceToken: 'tok_1' },
    },
    {
      op: 'listPaymentMethods',
      start: (s) => s.listPaymentMethods(noop, noop),
      rpc: 'ListPaymentInformation',
      request: {},
    },
    {
      op: 'submitFeedback',
      start: (s) => s.submitFeedback('N', 'n@x.y', 'T', noop),
      rpc: 'CreateMessage',
      request: { name: 'N', email: 'n@x.y', text: 'T' },
    },
    {
      op: 'updateCampsite',
      start: (s) => s.updateCampsite(sampleCampsite(), noop, noop),
      rpc: 'UpdateCampSite',
      request: { campSite: sampleCampsite().toProto() },
    },
    {
      op: 'getCampsite',
      start: (s) => s.getCampsite('cs-1', noop, noop),
      rpc: 'GetCampSite',
      request: { id: 'cs-1' },
    },
    {
      op: 'listMyCampSites',
      // The caller gives no page size, yet 10 is sent; listCampSites sends 20 and
      // listLikedCampsites 0.
      start: (s) => s.listMyCampSites(noop, noop),
      rpc: 'ListMyCampSites',
      request: { pageSize: 10, pageToken: '' },
    },
    {
      op: 'listCampSites',
      // The page token stands between the result callback and the end callback.
      start: (s) => s.listCampSites(sampleQuery(), noop, 'p-2', noop),
      rpc: 'ListCampSites',
      request: leaseWire.ListCampSitesRequest.create({
        query: sampleQuery().toProto(),
        pageSize: 20,
        pageToken: 'p-2',
      }),
    },
    {
      op: 'listLikedCampsites',
      start: (s) => s.listLikedCampsites(noop, noop),
      rpc: 'ListCampSiteLikes',
      request: { pageSize: 0, pageToken: '' },
    },
    {
      op: 'listParkingTypes',
      start: (s) => s.listParkingTypes('cs-1', noop, noop),
      rpc: 'ListParkingTypes',
      request: { id: 'cs-1', pageSize: 10, pageToken: '' },
    },
    {
      op: 'getAvailability',
      // Date months count from 0 and wire months from 1, so new Date(2030, 1, 1) must be sent as
      // month 2, the first of February.
      start: (s) =>
        s.getAvailability('pt-1', new Date(2030, 1, 1), new Date(2030, 1, 3), noop, noop),
      rpc: 'ListAvailability',
      request: {
        parkingTypeId: 'pt-1',
        fromDate: { year: 2030, month: 2, day: 1 },
        untilDate: { year: 2030, month: 2, day: 3 },
      },
    },
    {
      op: 'getRatings',
      // Token first, then page size: 'r-1' and 5.
      start: (s) => s.getRatings('cs-1', noop, 'r-1', 5, noop),
      rpc: 'ListCampSiteRatings',
      request: { campSiteId: 'cs-1', pageToken: 'r-1', pageSize: 5 },
    },
    {
      op: 'createImage',
      start: (s) => s.createImage(new Uint8Array([9, 8]), 'a.jpg', noop, noop),
      rpc: 'CreateImage',
      request: { data: new Uint8Array([9, 8]), name: 'a.jpg' },
    },
    {
      op: 'getImage',
      start: (s) => s.getImage('img-1', noop, noop),
      rpc: 'GetImage',
      request: { id: 'img-1' },
    },
    {
      op: 'confirmBooking',
      start: (s) => s.confirmBooking('b-1', noop, noop),
      rpc: 'ConfirmBooking',
      request: { id: 'b-1' },
    },
    {
      op: 'cancelBooking',
      // The service takes no reason from the caller, so the field goes out empty.
      start: (s) => s.cancelBooking('b-1', noop, noop),
      rpc: 'CancelBooking',
      request: { id: 'b-1', reason: '' },
    },
    {
      op: 'rateBooking',
      start: (s) => s.rateBooking('b-1', 'gut', 4, noop, noop),
      rpc: 'RateBooking',
      request: { bookingId: 'b-1', rating: { comment: 'gut', starCount: 4 } },
    },
  ];

  it.each(cases)('$op sends $rpc', async ({ start, rpc, request }) => {
    const server = service();
    start(server);
    await settle();
    expect(invoker.calls).toHaveLength(1);
    expect(invoker.last.method.methodName).toBe(rpc);
    // Both sides have been encoded and decoded once, so a left-out field equals its default and
    // only what the backend would read is compared.
    expect(invoker.last.sent).toEqual(asSent(invoker.last.method, request as never));
  });

  it('hands the converted reply and the end through to the page', async () => {
    const server = service();
    const events: string[] = [];
    server.getCampsite(
      'cs-1',
      (site) => events.push(`result ${site.id}`),
      (code, message, trailers) => {
        // Puts the code, message and one trailer into a single line, so the check below covers
        // order and content together.
        events.push(`end ${code} ${message} ${trailers['x-a']}`);
        return false;
      },
    );
    await settle();
    invoker.last.reply(campSiteMessage('cs-1'), { 'x-a': 'b' });
    // OK is 0 and its message is empty, hence the two spaces in 'end 0  b'. The result has to come
    // before the end.
    expect(events).toEqual(['result cs-1', 'end 0  b']);
  });
});

describe('ServerInterface campsite with parking types', () => {
  // Both operations store the campsite first and its parking types after it, so most tests below
  // run once for each.
  type Composite = 'createCampingSpaceWithTypes' | 'updateCampingSpaceWithTypes';
  const typeRpc: Record<Composite, string> = {
    createCampingSpaceWithTypes: 'CreateParkingType',
    updateCampingSpaceWithTypes: 'UpdateParkingType',
  };
  const siteRpc: Record<Composite, string> = {
    createCampingSpaceWithTypes: 'CreateCampSite',
    updateCampingSpaceWithTypes: 'UpdateCampSite',
  };

  // Starts the operation and stops at the point where only the campsite call is out. The test then
  // answers that call and, after it, the calls for the types.
  async function run(
    op: Composite,
    types = [sampleParkingType('pt-1'), sampleParkingType('pt-2'), sampleParkingType('pt-3')],
  ) {
    const server = service();
    // Counts instead of flags, so a callback that runs twice is noticed.
    const outcome = { success: 0, partial: 0, failure: 0 };
    server[op](
      sampleCampsite(op === 'createCampingSpaceWithTypes' ? '' : 'cs-1'),
      types,
      () => outcome.success++,
      () => (outcome.partial++, false),
      () => (outcome.failure++, false),
    );
    await settle();
    return { outcome, site: invoker.last, types };
  }

  // The first type fails in each row, while the order of the answers changes. With [1, 2, 0] two
  // types succeed and the failure comes last; with [0, 1, 2] it comes first and must not be
  // forgotten.
  it.each<[Composite, number[]]>([
    ['createCampingSpaceWithTypes', [0, 1, 2]],
    ['createCampingSpaceWithTypes', [1, 2, 0]],
    ['createCampingSpaceWithTypes', [2, 0, 1]],
    ['updateCampingSpaceWithTypes', [0, 1, 2]],
    ['updateCampingSpaceWithTypes', [1, 2, 0]],
  ])(
    '%s with the first of three types failing calls onPartial once, replies in order %j',
    async (op, order) => {
      const { outcome, site } = await run(op);
      expect(site.method.methodName).toBe(siteRpc[op]);
      site.reply(campSiteMessage('cs-1'));
      const typeCalls = invoker.of(typeRpc[op]);
      expect(typeCalls).toHaveLength(3); // all started at once, on the campsite's reply
      for (const index of order) {
        if (index === 0) typeCalls[index].fail(StatusCode.INVALID_ARGUMENT, 'bad type');
        else typeCalls[index].reply(sampleParkingType().toProto());
      }
      // One failure among three makes the whole save partial: neither success nor failure may be
      // reported beside it.
      expect(outcome).toEqual({ success: 0, partial: 1, failure: 0 });
    },
  );

  it.each<Composite>(['createCampingSpaceWithTypes', 'updateCampingSpaceWithTypes'])(
    '%s with every type stored calls onSuccess once',
    async (op) => {
      const { outcome, site } = await run(op);
      site.reply(campSiteMessage('cs-1'));
      for (const call of invoker.of(typeRpc[op])) {
        // Checked before each reply, so success cannot be reported while a type is still waiting
        // for its answer.
        expect(outcome.success).toBe(0);
        call.reply(sampleParkingType().toProto());
      }
      expect(outcome).toEqual({ success: 1, partial: 0, failure: 0 });
    },
  );

  it.each<Composite>(['createCampingSpaceWithTypes', 'updateCampingSpaceWithTypes'])(
    '%s whose campsite is refused calls only onFailure and sends no type',
    async (op) => {
      const { outcome, site } = await run(op);
      site.fail(StatusCode.PERMISSION_DENIED, 'not yours');
      // The campsite call stays the only one, since types have to belong to a stored campsite.
      expect(invoker.calls).toHaveLength(1);
      expect(outcome).toEqual({ success: 0, partial: 0, failure: 1 });
    },
  );

  it.each<Composite>(['createCampingSpaceWithTypes', 'updateCampingSpaceWithTypes'])(
    '%s with no parking types reports success once the campsite is stored',
    async (op) => {
      // With nothing to wait for, no type reply would ever trigger the success callback, so the
      // campsite's reply has to do it.
      const { outcome, site } = await run(op, []);
      site.reply(campSiteMessage('cs-1'));
      expect(outcome).toEqual({ success: 1, partial: 0, failure: 0 });
      expect(invoker.calls).toHaveLength(1);
    },
  );

  it("creating sends every type under the new campsite's id and logs each step", async () => {
    const { site } = await run('createCampingSpaceWithTypes');
    // The id in the reply, 'cs-new', was unknown when the save started, so it can only reach the
    // types from here.
    site.reply(campSiteMessage('cs-new'));
    const typeCalls = invoker.of('CreateParkingType');
    expect(typeCalls.map((c) => (c.sent as leaseWire.CreateParkingTypeRequest).id)).toEqual([
      'cs-new',
      'cs-new',
      'cs-new',
    ]);
    typeCalls[0].reply(sampleParkingType('x').toProto());
    // The third call is left unanswered, which is why the log ends after one success and one
    // failure.
    typeCalls[1].fail(StatusCode.INTERNAL, 'x');
    // Takes the first text among the arguments of each console call and ignores objects logged
    // with it.
    const lines = logged.map((args) => args.find((a) => typeof a === 'string'));
    // The campsite call ends right after its reply, while the types are still under way.
    expect(lines).toEqual([
      'adding types',
      'successfully created campsite',
      'successfully added',
      'failed to add',
    ]);
  });

  it('saving creates a type that was never stored under the campsite, without its placeholder id, and updates the others', async () => {
    const added = sampleParkingType('1', 'Neu');
    // This flag, not the look of the id, marks the type as new: its placeholder '1' would
    // otherwise be sent as a real id.
    added.unsaved = true;
    const kept = sampleParkingType('pt-1');
    const { outcome, site } = await run('updateCampingSpaceWithTypes', [kept, added]);
    site.reply(campSiteMessage('cs-1'));
    const [update] = invoker.of('UpdateParkingType');
    const [create] = invoker.of('CreateParkingType');
    expect((update.sent as leaseWire.UpdateParkingTypeRequest).type?.id).toBe('pt-1');
    // For a new type the outer id names the campsite, while the type's own id is emptied so that
    // the backend can assign one.
    expect(create.sent).toMatchObject({ id: 'cs-1', type: { id: '', name: 'Neu' } });
    // Answered before the update, so the order of the two replies plays no part in the outcome.
    create.reply({ ...added.toProto(), id: 'pt-77' });
    update.reply(kept.toProto());
    expect(outcome).toEqual({ success: 1, partial: 0, failure: 0 });
    // Stored now: a second save updates it under its real id.
    expect(added).toMatchObject({ id: 'pt-77', unsaved: false });
  });
});

describe('ServerInterface tells every failed call', () => {
  // Two codes share the connection text and one has the permission text; the other two rows get
  // the general one.
  it.each([
    [StatusCode.UNAVAILABLE, 'failure.connection'],
    [StatusCode.DEADLINE_EXCEEDED, 'failure.connection'],
    [StatusCode.PERMISSION_DENIED, 'failure.permission'],
    [StatusCode.INTERNAL, 'failure.general'],
    [StatusCode.NOT_FOUND, 'failure.general'],
  ])(
    'a failure (code %i) the page says nothing of gets the general text %s, after the page has its end',
    async (code, key) => {
      const server = service();
      const onEnd = vi.fn(() => {
        // Runs inside the page's callback, where nothing may have been shown yet: the service
        // needs the callback's answer before it can decide whether to add a text.
        expect(notices.shown).toEqual([]);
        return false;
      });
      server.listCampSites(sampleQuery(), () => undefined, '', onEnd);
      await settle();
      invoker.last.fail(code, 'down');
      expect(onEnd).toHaveBeenCalledWith(code, 'down', {});
      expect(notices.shown).toEqual([key]);
    },
  );

  it('a page that tells the failure itself gets no second text; a success tells nothing', async () => {
    const server = service();
    server.rateBooking(
      'b-1',
      'ok',
      4,
      () => undefined,
      (code) => {
        if (code === StatusCode.OK) return false;
        void notices.show('booking.rate.failure');
        // Answering true keeps the general text away; without it the user would see two messages
        // for one failure.
        return true;
      },
    );
    server.getImage('img-1', () => undefined);
    await settle();
    invoker.of('RateBooking')[0].fail(StatusCode.UNAVAILABLE);
    invoker.of('GetImage')[0].reply(leaseWire.Image.create({ id: 'img-1' }));
    expect(notices.shown).toEqual(['booking.rate.failure']);
  });

  // Each row gives a page's behaviour, the code, its end callback and the notices expected. The
  // fourth shows its own text but answers false, so both texts appear: the answer decides, not
  // what was shown.
  it.each([
    ['answers that it told, though it showed nothing', StatusCode.UNAVAILABLE, () => true, []],
    ['answers that it told nothing', StatusCode.UNAVAILABLE, () => false, ['failure.connection']],
    ['has no end callback', StatusCode.PERMISSION_DENIED, undefined, ['failure.permission']],
    [
      'shows a notice of its own but answers that it told nothing',
      StatusCode.UNAVAILABLE,
      () => (void notices.show('booking.create.failure.card'), false),
      ['booking.create.failure.card', 'failure.connection'],
    ],
    ['answers nothing told of a success', StatusCode.OK, () => false, []],
  ])(
    'a page that %s: the general text follows its answer, not what it showed',
    async (_what, code, pageEnd: PageEnd | undefined, shown) => {
      const server = service();
      server.addPaymentMethod('tok_1', () => undefined, pageEnd);
      await settle();
      if (code === StatusCode.OK) invoker.last.reply({ id: 'pm-1' });
      else invoker.last.fail(code, 'no card');
      expect(notices.shown).toEqual(shown);
    },
  );

  it('a page callback that throws still leaves the failure told', async () => {
    const server = service();
    server.getCampsite(
      'c-1',
      () => undefined,
      () => {
        throw new Error('page bug');
      },
    );
    await settle();
    // The page's exception still comes out of the call, so it is not swallowed, and the notice is
    // shown all the same.
    expect(() => invoker.last.fail(StatusCode.INTERNAL)).toThrow('page bug');
    expect(notices.shown).toEqual(['failure.general']);
  });

  it('a refused login is the form’s to tell; a login that cannot reach the backend gets the connection text', async () => {
    const server = service();
    await settle();
    const refused = vi.fn();
    server.login('anna@example.com', 'wrong', () => undefined, refused);
    await settle();
    invoker.last.fail(StatusCode.UNAUTHENTICATED, 'wrong password');
    expect(refused).toHaveBeenCalledWith(StatusCode.UNAUTHENTICATED, 'wrong password', {});
    // The callback is a bare mock that returns nothing, so the silence comes from the refusal
    // itself and not from an answer of true.
    expect(notices.shown).toEqual([]);
    server.login(
      'anna@example.com',
      'right',
      () => undefined,
      () => false,
    );
    await settle();
    invoker.last.fail(StatusCode.UNAVAILABLE);
    expect(notices.shown).toEqual(['failure.connection']);
    // UNAUTHENTICATED from a login means wrong credentials, not the end of a session.
    expect(sessionEnds).toBe(0);
  });

  it('a campsite save whose parking types partly fail tells once, at the end, unless the page tells', async () => {
    const server = service();
    const types = [sampleParkingType('0'), sampleParkingType('1')];
    const onPartial = vi.fn();
    server.createCampingSpaceWithTypes(sampleCampsite(), types, vi.fn(), onPartial, vi.fn());
    await settle();
    invoker.last.reply(campSiteMessage('c-new'));
    const [first, second] = invoker.of('CreateParkingType');
    first.fail(StatusCode.UNAVAILABLE);
    // Nothing is said while the second type is open, since only then is it known that the save
    // ended in part.
    expect(notices.shown).toEqual([]);
    second.reply(leaseWire.ParkingType.create({ id: 'p-2' }));
    expect(onPartial).toHaveBeenCalledTimes(1);
    // The text follows the code of the type that failed: UNAVAILABLE gives the connection text,
    // although the last reply was a success.
    expect(notices.shown).toEqual(['failure.connection']);
  });
});

describe('ServerInterface notices a login that ended', () => {
  it('a call with the token answered UNAUTHENTICATED drops the stored login and says so once, for all calls that fail with it', async () => {
    const server = await loggedInService();
    const onEnd = vi.fn();
    // Both calls are sent with the same token before either is answered, as when a page loads
    // several lists at once.
    server.getMyBookings(() => undefined, onEnd);
    server.listLikedCampsites(() => undefined);
    await settle();
    const [bookings, likes] = [invoker.of('ListBookings')[0], invoker.of('ListCampSiteLikes')[0]];
    bookings.fail(StatusCode.UNAUTHENTICATED, 'token expired');
    likes.fail(StatusCode.UNAUTHENTICATED, 'token expired');
    await settle();
    expect(onEnd).toHaveBeenCalledWith(StatusCode.UNAUTHENTICATED, 'token expired', {});
    // The first refusal drops the login; the second finds it already gone and must not ask the
    // user again.
    expect(sessionEnds).toBe(1);
    expect(notices.shown).toEqual([]);
    expect(await server.getLoggedInUser()).toBeNull();
    expect(secrets.data.has('token')).toBe(false);
    expect(kv.data.has('user')).toBe(false);
    server.getImage('img-1', () => undefined);
    await settle();
    // Later calls go out as a guest's, without the token that was refused.
    expect(invoker.last.metadata).toEqual({});
  });

  it('the page’s own failure text of a call refused because the login ended is not shown beside the notice', async () => {
    const server = await loggedInService();
    // This page shows its own text and answers true, which would normally be displayed. Here it
    // has to be held back, as the end of the session is what the user is told.
    const pageEnd = vi.fn(() => {
      void notices.show('profile.edit.failure');
      return true;
    });
    server.updateUser(sampleUser(), pageEnd);
    server.getMyBookings(() => undefined, pageEnd);
    await settle();
    invoker.of('UpdatePerson')[0]!.fail(StatusCode.UNAUTHENTICATED, 'login ended');
    await settle();
    // A call of the same login refused after the login was dropped says nothing either.
    invoker.of('ListBookings')[0]!.fail(StatusCode.UNAUTHENTICATED, 'login ended');
    await settle();
    // The page is still told of both failures, so it can leave its loading state; only its texts
    // are withheld.
    expect(pageEnd).toHaveBeenCalledTimes(2);
    expect([sessionEnds, notices.shown]).toEqual([1, []]);
    // Notices after it are shown again.
    void notices.show('profile.edit.success');
    expect(notices.shown).toEqual(['profile.edit.success']);
  });

  it('a campsite save whose parking types are refused because the login ended says nothing general', async () => {
    const server = await loggedInService();
    const onPartial = vi.fn();
    const types = [sampleParkingType('0')];
    server.createCampingSpaceWithTypes(sampleCampsite(), types, vi.fn(), onPartial, vi.fn());
    await settle();
    invoker.last.reply(campSiteMessage('c-new'));
    // The campsite was stored with the token still valid, and the refusal comes only with the
    // type.
    invoker.of('CreateParkingType')[0]!.fail(StatusCode.UNAUTHENTICATED);
    await settle();
    expect(onPartial).toHaveBeenCalledTimes(1);
    // The partial callback answers nothing, which would normally bring a general text; the ended
    // session is told instead.
    expect([sessionEnds, notices.shown]).toEqual([1, []]);
  });

  it('a late refusal of an older token leaves the login made since then in place', async () => {
    const server = await loggedInService();
    server.getMyBookings(() => undefined);
    await settle();
    // Kept aside with the old token, to be answered only after the new login is complete.
    const old = invoker.last;
    server.login('anna@example.com', SECRET_PASSWORD, () => undefined);
    await settle();
    invoker.last.reply(
      personWire.LoginReply.create({ token: 'fresh-token', person: samplePerson('u-1') }),
    );
    await settle();
    // The refusal concerns the token this call was sent with. Judging by the code alone would log
    // out the user who has just logged in.
    old.fail(StatusCode.UNAUTHENTICATED);
    await settle();
    expect(sessionEnds).toBe(0);
    expect(notices.shown).toEqual([]);
    expect(secrets.data.get('token')).toBe('fresh-token');
    expect((await server.getLoggedInUser())?.id).toBe('u-1');
  });

  it('a guest’s call that needs a login is the page’s to explain: nothing ends, nothing general is said', async () => {
    const server = service();
    const onEnd = vi.fn();
    server.listLikedCampsites(() => undefined, onEnd);
    await settle();
    // The call carried no token, so there is no session to end, though the code is the same as for
    // an expired one.
    invoker.last.fail(StatusCode.UNAUTHENTICATED);
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(sessionEnds).toBe(0);
    expect(notices.shown).toEqual([]);
  });

  it('other failures of a call with the token keep the login', async () => {
    const server = await loggedInService();
    server.getMyBookings(() => undefined);
    await settle();
    // PERMISSION_DENIED speaks of this one operation, not of the login, so the user stays and gets
    // the permission text.
    invoker.last.fail(StatusCode.PERMISSION_DENIED);
    await settle();
    expect(sessionEnds).toBe(0);
    expect(await server.getLoggedInUser()).not.toBeNull();
    expect(notices.shown).toEqual(['failure.permission']);
  });
});
