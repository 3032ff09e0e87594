import { exhausted } from './errors';

export interface ThrottleLimit {
  /** Failed logins allowed within `windowMs`; the next attempt is refused until the oldest leaves the window. */
  failures: number;
  windowMs: number;
}

export interface LoginLimits {
  /** Per e-mail address as typed (known or not), so that guessing one password is slow. */
  perAccount: ThrottleLimit;
  /** Per caller address, so that trying many accounts from one place is slow as well. */
  perAddress: ThrottleLimit;
}

/** What the backend holds to outside test mode: a person who mistypes a few times is never stopped. */
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: { failures: 5, windowMs: 15 * 60_000 },
  perAddress: { failures: 50, windowMs: 15 * 60_000 },
};

/** Keys kept at most per kind; the oldest go first, so a flood of made-up addresses cannot fill the memory. */
const MAX_KEYS = 10_000;

class FailureWindows {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: ThrottleLimit) {}

  /** Milliseconds until `key` may try again, or 0. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now);
    return recent.length >= this.limit.failures ? recent[0]! + this.limit.windowMs - now : 0;
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => t > now - this.limit.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

/**
 * Slows down password guessing: after too many failed logins for one account or from one
 * address within a window, further attempts are refused with ResourceExhausted, the right
 * password included, until the window has moved on. A successful login clears the
 * account's count (not the address's).
 */
export class LoginThrottle {
  private readonly accounts: FailureWindows;
  private readonly addresses: FailureWindows;

  constructor(
    limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new FailureWindows(limits.perAccount);
    this.addresses = new FailureWindows(limits.perAddress);
  }

  /** Throws ResourceExhausted when the account or the address has no attempt left. */
  check(email: string, address: string): void {
    const now = this.now();
    const wait = Math.max(
      this.accounts.wait(accountKey(email), now),
      this.addresses.wait(addressKey(address), now),
    );
    if (wait > 0)
      throw exhausted(`too many failed logins: try again in ${Math.ceil(wait / 60_000)} minutes`);
  }

  failed(email: string, address: string): void {
    const now = this.now();
    this.accounts.add(accountKey(email), now);
    this.addresses.add(addressKey(address), now);
  }

  succeeded(email: string): void {
    this.accounts.forget(accountKey(email));
  }
}

function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

/** IPv4 callers reach a dual-stack socket as "::ffff:a.b.c.d": one address, one count. */
function addressKey(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}
