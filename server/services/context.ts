import type { IncomingMessage } from 'node:http';
import { Code, ConnectError, type HandlerContext, createContextKey } from '@connectrpc/connect';
import { today as todayOf, type Day } from '../data/calendar';
import { buildSeed } from '../data/seed';
import { type Account, type OneTimeKind, Store, tokenKey } from '../data/store';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits, LoginThrottle } from './login-throttle';

/** The caller's network address, as the server's socket saw it. */
export const PEER_ADDRESS = createContextKey('', { description: 'caller address' });

/** The host the caller addressed, well-formed and in lower case, or '' when it named none usable. */
export const REQUEST_HOST = createContextKey('', { description: 'host the caller addressed' });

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
   * The names ("host" or "host:port") the backend is reached at. When given, addresses in
   * replies and in e-mails use the host the caller addressed only if it is one of them, and
   * the first otherwise; a name without a port also stands for itself on the listening port.
   * Production mode needs them: an e-mail link is opened by someone other than the caller,
   * so it must never point wherever a caller's Host header says.
   */
  allowedHosts?: string[];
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

  private readonly allowedHosts: string[];

  constructor(readonly options: BackendOptions) {
    this.port = options.port ?? 8100;
    this.allowedHosts = (options.allowedHosts ?? []).map((entry) => {
      const host = safeHost(entry.trim());
      if (!host) throw new Error(`allowed host ${JSON.stringify(entry)} is not a host[:port]`);
      return host;
    });
    if (options.mode === 'production' && this.allowedHosts.length === 0)
      throw new Error(
        'production mode needs the names the backend is reached at (ALLOWED_HOSTS=host[:port],...): e-mail links are made with them',
      );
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
   * "host:port" for addresses handed out (pictures, documents, e-mail links): the host the
   * caller addressed, so that they work on whatever name and port it used, as far as the
   * allowed hosts admit it.
   */
  origin(ctx: HandlerContext): string {
    const host = ctx.values.get(REQUEST_HOST);
    if (this.allowedHosts.length === 0) return host || `localhost:${this.port}`;
    return host && this.isAllowed(host) ? host : this.allowedHosts[0]!;
  }

  private isAllowed(host: string): boolean {
    return this.allowedHosts.some(
      (allowed) => allowed === host || `${allowed}:${this.port}` === host,
    );
  }

  /** Delivers an e-mail: the backend sends nothing anywhere, it writes the link to its log. */
  mail(mail: Mail, token: { kind: OneTimeKind; token: string; email: string }): void {
    log(`[mail] to ${mail.to}: ${mail.subject}: ${mail.link}`);
    if (this.testMode) this.issued.push({ ...token, issuedAt: Date.now() });
  }
}

/** A host value that is a plain host name or address with an optional port, in lower case, else undefined. */
export function safeHost(host: string | undefined): string | undefined {
  if (!host) return undefined;
  const m =
    /^((?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\]))(?::(\d{1,5}))?$/.exec(
      host,
    );
  if (!m || m[1]!.length > 253 || (m[2] !== undefined && Number(m[2]) > 65535)) return undefined;
  return host.toLowerCase();
}

/**
 * The host a request was addressed to: HTTP/2 carries it as `:authority` (and no Host
 * header), HTTP/1.1 as Host. Undefined when it is missing or not a plain host[:port].
 */
export function requestHost(req: IncomingMessage): string | undefined {
  return safeHost(namedHost(req));
}

/** True when the request names a host that is not a plain host[:port], which HTTP answers with 400. */
export function malformedHost(req: IncomingMessage): boolean {
  const named = namedHost(req);
  return named !== undefined && safeHost(named) === undefined;
}

function namedHost(req: IncomingMessage): string | undefined {
  const named = req.headers[':authority'] ?? req.headers.host;
  return typeof named === 'string' ? named : undefined;
}

/** The backend's log; TAVELIN_QUIET=1 keeps it out of test output. */
export function log(line: string): void {
  if (process.env['TAVELIN_QUIET'] !== '1') console.log(line);
}
