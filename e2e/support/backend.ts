/**
 * Client of the local backend's test control surface (BACKEND_MODE=test), for Playwright
 * tests and any other Node code. It talks HTTPS to the backend with certificate checks off
 * for this agent only: the backend's certificate is self-signed.
 *
 * The control surface is global to the backend, which all browser tests share. Every test
 * of e2e/ runs in a scope of its own (the `scope` fixture of ./fixtures.ts, built on `newScope`
 * and `scopeCookie`): rules with a scope hit only calls that carry it, and requests can be
 * read back by scope. See server/README.md for the HTTP interface behind these functions.
 */
import https from 'node:https';

export const SCOPE_COOKIE = 'tavelin-test-scope';
export const DEMO_PASSWORD = 'tavelin-demo';

/** The demo accounts of the seed; all have the password DEMO_PASSWORD. */
export const DEMO = {
  anna: 'anna.berger@example.com',
  marco: 'marco.rossi@example.com',
  sophie: 'sophie.martin@example.com',
  olivia: 'olivia.brown@example.com',
  jan: 'jan.devries@example.com',
  lena: 'lena.schmidt@example.com',
  tom: 'tom.walker@example.com',
  mia: 'mia.keller@example.com',
  jonas: 'jonas.weber@example.com',
  claire: 'claire.dubois@example.com',
  pieter: 'pieter.jansen@example.com',
  giulia: 'giulia.bianchi@example.com',
} as const;

/** A gRPC status: its number or name ("UNAVAILABLE", "unavailable", "ResourceExhausted", 14). */
export type StatusCodeName = number | string;

export interface ScopeOption {
  /** Only calls carrying this scope (cookie or x-test-scope header) are affected or read. */
  scope?: string;
}

export interface RecordedRequest<T = Record<string, unknown>> {
  /** Full method path, e.g. "tavelin.lease.Lease/ListCampSites". */
  method: string;
  /** ISO time of arrival. */
  at: string;
  scope: string;
  /** The request headers as received (lower-case names), "auth-token" among them. */
  metadata: Record<string, string>;
  /** The request message as proto3 JSON with every field, defaults included (enums as names, bytes as base64). */
  message: T;
}

export interface AddCampsitesOptions {
  count: number;
  lat: number;
  lng: number;
  /** Lower-case country code; default "de". */
  country?: string;
  /** Spread over a disc of this radius in km; default 5. Each campsite has its own distance from the centre. */
  spreadKm?: number;
  /** An existing account; default a host "bulk.host@example.com" made on first use. */
  ownerEmail?: string;
  /** Names are "<prefix> 1", "<prefix> 2", ...; default "Testplatz". */
  namePrefix?: string;
  placeType?: string;
  /** Feature keys, all without price. */
  features?: string[];
  /** Default true. */
  immediatelyBookable?: boolean;
  /** Price per night of the one parking type, in cents; default 2000. */
  priceCent?: number;
  /** Default 1000. */
  lengthCm?: number;
  /** Default 5. */
  spaceCount?: number;
  /** Default true. */
  published?: boolean;
  /** Default "EUR". */
  currency?: string;
  /** First and last open day: "YYYY-MM-DD" or days from today; default -30 and 365. */
  openFrom?: string | number;
  openUntil?: string | number;
}

let base = process.env['BACKEND_URL'] ?? `https://localhost:${process.env['E2E_PORT'] ?? 8123}`;
const agent = new https.Agent({ rejectUnauthorized: false, keepAlive: true });

/** Points the functions of this module at another backend (default: BACKEND_URL, else https://localhost:E2E_PORT or 8123). */
export function configureBackend(baseURL: string): void {
  base = baseURL.replace(/\/+$/, '');
}

async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  allow404 = false,
): Promise<T | undefined> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const { status, text } = await new Promise<{ status: number; text: string }>(
    (resolve, reject) => {
      const req = https.request(
        `${base}${path}`,
        {
          method,
          agent,
          headers:
            payload === undefined
              ? {}
              : {
                  'content-type': 'application/json',
                  'content-length': Buffer.byteLength(payload),
                },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(payload);
    },
  );
  if (allow404 && status === 404) return undefined;
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = text;
  }
  if (status !== 200) {
    const error =
      json && typeof json === 'object' && 'error' in json
        ? (json as { error: string }).error
        : text;
    throw new Error(
      `test control ${method} ${path} answered ${status}: ${error} (is the backend running with BACKEND_MODE=test?)`,
    );
  }
  return json as T;
}

/** Back to the seed: every change, login, rule and recorded request is gone. Global: avoid it while other tests run. */
export async function reset(): Promise<void> {
  await call('POST', '/__test/reset');
}

/**
 * The next call(s) of `method` fail with `code`, `message` and `trailers`. `method` is
 * "tavelin.lease.Lease/ListCampSites", "Lease/ListCampSites" or "ListCampSites". With
 * `after`, the method runs first and its changes stand: only the answer is the failure.
 */
export async function failNext(
  method: string,
  code: StatusCodeName,
  message = '',
  trailers: Record<string, string> = {},
  options: ScopeOption & { times?: number; trailersOnly?: boolean; after?: boolean } = {},
): Promise<void> {
  await call('POST', '/__test/fail', {
    method,
    code,
    message,
    trailers,
    times: options.times ?? 1,
    trailersOnly: options.trailersOnly ?? false,
    after: options.after ?? false,
    scope: options.scope,
  });
}

/** Every call of `method` fails until `clearRules`. */
export function failAlways(
  method: string,
  code: StatusCodeName,
  message = '',
  trailers: Record<string, string> = {},
  options: ScopeOption & { trailersOnly?: boolean } = {},
): Promise<void> {
  return failNext(method, code, message, trailers, { ...options, times: 0 });
}

/** The next call(s) of `method` wait `ms` before they are answered (0 times: until cleared). */
export async function delay(
  method: string,
  ms: number,
  options: ScopeOption & { times?: number } = {},
): Promise<void> {
  await call('POST', '/__test/delay', {
    method,
    ms,
    times: options.times ?? 1,
    scope: options.scope,
  });
}

/** Removes failure and delay rules: all, those of a method, of a scope, or of both. */
export async function clearRules(options: ScopeOption & { method?: string } = {}): Promise<void> {
  await call('POST', '/__test/clear', { method: options.method, scope: options.scope });
}

/** The last request `method` received (within the scope, when given), or undefined when none came. */
export async function lastRequest<T = Record<string, unknown>>(
  method: string,
  options: ScopeOption = {},
): Promise<RecordedRequest<T> | undefined> {
  const scope = options.scope === undefined ? '' : `&scope=${encodeURIComponent(options.scope)}`;
  return call<RecordedRequest<T>>(
    'GET',
    `/__test/last-request?method=${encodeURIComponent(method)}${scope}`,
    undefined,
    true,
  );
}

/** All recorded requests of `method` (the latest 300 calls over all methods are kept), oldest first. */
export async function requests<T = Record<string, unknown>>(
  method: string,
  options: ScopeOption = {},
): Promise<RecordedRequest<T>[]> {
  const scope = options.scope === undefined ? '' : `&scope=${encodeURIComponent(options.scope)}`;
  return (await call<RecordedRequest<T>[]>(
    'GET',
    `/__test/requests?method=${encodeURIComponent(method)}${scope}`,
  ))!;
}

/** Adds published campsites around a position (for paging and map tests). Ids come nearest first. */
export async function addCampsites(
  options: AddCampsitesOptions,
): Promise<{ ids: string[]; parkingTypeIds: string[]; ownerEmail: string }> {
  return (await call('POST', '/__test/campsites', options))!;
}

/** The one-time tokens sent to an address so far, oldest first: e-mail confirmation and password reset. */
export async function tokens(email: string): Promise<{ confirm: string[]; reset: string[] }> {
  return (await call('GET', `/__test/tokens?email=${encodeURIComponent(email)}`))!;
}

/** Ids of the demo accounts and campsites by their key ("anna", "havelblick", ...). */
export async function seed(): Promise<{
  accounts: Record<string, { id: string; email: string }>;
  campsites: Record<string, string>;
}> {
  return (await call('GET', '/__test/seed'))!;
}

/** Makes an account and logs it in; `token` is a valid "auth-token". Default password "tavelin-test", confirmed e-mail, no payout account. */
export async function createAccount(options: {
  email: string;
  password?: string;
  firstName?: string;
  lastName?: string;
  language?: string;
  emailVerified?: boolean;
  payoutLinked?: boolean;
}): Promise<{ id: string; email: string; token: string }> {
  return (await call('POST', '/__test/accounts', options))!;
}

let scopes = 0;
/** A scope name no other test uses. */
export function newScope(prefix = 'scope'): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${++scopes}`;
}

/** The cookie that puts every call of a browser context into `scope`: `await context.addCookies([scopeCookie(scope)])`. */
export function scopeCookie(
  scope: string,
  baseURL = base,
): { name: string; value: string; url: string } {
  return { name: SCOPE_COOKIE, value: scope, url: baseURL };
}

/** The value of the request header "x-test-fail" that fails that one request. */
export function failHeader(code: StatusCodeName, message = ''): string {
  return `${code}:${encodeURIComponent(message)}`;
}
