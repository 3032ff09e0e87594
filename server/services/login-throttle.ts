import { exhausted } from './errors';

export interface LoginLimits {
  /** Failed logins of one account from one caller that cost nothing: a person who mistypes a few times is never slowed. */
  freeFailures: number;
  /** The wait after the first failure beyond those; every further failure doubles it. */
  firstDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
  /** An account's failures from a caller are forgotten this long after the last of them. */
  forgetAfterMs: number;
}

/** What the backend holds to outside test mode. */
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  freeFailures: 5,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 24 * 3600_000,
};

/** Pairs kept at most; the longest quiet go first, so a flood of made-up addresses cannot fill the memory. */
const MAX_PAIRS = 100_000;

interface Failures {
  count: number;
  last: number;
}

/**
 * Slows down password guessing without letting anyone lock a person out. Failures are counted
 * per account and caller together: after the free ones, that caller must wait before it may
 * try that account again, twice as long after every further failure, up to a longest wait;
 * an attempt within the wait is refused with ResourceExhausted, the right password included,
 * and is not counted. Nobody else is held up by them: the owner on another network, or
 * another account behind the same address (a carrier's NAT, a campsite's Wi-Fi), logs in as
 * before. A successful login clears its own pair only.
 */
export class LoginThrottle {
  private readonly pairs = new Map<string, Failures>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Throws ResourceExhausted while this caller must wait before trying this account again. */
  check(email: string, address: string): void {
    const wait = this.waitFor(pairKey(email, address), this.now());
    if (wait > 0)
      throw exhausted(`too many failed logins: try again in ${Math.ceil(wait / 1000)} seconds`);
  }

  failed(email: string, address: string): void {
    const key = pairKey(email, address);
    const now = this.now();
    const count = (this.live(key, now)?.count ?? 0) + 1;
    // Re-inserted, so that the map's order is that of the last failure.
    this.pairs.delete(key);
    this.pairs.set(key, { count, last: now });
    if (this.pairs.size > MAX_PAIRS) this.pairs.delete(this.pairs.keys().next().value!);
  }

  succeeded(email: string, address: string): void {
    this.pairs.delete(pairKey(email, address));
  }

  /** Milliseconds until the pair may try again, or 0. */
  private waitFor(key: string, now: number): number {
    const failures = this.live(key, now);
    if (!failures) return 0;
    const beyond = failures.count - this.limits.freeFailures;
    if (beyond < 0) return 0;
    const delay = Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** beyond);
    return Math.max(0, failures.last + delay - now);
  }

  private live(key: string, now: number): Failures | undefined {
    const failures = this.pairs.get(key);
    if (failures && now - failures.last >= this.limits.forgetAfterMs) {
      this.pairs.delete(key);
      return undefined;
    }
    return failures;
  }
}

function pairKey(email: string, address: string): string {
  return `${email.trim().toLowerCase()}\n${addressKey(address)}`;
}

/** IPv4 callers reach a dual-stack socket as "::ffff:a.b.c.d": one address, one count. */
function addressKey(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}
