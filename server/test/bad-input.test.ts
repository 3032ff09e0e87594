/*
 * Sends the backend broken, incomplete or oversized input at every level, from raw sockets and
 * hand-built gRPC-Web frames up to typed client calls, and checks that each is refused with the
 * right code. One backend and one login are shared by the first two groups and never reset, so a
 * test there must not rely on an untouched state. Hand-built bodies go through frame and rawCall;
 * well-formed calls with bad values go through the generated clients and codeOf. The last group
 * leaves the shared backend aside and starts the real server as a child process.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { Code } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestBackend, codeOf, request, startBackend } from './helpers';

let t: TestBackend;
let auth: { headers: Record<string, string> };
beforeAll(async () => {
  t = await startBackend();
  auth = await t.login('anna.berger@example.com');
});
afterAll(() => t.close());

/**
 * Builds one gRPC-Web frame: a flags byte, the body length as four big-endian bytes, then the
 * body. The declared length and the flags can be set apart from the bytes so that a test can lie
 * about them: frame([0a 01], 100) gives 00 00 00 00 64 0a 01, which announces 100 bytes and
 * carries two. In the flags, 1 marks a compressed message.
 */
function frame(bytes: Buffer, declared = bytes.length, flags = 0): Buffer {
  const head = Buffer.alloc(5);
  head[0] = flags;
  head.writeUInt32BE(declared, 1);
  return Buffer.concat([head, bytes]);
}

/** The gRPC status of a hand-written call: from the headers (trailers-only) or the trailer frame. */
async function rawCall(
  method: string,
  body: Buffer,
  contentType = 'application/grpc-web+proto',
  encoding?: string,
) {
  const headers: Record<string, string> = {
    'content-type': contentType,
    ...(encoding ? { 'grpc-encoding': encoding } : {}),
  };
  const res = await request(`${t.url}/${method}`, { method: 'POST', headers, body });
  // A call that fails before any message may carry its status in the HTTP headers. If it is not
  // there, it is looked up in the body below; if it is in neither place, status stays undefined
  // and the comparison with a code fails.
  let status = res.headers['grpc-status'] as string | undefined;
  let message = res.headers['grpc-message'] as string | undefined;
  // Latin-1 turns each byte into one character, so the binary frame header cannot disturb the
  // search for the trailer text. A trailer line "grpc-status: 5" yields the string "5".
  const text = res.bytes.toString('latin1');
  status ??= /grpc-status:\s*(\d+)/i.exec(text)?.[1];
  message ??= /grpc-message:\s*([^\r\n]*)/i.exec(text)?.[1];
  // gRPC percent-encodes the message, so it is decoded here; a missing one becomes an empty
  // string, which the malformed-request test rejects.
  return { http: res.status, status, message: message ? decodeURIComponent(message) : '' };
}

describe('malformed requests', () => {
  const json = 'application/grpc-web+json';
  // The bytes are chosen so that each row breaks one layer. In the random text, "t" is taken as
  // the flags and "his " as the length 0x68697320. In the messages, 0a opens field 1 with a
  // length: ff ff ff ff 0f then claims 4,294,967,295 bytes that do not follow, while 02 c3 28
  // gives two bytes where 28 cannot continue the UTF-8 sequence begun by c3. The tag 0f is field 1
  // with wire type 7, which protobuf does not define. The last two rows set the compressed flag,
  // without and with a named encoding.
  it.each([
    // The frame's length field reads as 1.7 GB: more than a message may be.
    {
      name: 'random bytes',
      body: Buffer.from('this is not a grpc-web frame at all'),
      code: Code.ResourceExhausted,
    },
    {
      name: 'a frame longer than its body',
      body: frame(Buffer.from([0x0a, 0x01]), 100),
      code: Code.InvalidArgument,
    },
    {
      name: 'an undecodable message',
      body: frame(Buffer.from([0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f])),
      code: Code.InvalidArgument,
    },
    {
      name: 'a message with an invalid wire type',
      body: frame(Buffer.from([0x0f, 0x01])),
      code: Code.InvalidArgument,
    },
    {
      name: 'a string that is not UTF-8',
      body: frame(Buffer.from([0x0a, 0x02, 0xc3, 0x28])),
      code: Code.InvalidArgument,
    },
    {
      name: 'JSON that does not parse',
      body: frame(Buffer.from('{"id": ')),
      type: json,
      code: Code.InvalidArgument,
    },
    {
      name: 'JSON of another message',
      body: frame(Buffer.from('{"nosuchfield": 1}')),
      type: json,
      code: Code.InvalidArgument,
    },
    {
      name: 'a compressed frame without encoding',
      body: frame(Buffer.from([0x01, 0x02]), 2, 1),
      code: Code.Unimplemented,
    },
    {
      name: 'a compressed frame with its encoding',
      body: frame(Buffer.from([0x1f, 0x8b]), 2, 1),
      encoding: 'gzip',
      code: Code.Unimplemented,
    },
  ])(
    '$name is answered with code $code and the server stays up',
    async ({ body, type, encoding, code }) => {
      const r = await rawCall('tavelin.lease.Lease/GetCampSite', body, type, encoding);
      // gRPC-Web reports a failed call in its trailers, so the HTTP status stays 200 even for a
      // refused message.
      expect(r.http).toBe(200);
      expect(r.status).toBe(String(code));
      expect(r.message).not.toBe('');
      // An ordinary call after each bad one shows that the server still answers and still has its
      // data.
      expect((await t.lease.listCampSites({ query: {} })).campSitesList.length).toBeGreaterThan(0);
    },
  );

  it('a sound message in the same frame form is served, binary and JSON', async () => {
    // The counterpart to the refusals: NotFound can come only after the frame was accepted, the
    // message decoded and the id looked up. Without it, a wrong frame helper could make every
    // refusal above pass.
    const ok = await rawCall(
      'tavelin.lease.Lease/GetCampSite',
      frame(Buffer.from('{"id": "00000000000000000000000000000000"}')),
      json,
    );
    expect(ok.status).toBe(String(Code.NotFound));
    // The same request by hand in binary: 0a is the tag of field 1, 32 the length of the string,
    // then 32 zeros as the id.
    const binary = await rawCall(
      'tavelin.lease.Lease/GetCampSite',
      frame(Buffer.concat([Buffer.from([0x0a, 32]), Buffer.from('0'.repeat(32))])),
    );
    expect(binary.status).toBe(String(Code.NotFound));
  });

  // Any content type other than the two gRPC-Web forms used above is expected to fail, including
  // the closely related gRPC, Connect and base64 text variants.
  it.each([
    ['no content type', undefined],
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['plain JSON', 'application/json'],
    ['gRPC', 'application/grpc'],
    ['gRPC with protobuf', 'application/grpc+proto'],
    ['Connect', 'application/proto'],
    ['gRPC-Web text', 'application/grpc-web-text'],
  ])('a request with %s is refused with 415 and reaches no service', async (_n, type) => {
    const r = await request(`${t.url}/tavelin.person.PersonManager/Login`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: frame(Buffer.alloc(0)),
    });
    expect(r.status).toBe(415);
    // The missing gRPC status shows that the refusal came from the HTTP layer and not from the
    // Login method, which would have answered with a code of its own.
    expect(r.headers['grpc-status']).toBeUndefined();
  });

  it('unknown methods and other verbs are refused at the HTTP level', async () => {
    expect(
      (
        await request(`${t.url}/tavelin.lease.Lease/NoSuchMethod`, {
          method: 'POST',
          headers: { 'content-type': 'application/grpc-web+proto' },
          body: frame(Buffer.alloc(0)),
        })
      ).status,
    ).toBe(404);
    expect((await request(`${t.url}/tavelin.lease.Lease/GetCampSite`)).status).not.toBe(200);
  });

  it('plain HTTP on the TLS port and a broken request line over TLS end only that connection', async () => {
    // Opens a raw socket and resolves with all the text received once the connection ends. An
    // error counts as an end too, because the server may reset the connection instead of closing
    // it; after three seconds the socket is destroyed, which also leads to close, so a silent
    // server cannot hang the test.
    const talk = (connect: (done: (data: string) => void) => net.Socket) =>
      new Promise<string>((resolve) => {
        let data = '';
        const socket = connect(() => undefined);
        socket.on('data', (c: Buffer) => (data += c.toString('latin1')));
        socket.on('close', () => resolve(data));
        socket.on('error', () => resolve(data));
        setTimeout(() => socket.destroy(), 3000);
      });
    // What comes back to plain HTTP is left open, as a TLS port may answer with an alert or just
    // close. The proof is that the next connection and the last call still work.
    await talk(() => {
      const s = net.connect(t.port, '127.0.0.1', () =>
        s.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      return s;
    });
    const reply = await talk(() => {
      // The check of the certificate is turned off so that the handshake completes and the bad
      // request line reaches the HTTP parser.
      const s = tls.connect({ port: t.port, host: '127.0.0.1', rejectUnauthorized: false }, () =>
        s.write('NOT A REQUEST LINE\r\n\r\n'),
      );
      return s;
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await t.lease.listCampSites({ query: {} })).campSitesList.length).toBeGreaterThan(0);
  });
});

describe('empty required fields and unknown ids', () => {
  // Has the 32-character form of an id but belongs to nothing, so a row using it gets past the
  // check for empty fields and fails at the lookup.
  const f = 'f'.repeat(32);
  // The calls are wrapped in functions because the rows are read before beforeAll has set t and
  // auth. The pattern across them is that an empty or absent field is InvalidArgument, while a
  // filled id that matches nothing is NotFound, even one shaped like a path. Rows for protected
  // methods pass auth, so that a missing login does not decide the answer.
  it.each([
    ['GetCampSite', () => t.lease.getCampSite({ id: '' }), Code.InvalidArgument],
    ['GetCampSite unknown', () => t.lease.getCampSite({ id: f }), Code.NotFound],
    [
      'GetCampSite with a path for an id',
      () => t.lease.getCampSite({ id: '../../etc/passwd' }),
      Code.NotFound,
    ],
    ['DeleteCampSite', () => t.lease.deleteCampSite({ id: '' }, auth), Code.InvalidArgument],
    [
      'UpdateCampSite without campsite',
      () => t.lease.updateCampSite({}, auth),
      Code.InvalidArgument,
    ],
    [
      'UpdateCampSite unknown',
      () => t.lease.updateCampSite({ campSite: { id: f } }, auth),
      Code.NotFound,
    ],
    [
      'CreateCampSite without campsite',
      () => t.lease.createCampSite({}, auth),
      Code.InvalidArgument,
    ],
    ['ListParkingTypes', () => t.lease.listParkingTypes({ id: '' }), Code.InvalidArgument],
    ['GetParkingType unknown', () => t.lease.getParkingType({ id: f }), Code.NotFound],
    [
      'UpdateParkingType without type',
      () => t.lease.updateParkingType({}, auth),
      Code.InvalidArgument,
    ],
    ['DeleteParkingType unknown', () => t.lease.deleteParkingType({ id: f }, auth), Code.NotFound],
    [
      'CreateParkingType for an unknown campsite',
      () => t.lease.createParkingType({ id: f, type: { name: 'x', spaceCount: 1 } }, auth),
      Code.NotFound,
    ],
    [
      'ListCampSiteRatings',
      () => t.lease.listCampSiteRatings({ campSiteId: '' }),
      Code.InvalidArgument,
    ],
    [
      'CreateCampSiteLike',
      () => t.lease.createCampSiteLike({ campSiteId: '' }, auth),
      Code.InvalidArgument,
    ],
    ['GetCampSiteLike unknown', () => t.lease.getCampSiteLike({ id: f }, auth), Code.NotFound],
    [
      'ListMyCampSites negative page size',
      () => t.lease.listMyCampSites({ pageSize: -3 }, auth),
      Code.InvalidArgument,
    ],
    [
      'ListMyCampSites foreign token',
      () => t.lease.listMyCampSites({ pageToken: 'eyJvIjoxfQ' }, auth),
      Code.InvalidArgument,
    ],
    ['GetBooking', () => t.booking.getBooking({ id: '' }, auth), Code.InvalidArgument],
    ['GetBooking unknown', () => t.booking.getBooking({ id: f }, auth), Code.NotFound],
    ['ConfirmBooking unknown', () => t.booking.confirmBooking({ id: f }, auth), Code.NotFound],
    ['CancelBooking', () => t.booking.cancelBooking({ id: '' }, auth), Code.InvalidArgument],
    [
      'RateBooking unknown',
      () => t.booking.rateBooking({ bookingId: f, rating: { starCount: 3 } }, auth),
      Code.NotFound,
    ],
    [
      'ListBookings unknown campsite',
      () => t.booking.listBookings({ query: { campId: f } }, auth),
      Code.NotFound,
    ],
    [
      'Login without password',
      () => t.person.login({ email: 'anna.berger@example.com', password: '' }),
      Code.InvalidArgument,
    ],
    [
      'CreatePerson without person',
      () => t.person.createPerson({ password: 'long enough' }),
      Code.InvalidArgument,
    ],
    ['UpdatePerson without person', () => t.person.updatePerson({}, auth), Code.InvalidArgument],
    [
      'ResetPassword without token',
      () => t.person.resetPassword({ token: '', newPassword: 'long enough' }),
      Code.InvalidArgument,
    ],
    [
      'ResetPassword unknown token',
      () => t.person.resetPassword({ token: 'abc', newPassword: 'long enough' }),
      Code.NotFound,
    ],
    ['SetStripe without code', () => t.person.setStripe({}, auth), Code.InvalidArgument],
    [
      'CreateMessage without name',
      () => t.support.createMessage({ email: 'a@example.org', text: 'x' }),
      Code.InvalidArgument,
    ],
  ])('%s', async (_n, call, code) => {
    expect(await codeOf(call())).toBe(code);
  });

  it('texts beyond their limits and control characters are refused', async () => {
    // One character over the limit of 200 for a name; the other fields are valid, so the length
    // alone causes the refusal.
    expect(
      await codeOf(
        t.support.createMessage({ name: 'x'.repeat(201), email: 'a@example.org', text: 'x' }),
      ),
    ).toBe(Code.InvalidArgument);
    // U+0007 is the bell control character, in a name that is otherwise short enough.
    expect(
      await codeOf(
        t.support.createMessage({ name: 'bell\u0007', email: 'a@example.org', text: 'x' }),
      ),
    ).toBe(Code.InvalidArgument);
  });
});

describe('the process', () => {
  it('starts from server/main.ts with the port and mode of its environment, and serves a picture address (curl -k)', async () => {
    const root = path.resolve(__dirname, '..', '..');
    // Listening on port 0 lets the system pick a free port. The probe is closed before the number
    // is handed on, so that the child process can bind it.
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (probe.address() as net.AddressInfo).port;
        probe.close(() => resolve(p));
      });
    });
    // Runs the TypeScript entry point through tsx with the current Node binary. The script path is
    // relative, so cwd must be the project root.
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
      {
        cwd: root,
        env: { ...process.env, PORT: String(port), BACKEND_MODE: 'dev', TAVELIN_QUIET: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const started = Date.now();
      // Output may arrive in pieces, so it is collected until a line break shows that the start
      // line is complete. If the child exits first, or 20 seconds pass, the promise rejects; that
      // limit lies below the test's own 30 seconds, so the failure names its cause.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('\n')) resolve(out);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
        setTimeout(() => reject(new Error('no start line')), 20_000);
      });
      expect(line).toContain(`tavelin backend (dev) at https://localhost:${port}`);
      expect(Date.now() - started).toBeLessThan(10_000);
      const base = `https://localhost:${port}`;
      // A server started this way must not offer the test control address.
      const site = (await request(`${base}/__test/seed`)).status;
      expect(site).toBe(404);
      // A demo picture through its address, as the app would load it.
      const { createClient } = await import('@connectrpc/connect');
      const { createGrpcWebTransport } = await import('@connectrpc/connect-node');
      const { Lease } = await import('../gen/tavelin/lease_pb.js');
      const lease = createClient(
        Lease,
        createGrpcWebTransport({
          baseUrl: base,
          httpVersion: '1.1',
          nodeOptions: { rejectUnauthorized: false },
        }),
      );
      const first = (await lease.listCampSites({ query: {}, pageSize: 1 })).campSitesList[0]!;
      const image = await lease.getImage({ id: first.mainImage });
      const res = await request(`https://${image.largeUrl}`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    } finally {
      // Runs after a failed check as well, so that no child process outlives the test.
      child.kill('SIGTERM');
    }
  }, 30_000);
});
