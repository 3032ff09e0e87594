/*
 * Prepares people, campsites and bookings for tests that need data they may change. A person
 * created here carries the token that authorises later calls; a host's campsites yield the parking
 * type ids, and a guest books one of those through the RPC helper. That helper packs a message
 * into a gRPC-Web frame, unpacks the reply and throws unless the call succeeded.
 */
import https from 'node:https';
import * as backend from '../support/backend';

/**
 * Bookings of their own for the booking list tests: made through the backend's public
 * gRPC-Web interface (JSON frames), so no test changes the demo accounts' bookings.
 */
const agent = new https.Agent({ rejectUnauthorized: false, keepAlive: true });

function base(): string {
  return process.env['BACKEND_URL'] ?? `https://localhost:${process.env['E2E_PORT'] ?? 8123}`;
}

/**
 * The caller vouches for T; the parsed JSON is not checked against it.
 */
export async function rpc<T>(path: string, message: unknown, token?: string): Promise<T> {
  const json = Buffer.from(JSON.stringify(message), 'utf8');
  // Five header bytes come first: a flag, left at zero for data, and the length in big-endian
  // order. A 7-byte message makes a 12-byte frame.
  const frame = Buffer.alloc(5 + json.length);
  frame.writeUInt32BE(json.length, 1);
  json.copy(frame, 5);
  const { status, headers, body } = await new Promise<{
    status: number;
    headers: Record<string, unknown>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = https.request(
      `${base()}/${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/grpc-web+json',
          'x-grpc-web': '1',
          ...(token ? { 'auth-token': token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(frame);
  });
  let data: T | undefined;
  // A call can fail without a body, with its status in the HTTP headers; a trailer frame found
  // below replaces this value.
  let trailer = String(headers['grpc-status'] ?? '')
    ? `grpc-status:${headers['grpc-status']}\r\ngrpc-message:${headers['grpc-message'] ?? ''}`
    : '';
  for (let at = 0; at + 5 <= body.length;) {
    const flag = body[at]!;
    const length = body.readUInt32BE(at + 1);
    const payload = body.subarray(at + 5, at + 5 + length);
    // The high bit of the flag marks the trailer frame, which holds text and not JSON.
    if (flag & 0x80) trailer = payload.toString('utf8');
    else data = JSON.parse(payload.toString('utf8')) as T;
    at += 5 + length;
  }
  const code = /grpc-status:\s*(\d+)/.exec(trailer)?.[1];
  // HTTP 200 alone is not enough, since gRPC reports its own failures in the trailer.
  if (status !== 200 || code !== '0' || data === undefined)
    throw new Error(`${path} failed: HTTP ${status}, ${trailer.trim()}`);
  return data;
}

export interface Traveller {
  id: string;
  email: string;
  password: string;
  token: string;
}

let made = 0;
function unique(prefix: string): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${++made}@example.org`;
}

export const PASSWORD = 'tavelin-test';

export async function newPerson(
  prefix: string,
  firstName: string,
  lastName: string,
): Promise<Traveller> {
  const email = unique(prefix);
  const account = await backend.createAccount({
    email,
    password: PASSWORD,
    firstName,
    lastName,
    language: 'de',
  });
  return { ...account, password: PASSWORD };
}

/** A host with `count` published campsites of its own, far from the demo ones. */
export async function hostCampsites(
  host: Traveller,
  count: number,
  immediatelyBookable: boolean,
  namePrefix: string,
) {
  return backend.addCampsites({
    count,
    ownerEmail: host.email,
    lat: 47.9,
    lng: 7.9,
    spreadKm: 2,
    namePrefix,
    immediatelyBookable,
    openFrom: 0,
    openUntil: 200,
  });
}

/**
 * Counts in local calendar days, and setDate rolls over month ends: 30 January plus 5 is 4
 * February. Months are sent counting from 1.
 */
function day(offset: number) {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Books `nights` nights from `startsIn` days ahead; the state follows the parking type (CONFIRMED or PENDING_VENDOR_CONFIRMATION). */
export async function book(
  guest: Traveller,
  parkingTypeId: string,
  startsIn: number,
  nights = 2,
): Promise<string> {
  // The booking refers to a payment method by id, so the card has to exist first.
  const card = await rpc<{ id: string }>(
    'tavelin.person.PersonManager/CreatePaymentInformation',
    { sourceToken: 'tok_test_4242_visa' },
    guest.token,
  );
  const booking = await rpc<{ id: string }>(
    'tavelin.booking.BookingManager/CreateBooking',
    {
      booking: {
        parkingTypeId,
        adultCount: 2,
        childCount: 0,
        featuresList: [],
        note: '',
        fromDate: day(startsIn),
        untilDate: day(startsIn + nights),
      },
      paymentInformationId: card.id,
    },
    guest.token,
  );
  return booking.id;
}
