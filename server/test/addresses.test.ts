// The addresses the backend hands out (pictures, documents, e-mail links) follow the host the
// caller addressed, over HTTP/1.1 (Host) and HTTP/2 (:authority), and nothing but a plain
// host[:port] ever becomes part of one.
import http2 from 'node:http2';
import https from 'node:https';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BookingManager, BookingStatus } from '../gen/tavelin/booking_pb.js';
import { GetImageRequestSchema, ImageSchema, Lease } from '../gen/tavelin/lease_pb.js';
import { ForgotPasswordRequestSchema } from '../gen/tavelin/person_pb.js';
import { safeHost } from '../services/context';
import { type TestBackend, TINY_PNG, request, startBackend } from './helpers';

/**
 * The raw calls below post to these paths themselves, which leaves them free to send any string as
 * the host.
 */
const GET_IMAGE = '/tavelin.lease.Lease/GetImage';
const FORGOT_PASSWORD = '/tavelin.person.PersonManager/ForgotPassword';

/**
 * Puts the five-byte gRPC-Web prefix before a message: a flag byte, then the length as a 32-bit
 * big-endian number. `alloc` fills with zeros, so the flag stays 0, meaning uncompressed data. A
 * 3-byte message gets the prefix 00 00 00 00 03.
 */
function frame(message: Uint8Array): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt32BE(message.length, 1);
  return Buffer.concat([head, message]);
}

/** The message of a gRPC-Web reply body (its first frame), or undefined when it has none. */
function firstMessage(body: Buffer): Buffer | undefined {
  // A first byte other than 0 means the body does not start with a plain data frame. A failed call
  // can answer with a trailer frame alone, whose flag is 0x80.
  if (body.length < 5 || body[0] !== 0) return undefined;
  // Cuts at the stated length, because a trailer frame follows the message in the same body.
  return body.subarray(5, 5 + body.readUInt32BE(1));
}

const GRPC_WEB = { 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1' };

interface Reply {
  status: number;
  body: Buffer;
}

/** One gRPC-Web call over HTTP/1.1 with the Host header as given. */
function callHttp1(port: number, path: string, body: Buffer, host: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { ...GRPC_WEB, host },
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One gRPC-Web call over HTTP/2 with `:authority` as given (and no Host header). A stream the
 * HTTP/2 layer refuses for its authority counts as status 400.
 */
function callHttp2(port: number, path: string, body: Buffer, authority: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
    session.on('error', reject);
    const req = session.request({
      ':method': 'POST',
      ':path': path,
      ':authority': authority,
      ...GRPC_WEB,
    });
    let status = 0;
    req.on('response', (headers) => (status = Number(headers[':status'])));
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The session has to be closed by hand, here and on an error, or its connection would stay
      // open after the stream has ended.
      session.close();
      resolve({ status, body: Buffer.concat(chunks) });
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      session.close();
      if (error.code === 'ERR_HTTP2_STREAM_ERROR') resolve({ status: 400, body: Buffer.alloc(0) });
      else reject(error);
    });
    req.end(body);
  });
}

/**
 * Both functions take the same arguments, so a test can loop over the version strings and pick the
 * transport by key.
 */
const calls = { '1.1': callHttp1, '2': callHttp2 } as const;

/** The address of a picture that GetImage answers when the caller addresses `host`, or "refused" for a 400. */
async function pictureAddress(
  t: TestBackend,
  version: keyof typeof calls,
  id: string,
  host: string,
): Promise<string> {
  const reply = await calls[version](
    t.port,
    GET_IMAGE,
    frame(toBinary(GetImageRequestSchema, create(GetImageRequestSchema, { id }))),
    host,
  );
  // Checked before decoding, since a refused request carries no picture message to read.
  if (reply.status === 400) return 'refused';
  const message = firstMessage(reply.body);
  // Another answer without a message is an error and must not pass for a refusal. Latin-1 turns
  // each byte into one character, so a binary body can still be printed.
  if (!message)
    throw new Error(
      `GetImage answered ${reply.status}, no message: ${reply.body.toString('latin1')}`,
    );
  return fromBinary(ImageSchema, message).largeUrl;
}

/** The e-mail links the backend writes to its log while `action` runs. */
async function mailedLinks(action: () => Promise<unknown>): Promise<string[]> {
  // The setting is changed so that the mail lines reach console.log, where the spy records them
  // and keeps them off the screen.
  const quiet = process.env['TAVELIN_QUIET'];
  process.env['TAVELIN_QUIET'] = '0';
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await action();
    // This is evaluated before `finally` restores the spy, so the recorded calls are still there.
    // A mail line that does not end in a link is returned whole, which makes the comparison in the
    // test fail visibly.
    return spy.mock.calls
      .map((args) => String(args[0]))
      .filter((line) => line.startsWith('[mail]'))
      .map((line) => /(https:\/\/\S+)$/.exec(line)?.[1] ?? line);
  } finally {
    spy.mockRestore();
    process.env['TAVELIN_QUIET'] = quiet;
  }
}

function forgotPassword(email: string): Buffer {
  return frame(
    toBinary(ForgotPasswordRequestSchema, create(ForgotPasswordRequestSchema, { email })),
  );
}

describe('addresses follow the host the caller used', () => {
  let t: TestBackend;
  let imageId: string;
  beforeAll(async () => {
    t = await startBackend('test');
    const anna = await t.login('anna.berger@example.com');
    // The picture is uploaded once. The tests only ask for its address under different hosts, so
    // they can share it.
    imageId = (await t.lease.createImage({ data: TINY_PNG, name: 'Hof.png' }, anna)).id;
  });
  afterAll(() => t.close());

  for (const httpVersion of ['1.1', '2'] as const) {
    it(`over HTTP/${httpVersion}, pictures, documents and e-mail links name 127.0.0.1 when the caller used it`, async () => {
      const base = `https://127.0.0.1:${t.port}`;
      const transport = createGrpcWebTransport({
        baseUrl: base,
        httpVersion,
        nodeOptions: { rejectUnauthorized: false },
      });
      const lease = createClient(Lease, transport);
      const booking = createClient(BookingManager, transport);
      const here = `127.0.0.1:${t.port}`;

      const image = await lease.getImage({ id: imageId });
      expect(image.largeUrl).toBe(`${here}/images/${imageId}/large`);
      const served = await request(`https://${image.largeUrl}`);
      expect(served.status).toBe(200);
      // The large size must be served byte for byte as it was uploaded.
      expect(served.bytes.equals(TINY_PNG)).toBe(true);

      const lena = await t.login('lena.schmidt@example.com');
      // The bookings are queried by user id, which the control route supplies for the seeded
      // account.
      const { bookingsList } = await booking.listBookings(
        { query: { userId: (await t.control('GET', '/__test/seed')).body.accounts.lena.id } },
        lena,
      );
      const withDocuments = bookingsList.find((b) => b.bookingStatus === BookingStatus.CONFIRMED);
      expect(withDocuments).toBeDefined();
      // The bill is requested for a confirmed booking, and the document it links to is then
      // fetched to show that the address really works.
      const bill = await booking.getBill({ bookingId: withDocuments!.id }, lena);
      expect(bill.confirmationPdfUrl).toMatch(
        new RegExp(`^${here.replace(/\./g, '\\.')}/documents/[0-9a-f]{32}/confirmation\\.pdf$`),
      );
      expect((await request(`https://${bill.confirmationPdfUrl}`)).status).toBe(200);

      // Sent as a raw call with the host given explicitly. Comparing with a one-element array also
      // proves that exactly one mail was written.
      const links = await mailedLinks(() =>
        calls[httpVersion](
          t.port,
          FORGOT_PASSWORD,
          forgotPassword('lena.schmidt@example.com'),
          here,
        ),
      );
      expect(links).toEqual([
        expect.stringMatching(`^https://${here}/account/reset-password\\?token=`),
      ]);
    });

    it(`over HTTP/${httpVersion}, a host that is not a plain host[:port] is refused, never part of an address`, async () => {
      const cases: [string, string][] = [
        [`LocalHost:${t.port}`, `localhost:${t.port}/images/${imageId}/large`],
        [`192.168.1.20:${t.port}`, `192.168.1.20:${t.port}/images/${imageId}/large`],
        [`[::1]:${t.port}`, `[::1]:${t.port}/images/${imageId}/large`],
        ['evil.example/x', 'refused'],
        ['user@evil.example', 'refused'],
        ['evil.example:99999', 'refused'],
        ['evil.example:80#', 'refused'],
        ['-evil.example', 'refused'],
      ];
      // The host is part of the compared value, so a failure names the case that broke.
      for (const [host, expected] of cases)
        expect([host, await pictureAddress(t, httpVersion, imageId, host)]).toEqual([
          host,
          expected,
        ]);
    });
  }
});

describe('with allowed hosts (production mode needs them)', () => {
  let t: TestBackend;
  let imageId: string;
  beforeAll(async () => {
    // The order of the list matters: camp.example comes first and is the name used for callers
    // whose host is not allowed.
    t = await startBackend('production', { allowedHosts: ['camp.example', '127.0.0.1'] });
    const anna = await t.login('anna.berger@example.com');
    imageId = (await t.lease.createImage({ data: TINY_PNG, name: 'Hof.png' }, anna)).id;
  });
  afterAll(() => t.close());

  it('an address names the host the caller used when it is allowed, on its own or the listening port, and the first allowed one otherwise', async () => {
    const cases: [string, string][] = [
      ['camp.example', 'camp.example'],
      ['Camp.Example', 'camp.example'],
      [`127.0.0.1:${t.port}`, `127.0.0.1:${t.port}`],
      // Another port of an allowed name is another origin.
      ['127.0.0.1:1', 'camp.example'],
      ['evil.example', 'camp.example'],
      [`localhost:${t.port}`, 'camp.example'],
    ];
    for (const version of ['1.1', '2'] as const)
      for (const [host, expected] of cases)
        expect([version, host, await pictureAddress(t, version, imageId, host)]).toEqual([
          version,
          host,
          `${expected}/images/${imageId}/large`,
        ]);
  });

  it('a password-reset link never points at a host the caller made up', async () => {
    for (const version of ['1.1', '2'] as const) {
      // The mail is still sent for a made-up host. If its link followed that host, the reset token
      // would go to whoever runs it once the link is opened.
      const links = await mailedLinks(() =>
        calls[version](
          t.port,
          FORGOT_PASSWORD,
          forgotPassword('lena.schmidt@example.com'),
          'evil.example',
        ),
      );
      expect(links).toEqual([
        expect.stringMatching(/^https:\/\/camp\.example\/account\/reset-password\?token=/),
      ]);
    }
  });

  it('production mode does not start without them, nor with one that is not a host[:port]', async () => {
    // The second start uses dev mode, so a malformed entry is refused there too and not only where
    // the list is required.
    await expect(startBackend('production', { allowedHosts: [] })).rejects.toThrow(/ALLOWED_HOSTS/);
    await expect(startBackend('dev', { allowedHosts: ['https://camp.example'] })).rejects.toThrow(
      /not a host/,
    );
  });
});

describe('safeHost', () => {
  // Accepted hosts come back in lower case with their port, all others give undefined. 65535 is
  // the highest valid port. The two long names mark the length limit: three labels of 63, three
  // dots and a label of 61 make 253 characters and pass, while a last label of 62 makes 254 and
  // fails.
  it.each([
    ['localhost', 'localhost'],
    ['Example.COM:443', 'example.com:443'],
    ['10.0.0.7:8100', '10.0.0.7:8100'],
    ['[fe80::1]:8100', '[fe80::1]:8100'],
    ['example.com:65535', 'example.com:65535'],
    ['example.com:65536', undefined],
    ['example.com:', undefined],
    ['example..com', undefined],
    ['exa mple.com', undefined],
    ['example.com\r\nx: y', undefined],
    ['example.com/path', undefined],
    ['a@example.com', undefined],
    ['', undefined],
    [`${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`, undefined],
    [
      `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`,
      'a'.repeat(63) + '.' + 'b'.repeat(63) + '.' + 'c'.repeat(63) + '.' + 'd'.repeat(61),
    ],
  ])('%j gives %j', (host, expected) => {
    expect(safeHost(host)).toBe(expected);
  });
});
