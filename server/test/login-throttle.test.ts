/*
 * Tests the login throttle directly, on a clock moved by hand, and then through running backends.
 * The protocol is the same throughout: check is asked before an attempt and throws during a wait,
 * while failed and succeeded report how the attempt ended. Failures are counted per pair of
 * account and caller address, and most cases probe the borders of that pair. The second block runs
 * three backends, with short limits, development defaults and test defaults, and tells callers
 * apart by the loopback address they connect from.
 */
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PersonManager } from '../gen/tavelin/person_pb.js';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits, LoginThrottle } from '../services/login-throttle';
import { type TestBackend, DEMO_PASSWORD, codeOf, startBackend } from './helpers';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * Small numbers keep the sequences short: the third failure starts a wait of 10 s, which doubles
 * up to 60 s. In the tests over the network, where real time passes, 10 s is meant to outlast a
 * handful of attempts.
 */
const limits: LoginLimits = {
  freeFailures: 3,
  firstDelayMs: 10 * SECOND,
  maxDelayMs: 60 * SECOND,
  forgetAfterMs: 60 * MINUTE,
};

/**
 * The throttle reads the time through the closure, so advance moves its clock at once and no test
 * has to sleep. Each call gives a separate throttle with no failures recorded.
 */
function clocked(l: LoginLimits = limits) {
  let now = 1_000_000;
  const throttle = new LoginThrottle(l, () => now);
  return { throttle, advance: (ms: number) => (now += ms) };
}

/** The code a check throws, or 0 when it lets the attempt through. */
function verdict(check: () => void): number {
  try {
    check();
    // 0 is not a member of Code, so it cannot be confused with a refusal.
    return 0;
  } catch (e) {
    return ConnectError.from(e).code;
  }
}

const LENA = 'lena.schmidt@example.com';
const ATTACKER = '10.0.0.66';
const OWNER = '10.0.0.1';

describe('login throttle', () => {
  it('lets a caller fail an account freely a few times, then makes it wait twice as long after every further failure, up to the longest wait', () => {
    const { throttle, advance } = clocked();
    for (let i = 0; i < 3; i++) {
      expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(0);
      throttle.failed(LENA, ATTACKER);
    }
    // Waits after the 3rd, 4th, ... failure: 10 s, 20 s, 40 s, then the longest, 60 s.
    for (const wait of [10, 20, 40, 60, 60]) {
      // Probes both sides of the boundary: one millisecond before the end the caller is still
      // refused, and exactly at the end it is let through. The wait is part of the compared value
      // so that a failure shows which round it was.
      advance(wait * SECOND - 1);
      expect([wait, verdict(() => throttle.check(LENA, ATTACKER))]).toEqual([
        wait,
        Code.ResourceExhausted,
      ]);
      advance(1);
      expect([wait, verdict(() => throttle.check(LENA, ATTACKER))]).toEqual([wait, 0]);
      // The fourth failure makes the wait 20 s and the fifth 40 s. The sixth would make it 80 s
      // but is capped at 60 s, and the seventh stays there.
      throttle.failed(LENA, ATTACKER);
    }
  });

  it('holds up only the caller that failed, for only the account it failed: never the owner elsewhere, nor another account behind the same address', () => {
    const { throttle } = clocked();
    for (let i = 0; i < 50; i++) throttle.failed(LENA, ATTACKER);
    // A hundred failures now come from this address, half of them spread over other accounts. A
    // total per address would refuse the last check of this test.
    for (let i = 0; i < 50; i++) throttle.failed(`user${i}@example.com`, ATTACKER);
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(Code.ResourceExhausted);
    // A leading space and capitals lead to the same account, so varying the spelling does not open
    // a fresh count.
    expect(verdict(() => throttle.check(' Lena.Schmidt@Example.com', ATTACKER))).toBe(
      Code.ResourceExhausted,
    );
    expect(verdict(() => throttle.check(LENA, OWNER))).toBe(0);
    expect(verdict(() => throttle.check('tom.walker@example.com', ATTACKER))).toBe(0);
  });

  it('an attempt refused during the wait does not lengthen it', () => {
    const { throttle, advance } = clocked();
    for (let i = 0; i < 3; i++) throttle.failed(LENA, ATTACKER);
    // Checks at 1 to 9 s are refused, and the one at 10 s passes. If a refusal counted as a
    // failure or restarted the wait, the last check would be refused too.
    for (let i = 0; i < 9; i++) {
      advance(SECOND);
      expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(Code.ResourceExhausted);
    }
    advance(SECOND);
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(0);
  });

  it('a successful login clears its own caller and account only', () => {
    const { throttle } = clocked();
    // Both callers end up with three failures on the same account, so both are waiting before one
    // of them succeeds.
    for (let i = 0; i < 3; i++) {
      throttle.failed(LENA, OWNER);
      throttle.failed(LENA, ATTACKER);
    }
    throttle.succeeded(LENA, OWNER);
    expect(verdict(() => throttle.check(LENA, OWNER))).toBe(0);
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(Code.ResourceExhausted);
    // Its free failures are there again.
    for (let i = 0; i < 2; i++) throttle.failed(LENA, OWNER);
    // Two failures stay below the limit of three. Had the old three been kept, these would have
    // made five and this check would be refused.
    expect(verdict(() => throttle.check(LENA, OWNER))).toBe(0);
  });

  it('forgets a pair after a quiet spell, so that a person who comes back the next day starts afresh', () => {
    const { throttle, advance } = clocked();
    for (let i = 0; i < 10; i++) throttle.failed(LENA, ATTACKER);
    advance(59 * MINUTE);
    // This failure comes within the 60 minutes, so the count survives and the quiet spell starts
    // again from here.
    throttle.failed(LENA, ATTACKER);
    advance(59 * MINUTE);
    // Passes because the wait of at most 60 s is long over, not because the pair is forgotten. The
    // single failure that follows leads to a refusal at once, which shows the earlier count is
    // still there.
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(0);
    throttle.failed(LENA, ATTACKER);
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(Code.ResourceExhausted);
    // The full 60 minutes have now passed since the last failure, so the next one counts as the
    // first and leaves the caller free.
    advance(60 * MINUTE);
    throttle.failed(LENA, ATTACKER);
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(0);
  });

  it('counts one IPv4 caller once, whether the socket saw it mapped into IPv6 or not', () => {
    const { throttle } = clocked();
    // The plain form fails twice and the mapped form once. Only a shared count reaches three;
    // counted apart, both would still be free.
    for (let i = 0; i < 3; i++) throttle.failed(LENA, i % 2 ? '::ffff:192.0.2.7' : '192.0.2.7');
    expect(verdict(() => throttle.check(LENA, '::ffff:192.0.2.7'))).toBe(Code.ResourceExhausted);
    expect(verdict(() => throttle.check(LENA, '192.0.2.7'))).toBe(Code.ResourceExhausted);
    expect(verdict(() => throttle.check(LENA, '::ffff:192.0.2.8'))).toBe(0);
  });

  it('holds the default: five free failures, then half a minute, doubling up to a quarter of an hour', () => {
    const { throttle, advance } = clocked(DEFAULT_LOGIN_LIMITS);
    for (let i = 0; i < 5; i++) {
      expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(0);
      throttle.failed(LENA, ATTACKER);
    }
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(Code.ResourceExhausted);
    advance(30 * SECOND);
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(0);
    // From 30 s the wait doubles to 60, 120, 240 and 480 s. The next step would be 960 s but is
    // capped at 900 s, the 15 minutes probed below, so twenty more failures are well past the cap.
    for (let i = 0; i < 20; i++) throttle.failed(LENA, ATTACKER);
    advance(15 * MINUTE - 1);
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(Code.ResourceExhausted);
    advance(1);
    expect(verdict(() => throttle.check(LENA, ATTACKER))).toBe(0);
  });
});

describe('login throttling over gRPC-Web', () => {
  let limited: TestBackend;
  let dev: TestBackend;
  let test: TestBackend;
  beforeAll(async () => {
    [limited, dev, test] = await Promise.all([
      startBackend('test', { loginLimits: limits }),
      startBackend('dev'),
      startBackend('test'),
    ]);
  });
  afterAll(() => Promise.all([limited.close(), dev.close(), test.close()]));

  /** The person service as seen from a caller at `address` (any 127.x address reaches the loopback). */
  const from = (t: TestBackend, address: string) =>
    createClient(
      PersonManager,
      createGrpcWebTransport({
        baseUrl: t.url,
        httpVersion: '1.1',
        nodeOptions: { rejectUnauthorized: false, localAddress: address },
      }),
    );
  // Turns each outcome into a word: 'in', 'no token' or the name of the error code. A refused
  // login therefore resolves instead of rejecting, and a series of attempts can be collected and
  // compared as a list.
  const attempt = (person: ReturnType<typeof from>, email: string, password: string) =>
    person.login({ email, password }).then(
      (reply) => (reply.token ? 'in' : 'no token'),
      (e: unknown) => Code[ConnectError.from(e).code],
    );

  it("an attacker's failures neither lock the owner out nor block another account behind the attacker's address", async () => {
    const attacker = from(limited, '127.0.0.66');
    const owner = from(limited, '127.0.0.1');
    const results: string[] = [];
    // The first three guesses reach the password check. The third failure starts the 10 s wait, so
    // the other three are refused, provided all six run within that time.
    for (let i = 0; i < 6; i++) results.push(await attempt(attacker, LENA, `guess-${i}`));
    expect(results).toEqual([
      'Unauthenticated',
      'Unauthenticated',
      'Unauthenticated',
      'ResourceExhausted',
      'ResourceExhausted',
      'ResourceExhausted',
    ]);
    // The attacker, held up, learns nothing even from the right password.
    expect(await attempt(attacker, LENA, DEMO_PASSWORD)).toBe('ResourceExhausted');
    // The owner mistypes once and then logs in.
    expect(await attempt(owner, LENA, 'typo')).toBe('Unauthenticated');
    // One failure from this address is below its own limit of three, and the failures from the
    // other address do not count towards it.
    expect(await attempt(owner, LENA, DEMO_PASSWORD)).toBe('in');
    // Someone else behind the attacker's address, after many failures there on other accounts.
    for (let i = 0; i < 10; i++)
      expect(await attempt(attacker, `nobody-${i}@example.com`, 'x')).toBe('Unauthenticated');
    // The ten failures before this were on ten different accounts, one each, so no pair came near
    // its limit.
    expect(await attempt(attacker, 'tom.walker@example.com', DEMO_PASSWORD)).toBe('in');
  });

  it(
    'the development backend throttles with the default limits, per account and caller',
    { timeout: 30_000 },
    async () => {
      const attacker = from(dev, '127.0.0.67');
      for (let i = 0; i < 5; i++)
        expect(await attempt(attacker, 'anna.berger@example.com', 'wrong')).toBe('Unauthenticated');
      // The sixth attempt carries the right password and is still refused: the throttle decides
      // whatever password is sent.
      expect(await attempt(attacker, 'anna.berger@example.com', DEMO_PASSWORD)).toBe(
        'ResourceExhausted',
      );
      expect(await attempt(from(dev, '127.0.0.1'), 'anna.berger@example.com', DEMO_PASSWORD)).toBe(
        'in',
      );
      // Fifty failures from one address on other accounts do not block a correct login there.
      for (let i = 0; i < 50; i++) await attempt(attacker, `nobody-${i}@example.com`, 'x');
      // The wait on the first account is still in force for this caller, yet a different account
      // can log in from the same address.
      expect(await attempt(attacker, 'tom.walker@example.com', DEMO_PASSWORD)).toBe('in');
    },
  );

  it(
    'the test backend does not throttle unless told to, so the browser tests can fail logins at will',
    { timeout: 30_000 },
    async () => {
      // Four times the default free failures; each check takes its password hashing time.
      for (let i = 0; i < 20; i++)
        expect(await codeOf(test.person.login({ email: LENA, password: 'not-the-password' }))).toBe(
          Code.Unauthenticated,
        );
      // Twenty failures from this same caller on this account have gone before, and the right
      // password still yields a token.
      expect((await test.person.login({ email: LENA, password: DEMO_PASSWORD })).token).not.toBe(
        '',
      );
    },
  );
});
