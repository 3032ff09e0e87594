// Shared set-up of the backend tests: a real server on a random port, real gRPC-Web clients
// over HTTPS (certificate checks off for the self-signed certificate, in this transport only)
// and a small client of the test control surface.
import https from 'node:https';
import { type Client, ConnectError, createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { expect } from 'vitest';
import { type ServerOptions, defaultOptions, startServer } from '../app';
import { BookingManager } from '../gen/tavelin/booking_pb.js';
import { Lease } from '../gen/tavelin/lease_pb.js';
import { PersonManager } from '../gen/tavelin/person_pb.js';
import { Support } from '../gen/tavelin/support_pb.js';

export const DEMO_PASSWORD = 'tavelin-demo';

// The e-mail links the backend writes to its log would drown the test output.
process.env['TAVELIN_QUIET'] = '1';

const insecure = new https.Agent({ rejectUnauthorized: false, keepAlive: false });

export interface TestBackend {
  url: string;
  port: number;
  person: Client<typeof PersonManager>;
  lease: Client<typeof Lease>;
  booking: Client<typeof BookingManager>;
  support: Client<typeof Support>;
  close(): Promise<void>;
  /** Logs in and gives the call options that carry the token. */
  login(
    email: string,
    password?: string,
  ): Promise<{ headers: Record<string, string>; token: string }>;
  control(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: any }>;
  reset(): Promise<void>;
}

export async function startBackend(
  mode: 'test' | 'dev' | 'production' = 'test',
  options: Partial<ServerOptions> = {},
): Promise<TestBackend> {
  const server = await startServer({
    ...defaultOptions({}),
    port: 0,
    mode,
    // Production mode needs its names; the tests reach it as localhost on whatever port it got.
    ...(mode === 'production' ? { allowedHosts: ['localhost'] } : {}),
    ...options,
  });
  const transport = createGrpcWebTransport({
    baseUrl: server.url,
    httpVersion: '1.1',
    nodeOptions: { rejectUnauthorized: false },
  });
  const person = createClient(PersonManager, transport);
  const t: TestBackend = {
    url: server.url,
    port: server.port,
    person,
    lease: createClient(Lease, transport),
    booking: createClient(BookingManager, transport),
    support: createClient(Support, transport),
    close: () => server.close(),
    async login(email, password = DEMO_PASSWORD) {
      const reply = await person.login({ email, password });
      return { token: reply.token, headers: { 'auth-token': reply.token } };
    },
    control: (method, path, body) =>
      request(server.url + path, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      }).then((r) => ({ status: r.status, body: r.text ? JSON.parse(r.text) : undefined })),
    async reset() {
      const r = await t.control('POST', '/__test/reset');
      expect(r.status).toBe(200);
    },
  };
  return t;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
}

/** A plain HTTPS request (the equivalent of curl -k). */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: insecure },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text: bytes.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The status code of a failed call; fails the test when the call succeeds. */
export async function codeOf(call: Promise<unknown>): Promise<number> {
  try {
    await call;
  } catch (e) {
    return ConnectError.from(e).code;
  }
  throw new Error('the call succeeded but was expected to fail');
}

/** A calendar day relative to the local today, as google.type.Date fields. */
export function day(offset: number): { year: number; month: number; day: number } {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** A small but real PNG (1 x 1 pixel). */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);

let counter = 0;
/** A fresh address for an account made by a test. */
export function freshEmail(tag = 'user'): string {
  return `${tag}.${Date.now().toString(36)}.${++counter}@example.org`;
}

/** A verified host with a linked payout account, made through the control surface. */
export async function newHost(
  t: TestBackend,
  extra: Record<string, unknown> = {},
): Promise<{ id: string; headers: Record<string, string>; email: string }> {
  const r = await t.control('POST', '/__test/accounts', {
    email: freshEmail('host'),
    emailVerified: true,
    payoutLinked: true,
    ...extra,
  });
  expect(r.status).toBe(200);
  return { id: r.body.id, email: r.body.email, headers: { 'auth-token': r.body.token } };
}

/** A campsite as the app's creation wizard would send it; `over` replaces fields. */
export function campsiteInput(over: Record<string, unknown> = {}) {
  return {
    name: 'Testhof',
    phoneNumber: '+41 79 000 00 00',
    email: 'hof@example.org',
    address: { line1: 'Weg 1', line2: '8000 Zürich', line3: '', line4: '', country: 'ch' },
    latlng: { latitude: 47.3675, longitude: 8.5447 },
    placeType: 'types.farm',
    checkinStartTime: { hours: 14 },
    checkinEndTime: { hours: 20 },
    checkoutTime: { hours: 11 },
    currency: 'CHF',
    priceChildCent: 0,
    priceAdultCent: 0,
    weekDiscount: 0,
    monthDiscount: 0,
    description: 'Ein Hof',
    openingTimesList: [{ openDate: day(-1), closeDate: day(200) }],
    featuresList: [],
    mainImage: '',
    imagesList: [],
    public: false,
    ...over,
  };
}
