/*
 * Lets tests steer the RPC server: rules queued over the HTTP routes, or headers sent with a
 * single call, make a method slow, failing or answered trailers-only. handle() wraps a route
 * request in a ControlCall and runs its route; the routes for rules and records share two lists
 * with the call paths. A call meets those lists in one of two places: tryTrailersOnly() has to be
 * asked while the HTTP body is still unread, and what it declines goes on to interceptor(). Both
 * record the request and use up rules that match its method and scope.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { type DescMethod, type DescService, fromBinary, toJson } from '@bufbuild/protobuf';
import { Code, ConnectError, type Interceptor } from '@connectrpc/connect';
import { parseIso } from '../data/calendar';
import { hashPassword } from '../data/passwords';
import { addBulkCampsites } from '../data/seed';
import { type Account, newSecret, tokenKey } from '../data/store';
import {
  CAMPSITE_TYPES,
  COUNTRIES,
  CURRENCIES,
  LANGUAGES,
  ALL_FEATURES,
  isOneOf,
} from '../data/tables';
import { BookingManager } from '../gen/tavelin/booking_pb.js';
import { Lease } from '../gen/tavelin/lease_pb.js';
import { PersonManager } from '../gen/tavelin/person_pb.js';
import { Support } from '../gen/tavelin/support_pb.js';
import type { Backend } from './context';
import { allowedOrigin } from './http';

/**
 * The test control surface (test mode only): failure and delay injection per method, the
 * requests as received, the one-time tokens, a reset to the seed and bulk data. Browser tests
 * drive it through e2e/support/backend.ts; server/README.md documents it.
 */

export const SERVICES: DescService[] = [PersonManager, Lease, BookingManager, Support];

/**
 * Keyed by service type name, a slash and the method name, the same form as the URL path of a
 * call, so tryTrailersOnly() can look a path up directly.
 */
const METHODS = new Map<string, DescMethod>();
for (const s of SERVICES) for (const m of s.methods) METHODS.set(`${s.typeName}/${m.name}`, m);

/** Accepts "tavelin.lease.Lease/ListCampSites", "/tavelin.lease.Lease/ListCampSites", "Lease/ListCampSites" or "ListCampSites". */
export function resolveMethod(name: string): string | undefined {
  // A full name is taken at once. Otherwise the text must be a whole tail after a dot or a slash,
  // so "Lease/ListCampSites" is found, but "CampSites" does not find ListCampSites.
  const n = name.trim().replace(/^\//, '');
  if (METHODS.has(n)) return n;
  const hits = [...METHODS.keys()].filter(
    (full) => full.endsWith(`.${n}`) || full.endsWith(`/${n}`),
  );
  // A short name shared by two methods is ambiguous and gives undefined, just as an unknown or
  // empty one does, so a rule never lands on a guessed method.
  return hits.length === 1 ? hits[0] : undefined;
}

const CODE_NAMES = new Map<string, Code>();
// A numeric enum object also holds the reverse entries from number to name; the type check keeps
// only those from name to number.
for (const [name, value] of Object.entries(Code))
  if (typeof value === 'number') CODE_NAMES.set(name.toLowerCase(), value);
// Connect spells this code with one l, while the gRPC name CANCELLED has two, so the second
// spelling is added by hand.
CODE_NAMES.set('cancelled', Code.Canceled);

/** A status code by number (0 to 16) or by name in any of the usual spellings ("UNAVAILABLE", "unavailable", "ResourceExhausted", "resource_exhausted"). */
export function parseCode(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= 0 && value <= 16 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  if (/^\d+$/.test(v)) return parseCode(Number(v));
  // Without underscores and case, "RESOURCE_EXHAUSTED" and "ResourceExhausted" both become
  // "resourceexhausted", the form of the keys in CODE_NAMES.
  const key = v.replace(/_/g, '').toLowerCase();
  if (key === 'ok') return 0;
  return CODE_NAMES.get(key);
}

/**
 * Names the reply sets itself or that describe the HTTP message. tryTrailersOnly() spreads a
 * rule's trailers over its own headers, so without this list a trailer could replace the status or
 * break the framing.
 */
const RESERVED_TRAILERS = new Set([
  'grpc-status',
  'grpc-message',
  'grpc-status-details-bin',
  'content-type',
  'content-length',
  'transfer-encoding',
  'connection',
]);

/**
 * Strict reading for the control routes: one bad entry throws and the whole rule is refused, while
 * headerControl() skips bad trailers. A missing or null value means no trailers.
 */
function parseTrailers(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new Error('trailers must be an object of names to texts');
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(value as Record<string, unknown>)) {
    const name = k.toLowerCase();
    if (!/^[a-z0-9][a-z0-9-]*$/.test(name) || RESERVED_TRAILERS.has(name))
      throw new Error(`trailer name ${JSON.stringify(k)} cannot be used`);
    if (typeof val !== 'string' || !/^[\x20-\x7e]*$/.test(val))
      throw new Error(`trailer ${name} must be printable ASCII text`);
    out[name] = val;
  }
  return out;
}

/**
 * One injected delay or failure. Both kinds share the shape and the list, so a delay carries code
 * 0 and no trailers, and a failure carries 0 ms.
 */
interface Rule {
  kind: 'fail' | 'delay';
  method: string;
  code: number;
  message: string;
  trailers: Record<string, string>;
  trailersOnly: boolean;
  /** The method runs first and its changes stand; only its answer is replaced by the failure (a reply lost on its way back). */
  after: boolean;
  ms: number;
  /** Calls left; Infinity until cleared. */
  remaining: number;
  /**
   * Empty matches calls of every scope; otherwise the call's scope must be equal.
   */
  scope: string;
}

export interface RecordedRequest {
  method: string;
  at: string;
  scope: string;
  metadata: Record<string, string>;
  message: unknown;
}

const SCOPE_COOKIE = 'tavelin-test-scope';

/** The test scope of a call: the cookie "tavelin-test-scope" or the header "x-test-scope"; empty for none. */
export function scopeOf(get: (name: string) => string | null | undefined): string {
  const header = get('x-test-scope');
  if (header) return header.trim();
  const cookie = get('cookie') ?? '';
  for (const part of cookie.split(';')) {
    const [k, ...rest] = part.trim().split('=');
    if (k === SCOPE_COOKIE) return decodeURIComponent(rest.join('='));
  }
  return '';
}

/** Test controls carried by a request's own headers. */
function headerControl(get: (name: string) => string | null | undefined): {
  fail?: Rule;
  delayMs: number;
} {
  let delayMs = 0;
  const delay = get('x-test-delay');
  // One to six digits, so at most 999999 ms. Anything else leaves the delay at 0 without an error.
  if (delay && /^\d{1,6}$/.test(delay.trim())) delayMs = Number(delay.trim());
  const failHeader = get('x-test-fail');
  if (!failHeader) return { delayMs };
  const sep = failHeader.indexOf(':');
  // Only the first colon separates: "UNAVAILABLE:down%20now" gives code 14 and the message "down
  // now". Without a colon the whole header is the code and the message is empty.
  const code = parseCode(sep < 0 ? failHeader : failHeader.slice(0, sep));
  if (code === undefined) return { delayMs };
  let message = sep < 0 ? '' : failHeader.slice(sep + 1);
  try {
    message = decodeURIComponent(message);
  } catch {
    /* kept as sent */
  }
  const trailers: Record<string, string> = {};
  for (const part of (get('x-test-trailers') ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    let value = part.slice(eq + 1).trim();
    try {
      value = decodeURIComponent(value);
    } catch {
      /* kept as sent */
    }
    if (
      /^[a-z0-9][a-z0-9-]*$/.test(name) &&
      !RESERVED_TRAILERS.has(name) &&
      /^[\x20-\x7e]*$/.test(value)
    )
      trailers[name] = value;
  }
  const trailersOnly = /^(1|true|yes)$/i.test(get('x-test-trailers-only') ?? '');
  // This rule goes straight to the caller and never into the list, so its method, scope and count
  // are only fillers; the headers apply to the one call that carries them.
  return {
    delayMs,
    fail: {
      kind: 'fail',
      method: '',
      code,
      message,
      trailers,
      trailersOnly,
      after: false,
      ms: 0,
      remaining: 1,
      scope: '',
    },
  };
}

/**
 * An abort clears the timer and resolves the wait early instead of rejecting, so the caller
 * continues with its next step as after a full delay.
 */
const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
  });

/** A reply other than 200 with the handler's value as the JSON body. */
class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** One request to a control route: its JSON body (POST) and address, with the checks the routes share. */
class ControlCall {
  constructor(
    readonly body: Record<string, unknown>,
    readonly url: URL,
  ) {}

  /** The method named by "method" in the body or the query, in any spelling resolveMethod() accepts. */
  method(): string {
    // The body wins over the query. handle() gives GET routes an empty body, so for those the name
    // comes from the query.
    const named = this.body['method'] ?? this.url.searchParams.get('method');
    const m = resolveMethod(String(named ?? ''));
    if (!m) throw new Error(`unknown method ${JSON.stringify(named)}`);
    return m;
  }

  /** How many calls a rule applies to: 1 by default; 0, null or "always" until cleared. */
  times(): number {
    const t = this.body['times'];
    if (t === undefined) return 1;
    // Infinity stays Infinity when take() counts it down, so such a rule remains until it is
    // cleared or reset.
    if (t === 0 || t === null || t === 'always') return Infinity;
    if (typeof t !== 'number' || !Number.isInteger(t) || t < 0)
      throw new Error('times must be a whole number (0: until cleared)');
    return t;
  }

  scope(): string {
    return String(this.body['scope'] ?? '');
  }

  /** Refuses a body with fields the route does not know, so a misspelt option is never ignored. */
  only(...keys: string[]): void {
    const unknown = Object.keys(this.body).filter((k) => !keys.includes(k));
    if (unknown.length)
      throw new Error(`unknown field(s) ${unknown.join(', ')}; known: ${keys.join(', ')}`);
  }
}

type Route = (call: ControlCall) => unknown;

const RECORDS_PER_SCOPE = 300;
const RECORDS_IN_ALL = 5000;

export class TestControl {
  private rules: Rule[] = [];
  private records: RecordedRequest[] = [];

  constructor(private backend: Backend) {}

  /**
   * Uses up one call of the first matching rule and drops the rule once nothing is left. Rules for
   * the same method therefore queue: one with times 2 followed by one with times 1 serves calls
   * one and two, then call three.
   */
  private take(kind: Rule['kind'], method: string, scope: string): Rule | undefined {
    const i = this.rules.findIndex(
      (r) =>
        r.kind === kind &&
        r.method === method &&
        r.remaining > 0 &&
        (r.scope === '' || r.scope === scope),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i]!;
    if (--rule.remaining <= 0) this.rules.splice(i, 1);
    return rule;
  }

  /**
   * The same match as take() without counting, so both must keep the same conditions:
   * tryTrailersOnly() looks here first and takes the rule only if it is its own to answer.
   */
  private peek(kind: Rule['kind'], method: string, scope: string): Rule | undefined {
    return this.rules.find(
      (r) =>
        r.kind === kind &&
        r.method === method &&
        r.remaining > 0 &&
        (r.scope === '' || r.scope === scope),
    );
  }

  private record(
    method: string,
    desc: DescMethod,
    message: unknown,
    headers: (name: string) => string | null | undefined,
    all: Record<string, string>,
  ): void {
    let json: unknown;
    try {
      // Implicit fields are written out even at their defaults, so a test sees 0, false or an
      // empty text instead of a missing key.
      json = toJson(desc.input, message as never, { alwaysEmitImplicit: true });
    } catch {
      json = null;
    }
    const scope = scopeOf(headers);
    this.records.push({
      method,
      at: new Date().toISOString(),
      scope,
      metadata: all,
      message: json,
    });
    // Kept per scope, so that tests running side by side never push out each other's records.
    const own = this.records.filter((r) => r.scope === scope).length;
    // Each call adds one record, so dropping the scope's oldest one is enough to hold the limit:
    // the 301st pushes out the first.
    if (own > RECORDS_PER_SCOPE)
      this.records.splice(
        this.records.findIndex((r) => r.scope === scope),
        1,
      );
    if (this.records.length > RECORDS_IN_ALL)
      this.records.splice(0, this.records.length - RECORDS_IN_ALL);
  }

  /** Runs in front of every handler: records the request, then applies the delays and failures asked for. */
  interceptor(): Interceptor {
    return (next) => async (req) => {
      const method = `${req.service.typeName}/${req.method.name}`;
      const get = (n: string) => req.header.get(n);
      const all: Record<string, string> = {};
      req.header.forEach((value, key) => {
        all[key] = value;
      });
      if (!req.stream) this.record(method, req.method, req.message, get, all);
      const scope = scopeOf(get);
      const own = headerControl(get);
      // A queued delay is used up even when the call brings its own, and the two add up: 200 ms
      // from the header and 300 ms from the rule wait 500 ms.
      const delay = this.take('delay', method, scope);
      const ms = own.delayMs + (delay?.ms ?? 0);
      if (ms > 0) await sleep(ms, req.signal);
      // The call's own failure comes first and leaves the queued rules uncounted. The queue is
      // read after the wait, so a rule added or cleared during the delay still counts.
      const fail = own.fail ?? this.take('fail', method, scope);
      if (fail && fail.code !== 0) {
        // The answer of next() is thrown away but its effects stay. If the handler itself throws,
        // that error is what the client gets.
        if (fail.after) await next(req);
        throw new ConnectError(fail.message, fail.code, new Headers(fail.trailers));
      }
      return next(req);
    };
  }

  /**
   * Answers a call trailers-only (status in the HTTP headers, no body) when a rule or the
   * request's headers ask for it; connect itself always sends a trailer frame.
   */
  tryTrailersOnly(req: IncomingMessage, res: ServerResponse): boolean {
    const path = (req.url ?? '').split('?')[0]!.replace(/^\//, '');
    const desc = METHODS.get(path);
    if (!desc || req.method !== 'POST') return false;
    const get = (n: string) => headerValue(req.headers, n);
    const scope = scopeOf(get);
    const own = headerControl(get);
    const fromHeader = own.fail?.trailersOnly ? own.fail : undefined;
    // Peeking first matters: an ordinary failure at the head of the queue must stay uncounted,
    // because interceptor() will take it for this same call.
    const rule =
      fromHeader ??
      (this.peek('fail', path, scope)?.trailersOnly ? this.take('fail', path, scope) : undefined);
    if (!rule) return false;
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past 8 MiB chunks are dropped but still read, so that the end event comes and the answer
      // is sent.
      if (size <= 8 * 1024 * 1024) chunks.push(c);
    });
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      try {
        if (body.length >= 5) {
          // A gRPC-web frame starts with one flag byte and a four-byte big-endian length. With a
          // length of 12 the message is bytes 5 to 16.
          const len = body.readUInt32BE(1);
          const all: Record<string, string> = {};
          for (const [k, val] of Object.entries(req.headers))
            if (typeof val === 'string') all[k] = val;
          this.record(path, desc, fromBinary(desc.input, body.subarray(5, 5 + len)), get, all);
        }
      } catch {
        /* an undecodable request is still answered as asked */
      }
      const delay = this.take('delay', path, scope);
      const ms = own.delayMs + (delay?.ms ?? 0);
      setTimeout(() => {
        const names = Object.keys(rule.trailers);
        // The status goes into the HTTP headers, with the message percent-encoded as gRPC asks.
        // The rule's trailers come last but cannot replace the status, since both trailer readers
        // turn away reserved names.
        const headers: Record<string, string> = {
          'content-type': 'application/grpc-web+proto',
          'grpc-status': String(rule.code),
          'grpc-message': encodeURIComponent(rule.message),
          ...rule.trailers,
        };
        // A browser hides response headers from a page of another origin unless they are exposed,
        // so the status names and the rule's own trailers are listed.
        const origin = allowedOrigin(headerValue(req.headers, 'origin') ?? undefined);
        if (origin)
          headers['access-control-expose-headers'] = [
            'grpc-status',
            'grpc-message',
            'grpc-status-details-bin',
            ...names,
          ].join(', ');
        if (!res.headersSent) res.writeHead(200, headers).end();
      }, ms);
    });
    return true;
  }

  resetRules(): void {
    this.rules = [];
    this.records = [];
  }

  /** The HTTP routes under /__test/, by "METHOD /path". */
  private readonly routes: Record<string, Route> = {
    'POST /__test/reset': async () => {
      // The rules and records go only after the backend's reset has finished, so those of calls
      // made in the meantime vanish too. If the reset throws, they stay.
      await this.backend.reset();
      this.resetRules();
      return { ok: true };
    },
    'POST /__test/fail': (call) => {
      call.only('method', 'code', 'message', 'trailers', 'times', 'trailersOnly', 'after', 'scope');
      const code = parseCode(call.body['code']);
      const trailersOnly = call.body['trailersOnly'] === true;
      const after = call.body['after'] === true;
      if (code === undefined || (code === 0 && !trailersOnly))
        throw new Error('code must be a status code other than OK (OK only with trailersOnly)');
      if (after && trailersOnly)
        throw new Error(
          'after and trailersOnly cannot be combined: a trailers-only answer runs no method',
        );
      // The readers below throw on bad input while the object is being built, so a refused request
      // queues nothing.
      const rule: Rule = {
        kind: 'fail',
        method: call.method(),
        code,
        message: String(call.body['message'] ?? ''),
        trailers: parseTrailers(call.body['trailers']),
        trailersOnly,
        after,
        ms: 0,
        remaining: call.times(),
        scope: call.scope(),
      };
      this.rules.push(rule);
      return { ok: true, method: rule.method, code: rule.code };
    },
    'POST /__test/delay': (call) => {
      call.only('method', 'ms', 'times', 'scope');
      const ms = call.body['ms'];
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000)
        throw new Error('ms must be a whole number of milliseconds up to 600000');
      const rule: Rule = {
        kind: 'delay',
        method: call.method(),
        code: 0,
        message: '',
        trailers: {},
        trailersOnly: false,
        after: false,
        ms,
        remaining: call.times(),
        scope: call.scope(),
      };
      this.rules.push(rule);
      return { ok: true, method: rule.method, ms };
    },
    'POST /__test/clear': (call) => {
      call.only('method', 'scope');
      const m = call.body['method'] === undefined ? undefined : call.method();
      const scope = call.body['scope'] === undefined ? undefined : call.scope();
      // A rule stays if it differs in any filter that was given. With method and scope both given
      // only rules matching both go; with neither, all go. An empty scope removes just the rules
      // without a scope.
      this.rules = this.rules.filter(
        (r) => (m !== undefined && r.method !== m) || (scope !== undefined && r.scope !== scope),
      );
      return { ok: true };
    },
    'GET /__test/requests': (call) => this.received(call),
    'GET /__test/last-request': (call) => {
      const hits = this.received(call);
      const last = hits[hits.length - 1];
      return last ?? new Reply(404, { error: `no request of ${call.method()} received` });
    },
    'GET /__test/tokens': (call) => {
      const email = (call.url.searchParams.get('email') ?? '').trim().toLowerCase();
      const mine = this.backend.issued.filter((t) => t.email === email);
      return {
        confirm: mine.filter((t) => t.kind === 'confirm').map((t) => t.token),
        reset: mine.filter((t) => t.kind === 'reset').map((t) => t.token),
      };
    },
    'GET /__test/seed': () => ({ accounts: this.seedAccounts(), campsites: this.backend.siteIds }),
    'POST /__test/accounts': (call) => {
      call.only(
        'email',
        'password',
        'firstName',
        'lastName',
        'language',
        'emailVerified',
        'payoutLinked',
      );
      return this.createAccount(call.body);
    },
    'POST /__test/campsites': (call) => {
      call.only(
        'count',
        'lat',
        'lng',
        'country',
        'spreadKm',
        'ownerEmail',
        'namePrefix',
        'placeType',
        'features',
        'immediatelyBookable',
        'priceCent',
        'lengthCm',
        'spaceCount',
        'published',
        'currency',
        'openFrom',
        'openUntil',
        'pictures',
      );
      return this.addCampsites(call.body);
    },
  };

  /** Answers a request under /__test/ from the route table; a thrown error is the caller's fault (400). */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const json = (status: number, body: unknown) => {
      res
        .writeHead(status, {
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-store',
        })
        .end(JSON.stringify(body));
    };
    const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
    const handler = this.routes[route];
    if (!handler) return json(404, { error: `no test control ${route}` });
    try {
      const body = req.method === 'POST' ? await readJson(req) : {};
      // Awaited inside the try, so an asynchronous route that rejects also becomes a 400.
      const reply = await handler(new ControlCall(body, url));
      return reply instanceof Reply ? json(reply.status, reply.body) : json(200, reply);
    } catch (e) {
      return json(400, { error: e instanceof Error ? e.message : String(e) });
    }
  }

  /** The recorded requests of the method asked for, of one scope if "scope" is given. */
  private received(call: ControlCall): RecordedRequest[] {
    const m = call.method();
    // No scope parameter means all scopes, while an empty one selects only the calls made without
    // a scope.
    const scope = call.url.searchParams.get('scope');
    return this.records.filter((r) => r.method === m && (scope === null || r.scope === scope));
  }

  private seedAccounts(): Record<string, { id: string; email: string }> {
    const out: Record<string, { id: string; email: string }> = {};
    for (const [key, id] of Object.entries(this.backend.accountIds)) {
      const a = this.backend.store.accounts.get(id);
      if (a) out[key] = { id, email: a.email };
    }
    return out;
  }

  private async createAccount(body: Record<string, unknown>) {
    const store = this.backend.store;
    const email = String(body['email'] ?? '')
      .trim()
      .toLowerCase();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      throw new Error('email is not a valid e-mail address');
    if (store.accountByEmail(email))
      throw new Error('an account with this e-mail address exists already');
    const password = String(body['password'] ?? 'tavelin-test');
    const language = String(body['language'] ?? 'de');
    if (!isOneOf(LANGUAGES, language)) throw new Error('unknown language');
    // The defaults lean different ways: an account is verified unless emailVerified is exactly
    // false, and has a payout account only if payoutLinked is exactly true.
    const account: Account = {
      id: store.newId(),
      email,
      firstName: String(body['firstName'] ?? 'Test'),
      lastName: String(body['lastName'] ?? 'User'),
      language,
      emailVerified: body['emailVerified'] !== false,
      payoutAccount: body['payoutLinked'] === true ? `acct_test_${store.newId().slice(0, 8)}` : '',
      profilePictureId: '',
      password: await hashPassword(password),
      seq: store.nextSeq(),
    };
    store.accounts.set(account.id, account);
    const token = newSecret();
    // The session is filed under a key made from the token, and the token itself goes back to the
    // test, which can use it without a sign-in call.
    store.sessions.set(tokenKey(token), { accountId: account.id, createdAt: Date.now() });
    return { id: account.id, email, token };
  }

  private async addCampsites(body: Record<string, unknown>) {
    const store = this.backend.store;
    const num = (key: string, fallback: number, min: number, max: number) => {
      const value = body[key] ?? fallback;
      if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
        throw new Error(`${key} must be a number from ${min} to ${max}`);
      return value;
    };
    const count = num('count', 1, 1, 2000);
    if (!Number.isInteger(count)) throw new Error('count must be a whole number');
    const country = String(body['country'] ?? 'de');
    if (!isOneOf(COUNTRIES, country)) throw new Error('unknown country');
    const placeType = String(body['placeType'] ?? 'types.farm');
    if (!isOneOf(CAMPSITE_TYPES, placeType)) throw new Error('unknown placeType');
    const currency = String(body['currency'] ?? 'EUR');
    if (!isOneOf(CURRENCIES, currency)) throw new Error('unknown currency');
    const features = Array.isArray(body['features']) ? body['features'].map(String) : [];
    for (const f of features)
      if (!ALL_FEATURES.includes(f)) throw new Error(`unknown feature ${f}`);
    let ownerEmail = String(body['ownerEmail'] ?? 'bulk.host@example.com')
      .trim()
      .toLowerCase();
    let owner = store.accountByEmail(ownerEmail);
    if (!owner) {
      // An owner that was asked for must exist. Only the default host is created on demand, and
      // later calls find it by its address.
      if (body['ownerEmail'] !== undefined) throw new Error(`no account ${ownerEmail}`);
      owner = {
        id: store.newId(),
        email: ownerEmail,
        firstName: 'Bulk',
        lastName: 'Host',
        language: 'de',
        emailVerified: true,
        payoutAccount: 'acct_test_bulk',
        profilePictureId: '',
        password: null,
        seq: store.nextSeq(),
      };
      store.accounts.set(owner.id, owner);
    }
    ownerEmail = owner.email;
    const openFrom =
      body['openFrom'] === undefined
        ? -30
        : isoOffset(String(body['openFrom']), this.backend.today());
    const openUntil =
      body['openUntil'] === undefined
        ? 365
        : isoOffset(String(body['openUntil']), this.backend.today());
    const ids = addBulkCampsites(
      store,
      {
        count,
        lat: num('lat', 0, -90, 90),
        lng: num('lng', 0, -180, 180),
        country,
        ownerId: owner.id,
        spreadKm: num('spreadKm', 5, 0, 20_000),
        namePrefix: String(body['namePrefix'] ?? 'Testplatz'),
        placeType,
        features,
        immediatelyBookable: body['immediatelyBookable'] !== false,
        priceCent: Math.round(num('priceCent', 2000, 0, 100_000_000)),
        lengthCm: Math.round(num('lengthCm', 1000, 0, 10_000)),
        spaceCount: Math.round(num('spaceCount', 5, 1, 1000)),
        published: body['published'] !== false,
        currency,
        openFromDays: openFrom,
        openUntilDays: openUntil,
        pictures: body['pictures'] === true,
      },
      this.backend.today(),
    );
    // One parking type per campsite, the first, in the order of ids, so both lists match by
    // position. The index relies on each new campsite having at least one.
    const typeIds = ids.map((id) => store.typesOf(id)[0]!.id);
    return { ids, parkingTypeIds: typeIds, ownerEmail };
  }
}

/** "YYYY-MM-DD" or a whole number of days from today, as days from today. */
function isoOffset(value: string, today: number): number {
  // "-30" is taken as an offset as it stands; a date has to pass parseIso() and is turned into an
  // offset, so tomorrow gives 1.
  if (/^-?\d+$/.test(value)) return Number(value);
  const day = parseIso(value);
  if (day === undefined) throw new Error(`not a day: ${value}`);
  return day - today;
}

function headerValue(headers: IncomingHttpHeaders, name: string): string | null {
  // Node gives header names in lower case, so callers must pass them that way. A missing header
  // gives null; one that Node keeps as an array is joined with commas.
  const v = headers[name];
  return Array.isArray(v) ? v.join(', ') : (v ?? null);
}

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Rejects at the first chunk past 1 MiB. Data may go on arriving, but a promise settles
      // once, so the later end event changes nothing.
      if (size > 1024 * 1024) reject(new Error('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return resolve({});
      try {
        const value: unknown = JSON.parse(text);
        if (!value || typeof value !== 'object' || Array.isArray(value))
          reject(new Error('the body must be a JSON object'));
        else resolve(value as Record<string, unknown>);
      } catch {
        reject(new Error('the body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}
