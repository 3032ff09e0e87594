import { Code, ConnectError, type HandlerContext, createContextKey } from '@connectrpc/connect';
import { today as todayOf, type Day } from '../data/calendar';
import { buildSeed } from '../data/seed';
import { type Account, type OneTimeKind, Store, tokenKey } from '../data/store';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits, LoginThrottle } from './login-throttle';

/** The caller's network address, as the server's socket saw it. */
export const PEER_ADDRESS = createContextKey('', { description: 'caller address' });

export interface BackendOptions {
  /**
   * "test" enables failure injection and data reset; "dev" and "test" accept the stand-ins of
   * the outside services (sign-in tokens, the provider's authorisation page); "production"
   * accepts none of them.
   */
  mode: 'dev' | 'test' | 'production';
  /** Port the server listens on; used for addresses when a request carries no usable Host. */
  port?: number;
  /**
   * Limits on failed logins. Default: DEFAULT_LOGIN_LIMITS, but none in test mode, where the
   * browser tests log in and fail on purpose far more often than any person would, all from
   * one address; a test that checks the throttle passes its own.
   */
  loginLimits?: LoginLimits | 'none';
}

/** A one-time token as issued, kept only in test mode so that browser tests can follow the e-mails. */
export interface IssuedToken {
  kind: OneTimeKind;
  email: string;
  token: string;
  issuedAt: number;
}

export interface Mail {
  to: string;
  subject: string;
  link: string;
}

/**
 * The backend's state and what every service shares. `store` is replaced as a whole by a
 * reset, so services always reach it through this object.
 */
export class Backend {
  store!: Store;
  siteIds: Record<string, string> = {};
  accountIds: Record<string, string> = {};
  readonly issued: IssuedToken[] = [];
  /** Port for addresses when the request's Host header cannot be used. */
  port: number;

  /** Undefined when logins are not throttled. */
  readonly loginThrottle?: LoginThrottle;

  constructor(readonly options: BackendOptions) {
    this.port = options.port ?? 8100;
    const limits = options.loginLimits ?? (options.mode === 'test' ? 'none' : DEFAULT_LOGIN_LIMITS);
    if (limits !== 'none') this.loginThrottle = new LoginThrottle(limits);
  }

  get testMode(): boolean {
    return this.options.mode === 'test';
  }

  /** Stand-ins of the outside services are for the local demo and the tests only. */
  get standInsAccepted(): boolean {
    return this.options.mode === 'dev' || this.options.mode === 'test';
  }

  async reset(): Promise<void> {
    const seed = await buildSeed(this.today());
    this.store = seed.store;
    this.siteIds = seed.siteIds;
    this.accountIds = seed.accountIds;
    this.issued.length = 0;
  }

  today(): Day {
    return todayOf();
  }

  /** The account behind the call's "auth-token", if it is a live login token. */
  caller(ctx: HandlerContext): Account | undefined {
    const token = ctx.requestHeader.get('auth-token');
    if (!token) return undefined;
    const session = this.store.sessions.get(tokenKey(token.trim()));
    return session ? this.store.accounts.get(session.accountId) : undefined;
  }

  /** The caller, or Unauthenticated. */
  requireCaller(ctx: HandlerContext): Account {
    const account = this.caller(ctx);
    if (!account) {
      throw new ConnectError(
        ctx.requestHeader.get('auth-token')
          ? 'the login token is not valid (logged out or expired)'
          : 'log in first: this call needs the metadata "auth-token"',
        Code.Unauthenticated,
      );
    }
    return account;
  }

  /**
   * "host:port" for addresses handed out in replies (pictures, documents): the Host the request
   * came to, so that they work on whatever port and name the caller used.
   */
  origin(ctx: HandlerContext): string {
    return safeHost(ctx.requestHeader.get('host') ?? undefined) ?? `localhost:${this.port}`;
  }

  /** Delivers an e-mail: the backend sends nothing anywhere, it writes the link to its log. */
  mail(mail: Mail, token: { kind: OneTimeKind; token: string; email: string }): void {
    log(`[mail] to ${mail.to}: ${mail.subject}: ${mail.link}`);
    if (this.testMode) this.issued.push({ ...token, issuedAt: Date.now() });
  }
}

/** A Host header value that is a plain host name or address with an optional port, else undefined. */
export function safeHost(host: string | undefined): string | undefined {
  if (!host) return undefined;
  return /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(
    host,
  )
    ? host.toLowerCase()
    : undefined;
}

/** The backend's log; TAVELIN_QUIET=1 keeps it out of test output. */
export function log(line: string): void {
  if (process.env['TAVELIN_QUIET'] !== '1') console.log(line);
}
