import { Code } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectError } from '@connectrpc/connect';
import { LoginThrottle } from '../services/login-throttle';
import { type TestBackend, DEMO_PASSWORD, codeOf, startBackend } from './helpers';

const MINUTE = 60_000;
const limits = {
  perAccount: { failures: 3, windowMs: 10 * MINUTE },
  perAddress: { failures: 5, windowMs: 10 * MINUTE },
};

function clocked() {
  let now = 1_000_000;
  const throttle = new LoginThrottle(limits, () => now);
  return { throttle, advance: (ms: number) => (now += ms) };
}

/** The code a check throws, or 0 when it lets the attempt through. */
function verdict(check: () => void): number {
  try {
    check();
    return 0;
  } catch (e) {
    return ConnectError.from(e).code;
  }
}

describe('login throttle', () => {
  it('refuses an account after its failures until the oldest leaves the window; other accounts go on', () => {
    const { throttle, advance } = clocked();
    for (let i = 0; i < 3; i++) {
      expect(verdict(() => throttle.check('Lena@Example.com', '10.0.0.1'))).toBe(0);
      throttle.failed('lena@example.com ', '10.0.0.1');
      advance(MINUTE);
    }
    expect(verdict(() => throttle.check('lena@example.com', '10.0.0.2'))).toBe(
      Code.ResourceExhausted,
    );
    expect(verdict(() => throttle.check('tom@example.com', '10.0.0.1'))).toBe(0);
    // The first failure was 10 minutes ago at 7 minutes from now.
    advance(6 * MINUTE);
    expect(verdict(() => throttle.check('lena@example.com', '10.0.0.1'))).toBe(
      Code.ResourceExhausted,
    );
    advance(MINUTE + 1);
    expect(verdict(() => throttle.check('lena@example.com', '10.0.0.1'))).toBe(0);
  });

  it('a successful login clears the account, not the address', () => {
    const { throttle } = clocked();
    throttle.failed('lena@example.com', '10.0.0.1');
    throttle.failed('lena@example.com', '10.0.0.1');
    throttle.succeeded('lena@example.com');
    throttle.failed('lena@example.com', '10.0.0.1');
    throttle.failed('lena@example.com', '10.0.0.1');
    expect(verdict(() => throttle.check('lena@example.com', '10.0.0.9'))).toBe(0);
    throttle.failed('other@example.com', '10.0.0.1');
    // Five failures from 10.0.0.1 in all.
    expect(verdict(() => throttle.check('third@example.com', '10.0.0.1'))).toBe(
      Code.ResourceExhausted,
    );
    expect(verdict(() => throttle.check('third@example.com', '10.0.0.2'))).toBe(0);
  });

  it('counts one IPv4 caller once, whether the socket saw it mapped into IPv6 or not', () => {
    const { throttle } = clocked();
    for (let i = 0; i < 5; i++)
      throttle.failed(`user${i}@example.com`, i % 2 ? '::ffff:192.0.2.7' : '192.0.2.7');
    expect(verdict(() => throttle.check('new@example.com', '192.0.2.7'))).toBe(
      Code.ResourceExhausted,
    );
    expect(verdict(() => throttle.check('new@example.com', '::ffff:192.0.2.8'))).toBe(0);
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

  const wrong = (t: TestBackend, email: string) =>
    codeOf(t.person.login({ email, password: 'not-the-password' }));

  it('after repeated wrong passwords even the right one is refused with ResourceExhausted', async () => {
    for (let i = 0; i < 3; i++)
      expect(await wrong(limited, 'lena.schmidt@example.com')).toBe(Code.Unauthenticated);
    expect(
      await codeOf(
        limited.person.login({ email: 'lena.schmidt@example.com', password: DEMO_PASSWORD }),
      ),
    ).toBe(Code.ResourceExhausted);
    expect(await wrong(limited, 'lena.schmidt@example.com')).toBe(Code.ResourceExhausted);
    // Two more failures elsewhere use up the address as well (five in all).
    expect(await wrong(limited, 'nobody-1@example.com')).toBe(Code.Unauthenticated);
    expect(await wrong(limited, 'nobody-2@example.com')).toBe(Code.Unauthenticated);
    expect(
      await codeOf(
        limited.person.login({ email: 'tom.walker@example.com', password: DEMO_PASSWORD }),
      ),
    ).toBe(Code.ResourceExhausted);
  });

  it('the development backend throttles with the default limits', async () => {
    for (let i = 0; i < 5; i++)
      expect(await wrong(dev, 'anna.berger@example.com')).toBe(Code.Unauthenticated);
    expect(
      await codeOf(dev.person.login({ email: 'anna.berger@example.com', password: DEMO_PASSWORD })),
    ).toBe(Code.ResourceExhausted);
    expect(
      (await dev.person.login({ email: 'tom.walker@example.com', password: DEMO_PASSWORD })).token,
    ).not.toBe('');
  });

  it(
    'the test backend does not throttle unless told to, so the browser tests can fail logins at will',
    { timeout: 30_000 },
    async () => {
      // Four times the default limit of an account; each check takes its password hashing time.
      for (let i = 0; i < 20; i++)
        expect(await wrong(test, 'lena.schmidt@example.com')).toBe(Code.Unauthenticated);
      expect(
        (await test.person.login({ email: 'lena.schmidt@example.com', password: DEMO_PASSWORD }))
          .token,
      ).not.toBe('');
    },
  );
});
