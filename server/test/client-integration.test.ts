// The application's RPC client and gRPC-Web transport against the local backend,
// over real HTTPS, in Node. The backend's certificate is self-signed; this file
// runs in its own worker, so the relaxed certificate check stays here.
process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { User, type Image } from '../../src/app/core/records';
import { TavelinGrpcClient } from '../../src/app/core/backend/server/tavelin-grpc-client';
import { FetchUnaryInvoker } from '../../src/app/core/backend/transport/grpc-web-fetch';
import { StatusCode, type Metadata } from '../../src/app/core/backend/transport/status';
import { leaseMethods, personManagerMethods } from '../../src/app/core/backend/wire/methods';
import { defaultOptions, startServer } from '../app';

/**
 * How a call finished. A refusal is an ordinary value here, not an exception, so tests can compare
 * code, message and trailers together.
 */
interface End {
  code: StatusCode;
  message: string;
  trailers: Metadata;
}

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let host: string;

beforeAll(async () => {
  // The client writes its own diagnostics; keep the test output to the results.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the address can be built only after the server has
  // started.
  server = await startServer({ ...defaultOptions(), port: 0, mode: 'test' });
  host = `https://127.0.0.1:${server.port}`;
});

afterAll(async () => {
  // The optional call covers a failed start, where server was never assigned; without it that
  // second error would be reported on top of the first.
  await server?.close();
  vi.restoreAllMocks();
});

/** Runs one client call and resolves with its end (and the result, when one came). */
function ended<T = unknown>(
  start: (
    onResult: (result: T, ...rest: unknown[]) => void,
    onEnd: (code: StatusCode, message: string, trailers: Metadata) => void,
  ) => void,
) {
  // The promise resolves on every end, successful or not, and never rejects, so each test must
  // check the code itself. A call that never reports its end shows up as a timeout. Results are
  // collected in a list, so a test can also assert that none came.
  return new Promise<End & { results: T[] }>((resolve) => {
    const results: T[] = [];
    start(
      (result) => results.push(result),
      (code, message, trailers) => resolve({ code, message, trailers, results }),
    );
  });
}

/**
 * Resolves with the session on success and with the end on failure. Callers tell the two apart
 * with 'token' in the result. It does not put the token into the client; that takes a separate
 * setToken.
 */
function login(client: TavelinGrpcClient, email: string, password: string) {
  return new Promise<{ token: string; user: User } | End>((resolve) =>
    client.login(
      email,
      password,
      (token, user) => resolve({ token, user }),
      (code, message, trailers) => resolve({ code, message, trailers }),
    ),
  );
}

/**
 * Sends a POST when a body is given and a GET otherwise. It uses host, so it can be called only
 * once the server has started.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${host}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function newAccount(): Promise<{ email: string; password: string }> {
  // The server is not reset between these tests, so each account needs an address of its own; time
  // and a random part keep them apart.
  const email = `client-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'geheim-und-lang-42';
  const client = new TavelinGrpcClient(host);
  const end = await ended((_r, onEnd) =>
    client.register(new User('Kim', 'Test', email, 'de', false, false, password), onEnd),
  );
  // A failed registration stops the test here, instead of appearing later as a puzzling login
  // error.
  expect(end.code).toBe(StatusCode.OK);
  return { email, password };
}

describe('client against the local backend', () => {
  it('register, login, a call that needs the token, logout ending that token', async () => {
    const { email, password } = await newAccount();
    const client = new TavelinGrpcClient(host);

    const refused = await login(client, email, 'falsch-falsch-falsch');
    expect(refused).toMatchObject({ code: StatusCode.UNAUTHENTICATED });

    const session = await login(client, email, password);
    // Narrows the result to a session for the lines below and puts the code and message into the
    // error if the login was refused.
    if (!('token' in session)) throw new Error(`login failed: ${session.code} ${session.message}`);
    expect(session.token).not.toBe('');
    // The password given at registration must not come back with the user; the field is empty.
    expect(session.user).toMatchObject({ email, firstName: 'Kim', surName: 'Test', password: '' });
    expect(session.user.id).not.toBe('');

    // Without the token the backend does not know the caller.
    const anonymous = await ended((onResult, onEnd) => client.listMyCampSites(onResult, onEnd));
    expect(anonymous.code).toBe(StatusCode.UNAUTHENTICATED);

    client.setToken(session.token);
    // Object.assign changes session.user itself and returns it. The id stays the same, which is
    // why it can still be compared below.
    const update = await ended<User>((onResult, onEnd) =>
      client.updatePerson(Object.assign(session.user, { firstName: 'Kimberly' }), onResult, onEnd),
    );
    expect(update.code).toBe(StatusCode.OK);
    expect(update.results.map((u) => [u.id, u.firstName])).toEqual([[session.user.id, 'Kimberly']]);
    const received = (await control(`last-request?method=UpdatePerson`)) as {
      metadata: Record<string, string>;
    };
    // Reads what the server received last for this method, which proves that the token travelled
    // as metadata and that success did not come from somewhere else.
    expect(received.metadata['auth-token']).toBe(session.token);

    const logout = await ended((_r, onEnd) => client.logout(onEnd));
    expect(logout.code).toBe(StatusCode.OK);

    // A second client is given the old token directly. The refusal therefore shows that the server
    // ended the token, and not merely that the first client forgot it.
    const stale = new TavelinGrpcClient(host, session.token);
    const after = await ended((onResult, onEnd) => stale.listMyCampSites(onResult, onEnd));
    expect(after.code).toBe(StatusCode.UNAUTHENTICATED);
    expect(after.results).toEqual([]);
  });

  it('a 5 MiB picture goes through createImage and comes back unchanged', async () => {
    const { email, password } = await newAccount();
    const client = new TavelinGrpcClient(host);
    const session = await login(client, email, password);
    if (!('token' in session)) throw new Error('login failed');
    client.setToken(session.token);

    // Exactly 5 MiB, 5,242,880 bytes, is the largest size accepted; the next test goes one byte
    // further.
    const bytes = new Uint8Array(5 * 1024 * 1024);
    let seed = 12345;
    for (let i = 0; i < bytes.length; i++) {
      // Fills the picture with varied but repeatable bytes, so a lost, doubled or shifted piece
      // would show in the comparison. The shift by 0 keeps the value within 32 bits, and the top 8
      // bits become the byte: the first step gives 3554416254 and so 211.
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]); // a PNG by its signature
    const created = await ended<Image>((onResult, onEnd) =>
      client.createImage(bytes, 'gross.png', onResult, onEnd),
    );
    expect(created.code).toBe(StatusCode.OK);
    const [image] = created.results;
    expect(image.id).not.toBe('');

    const served = await fetch(
      `https://${image.large.replace(/^https?:\/\//, '').replace(/^localhost/, '127.0.0.1')}`,
    );
    expect(served.status).toBe(200);
    const back = new Uint8Array(await served.arrayBuffer());
    expect(back.length).toBe(bytes.length);
    expect(Buffer.compare(Buffer.from(back), Buffer.from(bytes))).toBe(0);
  }, 30_000);

  it('a picture above 5 MiB is refused with a code, not a broken exchange', async () => {
    const { email, password } = await newAccount();
    const client = new TavelinGrpcClient(host);
    const session = await login(client, email, password);
    if (!('token' in session)) throw new Error('login failed');
    client.setToken(session.token);
    const bytes = new Uint8Array(5 * 1024 * 1024 + 1);
    // With a valid PNG signature in place, the size is what remains to refuse.
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const end = await ended<Image>((onResult, onEnd) =>
      client.createImage(bytes, 'zu-gross.png', onResult, onEnd),
    );
    expect(end.code).toBe(StatusCode.INVALID_ARGUMENT);
    expect(end.results).toEqual([]);
  }, 30_000);
});

describe('test-mode failures reach the caller with code, message and trailers', () => {
  // These tests use the transport directly because they have to set request metadata of their own.
  const invoker = new FetchUnaryInvoker();

  function call(metadata: Metadata) {
    return new Promise<End & { messages: unknown[] }>((resolve) => {
      const messages: unknown[] = [];
      invoker.invoke(
        host,
        leaseMethods.GetImage,
        { id: 'does-not-matter' },
        metadata,
        (m) => messages.push(m),
        (code, message, trailers) => resolve({ code, message, trailers, messages }),
      );
    });
  }

  // The status of a call can arrive in a frame at the end of the body or, when there is no
  // message, in the response headers. Both ways must give the caller the same end.
  it.each([
    ['in the trailer frame', {}],
    ['trailers-only', { 'x-test-trailers-only': '1' }],
  ])('a failure asked for by header, %s', async (_how, extra) => {
    // Encoding keeps the colon inside the message apart from the one that follows the code, and
    // '100%' travels as '100%25'. The message must come back decoded exactly once.
    const end = await call({
      'x-test-fail': `RESOURCE_EXHAUSTED:${encodeURIComponent('ausgebucht: keine Plätze 100%')}`,
      'x-test-trailers': 'x-why=sold-out;x-left=0',
      ...extra,
    });
    expect(end).toMatchObject({
      code: StatusCode.RESOURCE_EXHAUSTED,
      message: 'ausgebucht: keine Plätze 100%',
      messages: [],
    });
    expect(end.trailers).toMatchObject({ 'x-why': 'sold-out', 'x-left': '0' });
  });

  it("a failure set through the control surface reaches the client method's end", async () => {
    // Sets up the failure on the server, so a client method that offers no way to add headers can
    // be tested too.
    await control('fail', {
      method: 'Lease/ListParkingTypes',
      code: 'ALREADY_EXISTS',
      message: 'gibt es schon',
      trailers: { 'x-rule': 'one' },
    });
    const client = new TavelinGrpcClient(host);
    const first = await ended((onResult, onEnd) => client.listParkingTypes('any', onResult, onEnd));
    expect(first).toMatchObject({
      code: StatusCode.ALREADY_EXISTS,
      message: 'gibt es schon',
      results: [],
    });
    expect(first.trailers['x-rule']).toBe('one');
    // One failure was asked for; the next call reaches the service again.
    const second = await ended((onResult, onEnd) =>
      client.listParkingTypes('any', onResult, onEnd),
    );
    // Only the difference from the requested failure is checked, since the service's own answer to
    // this made-up id is not the point here.
    expect(second.code).not.toBe(StatusCode.ALREADY_EXISTS);
  });

  it('without test headers the service itself answers, with its own code and message', async () => {
    const end = await call({});
    expect(end.code).toBe(StatusCode.NOT_FOUND);
    // The id in the message shows that the request body reached the service, so the failures above
    // were caused by the headers and not by the call itself.
    expect(end.message).toContain('does-not-matter');
  });
});

describe('transport failures', () => {
  it('a backend that is gone gives UNAVAILABLE', async () => {
    // A server of its own is started and closed to obtain a port on which nothing listens any
    // more. The port is read before closing, and the shared server keeps running for the next
    // test.
    const gone = await startServer({ ...defaultOptions(), port: 0, mode: 'test' });
    const gonePort = gone.port;
    await gone.close();
    const client = new TavelinGrpcClient(`https://127.0.0.1:${gonePort}`);
    const end = await ended((onResult, onEnd) => client.getImage('img-1', onResult, onEnd));
    expect(end.code).toBe(StatusCode.UNAVAILABLE);
    expect(end.results).toEqual([]);
  });

  it('an address that is no gRPC-Web endpoint gives the code of its HTTP status', async () => {
    // The path prefix is unknown to the server, so the reply is plain HTTP without any gRPC
    // status, and the transport has to derive the end from the HTTP status alone.
    const end = await new Promise<End>((resolve) =>
      new FetchUnaryInvoker().invoke(
        `${host}/no-such-prefix`,
        personManagerMethods.Logout,
        {},
        {},
        () => undefined,
        (code, message, trailers) => resolve({ code, message, trailers }),
      ),
    );
    // The file server refuses a POST with 405, a status the protocol's table does not name.
    expect(end).toEqual({ code: StatusCode.UNKNOWN, message: 'HTTP status 405', trailers: {} });
  });
});
