/*
 * Runs the fetch-based invoker against scripted fetch functions and checks what it sends, what it
 * delivers and how it ends. Small helpers build gRPC-Web frames byte by byte, and `call` performs
 * one login call and records the order of its callbacks. The rule behind most cases is that a call
 * ends exactly once and delivers its message only before an OK end. The deadline and stall suites
 * use real timers with limits of milliseconds, so their assertions leave some tolerance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoginReply, LoginRequest } from '../proto/tavelin/person';
import { leaseMethods, personManagerMethods, type MethodDescriptor } from '../wire/methods';
import {
  CALL_DEADLINE_MS,
  FetchUnaryInvoker,
  UPLOAD_DEADLINE_MS,
  UPLOAD_STALL_MS,
  standardStall,
  type FetchFn,
} from './grpc-web-fetch';
import { StatusCode, type Metadata } from './status';

const login = personManagerMethods.Login;
/**
 * What `messageFrame` encodes by default, so the success tests can compare the delivered message
 * with it.
 */
const reply: LoginReply = { token: 'tok-1', person: undefined };

/**
 * Builds one gRPC-Web frame: a flag byte, four bytes of payload length, then the payload. Flag 0
 * with a payload of 3 bytes gives 0, 0, 0, 0, 3 and the three bytes, 8 in all.
 */
function frame(flag: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(5 + payload.length);
  out[0] = flag;
  // `setUint32` writes big-endian when no third argument is given, which is the byte order the
  // framing demands.
  new DataView(out.buffer).setUint32(1, payload.length);
  out.set(payload, 5);
  return out;
}
const messageFrame = (bytes = LoginReply.encode(reply).finish()) => frame(0, bytes);
/**
 * The high bit of the flag marks a frame of trailers, whose payload is text in the form of HTTP
 * header lines.
 */
const trailerFrame = (block: string) => frame(0x80, new TextEncoder().encode(block));
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write offset: each step copies a part and returns the position after
  // it, so parts of 12 and 20 bytes land at 0 and 12.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};
/** Cuts bytes into pieces at the given offsets. */
const cut = (bytes: Uint8Array, ...at: number[]) =>
  [0, ...at, bytes.length].slice(1).map((end, i) => bytes.slice([0, ...at][i], end));

/**
 * A scripted HTTP answer. Whatever is left out gets a default in `fakeFetch`, so `{}` means status
 * 200, the gRPC-Web content type and an empty body.
 */
interface Reply {
  status?: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  /** The body stream fails after the chunks. */
  breaks?: boolean;
}

/**
 * An `Error` makes the fetch itself reject, as a lost network does; anything else becomes a
 * response. The body stream is created per request because a stream can be read only once.
 */
function fakeFetch(answer: Reply | Error) {
  return vi.fn<FetchFn>(async () => {
    if (answer instanceof Error) throw answer;
    const {
      status = 200,
      headers = { 'content-type': 'application/grpc-web+proto' },
      chunks = [],
      breaks,
    } = answer;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        if (breaks) controller.error(new TypeError('network connection lost'));
        else controller.close();
      },
    });
    // Only these three fields exist on the object, hence the cast. An invoker that began to use
    // another part of `Response` would need it added here.
    return { status, headers: new Headers(headers), body } as unknown as Response;
  });
}

/**
 * `events` records the order across both callbacks, which the separate lists of messages and ends
 * could not show.
 */
interface Outcome {
  events: string[];
  messages: LoginReply[];
  ends: { code: StatusCode; message: string; trailers: Metadata }[];
}

/**
 * Runs one login call to its end and returns everything observed, together with the mock for
 * checks on the request.
 */
async function call(
  answer: Reply | Error,
  metadata: Metadata = {},
  request = { email: 'a@b.c', password: 'pw' },
) {
  const fetchFn = fakeFetch(answer);
  const outcome: Outcome = { events: [], messages: [], ends: [] };
  await new Promise<void>((resolve) => {
    new FetchUnaryInvoker(fetchFn).invoke(
      'https://api.example',
      login,
      request,
      metadata,
      (message) => {
        outcome.events.push('message');
        outcome.messages.push(message);
      },
      (code, message, trailers) => {
        outcome.events.push('end');
        outcome.ends.push({ code, message, trailers });
        resolve();
      },
    );
  });
  // Anything that would come after the end shows up here.
  await new Promise((r) => setTimeout(r, 10));
  return { ...outcome, fetchFn };
}

// One test replaces the global `setTimeout`. Without restoring it, the waits in later tests would
// never finish.
afterEach(() => vi.restoreAllMocks());

describe('FetchUnaryInvoker request', () => {
  it('posts one uncompressed frame of the encoded request with the gRPC-Web headers and the metadata', async () => {
    const { fetchFn } = await call(
      { chunks: [messageFrame(), trailerFrame('grpc-status: 0\r\n')] },
      { 'auth-token': 'secret-1' },
    );
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFn.mock.calls[0];
    // The address is the host followed by the full service name and the method name.
    expect(url).toBe('https://api.example/tavelin.person.PersonManager/Login');
    expect(init.method).toBe('POST');
    const headers = new Headers(init.headers);
    expect(headers.get('content-type')).toBe('application/grpc-web+proto');
    expect(headers.get('x-grpc-web')).toBe('1');
    expect(headers.get('x-user-agent')).toBeTruthy();
    expect(headers.get('auth-token')).toBe('secret-1');
    const body = init.body as Uint8Array;
    const encoded = LoginRequest.encode({ email: 'a@b.c', password: 'pw' }).finish();
    // Flag 0 marks the frame as uncompressed. Both sides become plain arrays so that the bytes are
    // compared, whatever kind of byte array the invoker used.
    expect(Array.from(body)).toEqual(Array.from(frame(0, encoded)));
  });

  // This is the case of a client without a login, which passes empty metadata.
  it('sends no metadata header that it was not given', async () => {
    const { fetchFn } = await call({
      chunks: [messageFrame(), trailerFrame('grpc-status: 0\r\n')],
    });
    const headers = new Headers(fetchFn.mock.calls[0][1].headers);
    expect(headers.has('auth-token')).toBe(false);
  });

  it('a request that cannot be sent as given ends in INTERNAL without any request', async () => {
    // A header value may not contain a line break, so building the headers throws. The invoker has
    // to turn that into an ordinary end, because its callers wait for the callback and not for an
    // exception.
    const { fetchFn, ends, messages } = await call({}, { 'auth-token': 'line\nbreak' });
    expect(fetchFn).not.toHaveBeenCalled();
    expect(ends).toHaveLength(1);
    expect(ends[0].code).toBe(StatusCode.INTERNAL);
    expect(messages).toEqual([]);
  });
});

describe('FetchUnaryInvoker reply', () => {
  const okBody = join(
    messageFrame(),
    trailerFrame('grpc-status: 0\r\ngrpc-message: \r\nx-request-id: r-7\r\n'),
  );

  // Network chunks need not match frame boundaries, so the same bytes are cut in different ways
  // and must give the same result. Offset 2 lies in the length prefix, 9 in the message payload,
  // and the last cut divides `r-7` after the `r`.
  it.each([
    ['in one chunk', [okBody]],
    ['byte by byte', Array.from(okBody, (b) => new Uint8Array([b]))],
    [
      'split inside the length prefix and inside the trailers',
      cut(okBody, 2, 9, okBody.length - 4),
    ],
    ['split right between the frames', cut(okBody, messageFrame().length)],
  ])('delivers the message once, then the end once, with frames %s', async (_how, chunks) => {
    const { events, messages, ends } = await call({ chunks });
    expect(events).toEqual(['message', 'end']);
    expect(messages).toEqual([reply]);
    // `grpc-status` and `grpc-message` become the code and the text and are taken out of the
    // trailers; only the custom entry remains.
    expect(ends).toEqual([
      { code: StatusCode.OK, message: '', trailers: { 'x-request-id': 'r-7' } },
    ]);
  });

  // The message frame is complete and comes first, yet it must be held back until the status is
  // known. The capitals in `Grpc-Status` show that names match in any case, and `%C3%BC` shows
  // that decoding works on UTF-8 bytes: the two of them form one `ü`.
  it('a failure in the trailer frame delivers no message, with the percent-decoded text and the trailers', async () => {
    const { events, ends } = await call({
      chunks: [
        messageFrame(),
        trailerFrame(
          'Grpc-Status: 6\r\ngrpc-message: E-Mail%20schon%20vergeben%3A%20%C3%BC%25\r\nx-why: dup\r\n',
        ),
      ],
    });
    expect(events).toEqual(['end']);
    expect(ends[0]).toEqual({
      code: StatusCode.ALREADY_EXISTS,
      message: 'E-Mail schon vergeben: ü%',
      trailers: { 'x-why': 'dup' },
    });
  });

  // A lone percent sign cannot be decoded; the raw text is kept so that the reason for the failure
  // is not lost.
  it('keeps a status text that is not valid percent-encoding as it came', async () => {
    const { ends } = await call({
      chunks: [trailerFrame('grpc-status: 3\r\ngrpc-message: 100%\r\n')],
    });
    expect(ends[0]).toMatchObject({ code: StatusCode.INVALID_ARGUMENT, message: '100%' });
  });

  // When the HTTP headers already hold a status, it is final: even a valid message frame in the
  // body is not delivered. The content type does not show up among the trailers.
  it('reads the status of a trailers-only reply from the HTTP headers and ignores the body', async () => {
    const { events, ends } = await call({
      headers: {
        'content-type': 'application/grpc-web+proto',
        'grpc-status': '16',
        'grpc-message': 'token%20expired',
        'x-hint': 'login',
      },
      chunks: [messageFrame()],
    });
    expect(events).toEqual(['end']);
    expect(ends[0]).toEqual({
      code: StatusCode.UNAUTHENTICATED,
      message: 'token expired',
      trailers: { 'x-hint': 'login' },
    });
  });

  // The HTTP status decides only when no gRPC status came, and it is looked at before the content
  // type: an HTML page with 404 ends in UNIMPLEMENTED, while one with 200 ends in INTERNAL, as a
  // later case shows.
  it.each([
    [400, StatusCode.INTERNAL],
    [401, StatusCode.UNAUTHENTICATED],
    [403, StatusCode.PERMISSION_DENIED],
    [404, StatusCode.UNIMPLEMENTED],
    [429, StatusCode.UNAVAILABLE],
    [502, StatusCode.UNAVAILABLE],
    [503, StatusCode.UNAVAILABLE],
    [504, StatusCode.UNAVAILABLE],
    [500, StatusCode.UNKNOWN],
    [302, StatusCode.UNKNOWN],
  ])('HTTP %i without gRPC status ends in code %i', async (status, code) => {
    const { events, ends } = await call({
      status,
      headers: { 'content-type': 'text/html' },
      chunks: [new TextEncoder().encode('<html>')],
    });
    expect(events).toEqual(['end']);
    expect(ends[0].code).toBe(code);
    expect(ends[0].message).toContain(String(status));
  });

  it('a network failure ends in UNAVAILABLE', async () => {
    const { events, ends } = await call(new TypeError('Failed to fetch'));
    expect(events).toEqual(['end']);
    expect(ends[0]).toEqual({
      code: StatusCode.UNAVAILABLE,
      message: 'Failed to fetch',
      trailers: {},
    });
  });

  // A failure while reading the body maps to the same code as a fetch that rejects.
  it('a connection lost while the reply is read ends in UNAVAILABLE without a message', async () => {
    const { events, ends } = await call({ chunks: [messageFrame()], breaks: true });
    expect(events).toEqual(['end']);
    expect(ends[0].code).toBe(StatusCode.UNAVAILABLE);
  });

  // All of these answers come with HTTP 200, so the fault lies in the body or its type. The
  // truncated frame keeps its five header bytes and one payload byte. An OK without a message
  // belongs here too: callers may count on having received a message before an OK end.
  it.each([
    ['a truncated message frame', { chunks: [messageFrame().slice(0, 6)] }],
    ['a reply without trailer frame', { chunks: [messageFrame()] }],
    ['an OK without a message', { chunks: [trailerFrame('grpc-status: 0\r\n')] }],
    [
      'trailers without grpc-status',
      { chunks: [messageFrame(), trailerFrame('grpc-message: hm\r\n')] },
    ],
    [
      'a message that does not decode',
      {
        chunks: [frame(0, new Uint8Array([0x0a, 0x10, 0x41])), trailerFrame('grpc-status: 0\r\n')],
      },
    ],
    [
      'two messages in a unary reply',
      { chunks: [messageFrame(), messageFrame(), trailerFrame('grpc-status: 0\r\n')] },
    ],
    [
      'a compressed frame',
      { chunks: [frame(1, new Uint8Array([1, 2])), trailerFrame('grpc-status: 0\r\n')] },
    ],
    [
      'a reply that is not gRPC-Web',
      {
        headers: { 'content-type': 'text/html' },
        chunks: [new TextEncoder().encode('<!doctype html>')],
      },
    ],
  ])('%s ends in INTERNAL and delivers no message', async (_what, answer) => {
    const { events, ends } = await call(answer);
    expect(events).toEqual(['end']);
    expect(ends[0].code).toBe(StatusCode.INTERNAL);
  });

  // Passing 42 through would give callers a value that `StatusCode` does not contain.
  it('a status number outside the standard codes becomes UNKNOWN', async () => {
    const { ends } = await call({ chunks: [trailerFrame('grpc-status: 42\r\n')] });
    expect(ends[0].code).toBe(StatusCode.UNKNOWN);
  });

  // Checks that an exception in page code cannot swallow the end, and that it is thrown again from
  // a timer instead of vanishing.
  it('a message callback that throws still gets its end, and the error is reported on its own', async () => {
    const deferred: (() => void)[] = [];
    // Saved before the spy goes in, because the polling below needs a timer that really fires.
    const realSetTimeout = globalThis.setTimeout;
    // Collects the callbacks instead of scheduling them, so the test decides when they run and can
    // catch what they throw.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void) => {
      deferred.push(fn);
      return 0;
    }) as unknown as typeof setTimeout);
    const ends: StatusCode[] = [];
    new FetchUnaryInvoker(fakeFetch({ chunks: [okBody] })).invoke(
      'https://api.example',
      login,
      { email: '', password: '' },
      {},
      () => {
        throw new Error('page bug');
      },
      (code) => ends.push(code),
    );
    // Polls for the end, at most 100 rounds, so a missing end fails the assertion below instead of
    // hanging the test.
    for (let i = 0; i < 100 && ends.length === 0; i++)
      await new Promise((r) => realSetTimeout(r, 1));
    expect(ends).toEqual([StatusCode.OK]);
    // The call's deadline timer is deferred too; running it after the end changes nothing.
    const reported = deferred.filter((fn) => {
      try {
        fn();
        return false;
      } catch (error) {
        return (error as Error).message === 'page bug';
      }
    });
    expect(reported).toHaveLength(1);
    // Checked again after the collected callbacks have run, which proves that a late deadline adds
    // no second end.
    expect(ends).toEqual([StatusCode.OK]);
  });
});

describe('FetchUnaryInvoker deadline', () => {
  /** A fetch that answers nothing until its signal aborts it, as a hanging backend does. */
  function hangingFetch() {
    return vi.fn<FetchFn>(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with an `AbortError` as a real fetch does. This rejection follows the deadline
          // and must not be reported as another end.
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
  }

  /** A reply whose headers come at once but whose body never ends. */
  function stallingFetch(chunks: Uint8Array[]) {
    // Here the abort has to break the body stream, since the fetch itself has already resolved.
    return vi.fn<FetchFn>(async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return {
        status: 200,
        headers: new Headers({ 'content-type': 'application/grpc-web+proto' }),
        body,
      } as unknown as Response;
    });
  }

  // Starts a call with one fixed deadline and returns its records at once. The lists keep filling
  // after `done`, so a test can wait on and notice a second end.
  function run(fetchFn: FetchFn, deadlineMs: number, path = '') {
    const ends: { code: StatusCode; at: number }[] = [];
    const messages: unknown[] = [];
    const started = Date.now();
    const method = path === 'upload' ? leaseMethods.CreateImage : login;
    const done = new Promise<void>((resolve) =>
      new FetchUnaryInvoker(fetchFn, () => deadlineMs).invoke(
        'https://api.example',
        method as typeof login,
        { email: '', password: '' },
        {},
        (m) => messages.push(m),
        (code) => {
          ends.push({ code, at: Date.now() - started });
          resolve();
        },
      ),
    );
    return { ends, messages, done };
  }

  it.each([
    ['no answer at all', hangingFetch()],
    ['a reply that stops after its message frame', stallingFetch([messageFrame()])],
  ])(
    '%s ends once in DEADLINE_EXCEEDED at the deadline, and the request is aborted',
    async (_what, fetchFn) => {
      const { ends, messages, done } = run(fetchFn, 40);
      await done;
      // Leaves time for the rejection caused by the abort to arrive; a second end would then be in
      // the list.
      await new Promise((r) => setTimeout(r, 30));
      expect(ends.map((e) => e.code)).toEqual([StatusCode.DEADLINE_EXCEEDED]);
      // Five milliseconds of tolerance for rounding in timers and clock, below the deadline of 40.
      expect(ends[0].at).toBeGreaterThanOrEqual(35);
      // In the second row a whole message frame had arrived, but without a status it is discarded.
      expect(messages).toEqual([]);
      expect(fetchFn.mock.calls[0][1].signal?.aborted).toBe(true);
    },
  );

  it('tells the backend the deadline in the grpc-timeout header', async () => {
    const fetchFn = fakeFetch({ chunks: [messageFrame(), trailerFrame('grpc-status: 0\r\n')] });
    const { done } = run(fetchFn, 1234);
    await done;
    // The `m` is the unit, milliseconds.
    expect(new Headers(fetchFn.mock.calls[0][1].headers).get('grpc-timeout')).toBe('1234m');
  });

  it('a call answered in time ends once with its own status, and its deadline never fires', async () => {
    const fetchFn = fakeFetch({ chunks: [messageFrame(), trailerFrame('grpc-status: 0\r\n')] });
    const { ends, messages, done } = run(fetchFn, 30);
    await done;
    // Waits well past the 30 ms deadline; the signal that is still not aborted shows that the
    // timer no longer acts.
    await new Promise((r) => setTimeout(r, 60));
    expect(ends.map((e) => e.code)).toEqual([StatusCode.OK]);
    expect(messages).toHaveLength(1);
    expect(fetchFn.mock.calls[0][1].signal?.aborted).toBe(false);
  });

  it('gives ordinary calls about fifteen seconds and picture uploads longer', async () => {
    // Performs one call with the standard limits and returns its timeout header. The answer is a
    // failure status because that needs no message, so the helper works for a method with any
    // reply type.
    const sent = async <Req, Res>(method: MethodDescriptor<Req, Res>, request: Req) => {
      const fetchFn = fakeFetch({ chunks: [trailerFrame('grpc-status: 5\r\n')] });
      await new Promise<void>((resolve) =>
        new FetchUnaryInvoker(fetchFn).invoke(
          'https://api.example',
          method,
          request,
          {},
          () => undefined,
          () => resolve(),
        ),
      );
      return new Headers(fetchFn.mock.calls[0][1].headers).get('grpc-timeout');
    };
    expect(CALL_DEADLINE_MS).toBe(15_000);
    expect(UPLOAD_DEADLINE_MS).toBeGreaterThan(CALL_DEADLINE_MS);
    expect(await sent(login, { email: '', password: '' })).toBe(`${CALL_DEADLINE_MS}m`);
    expect(await sent(leaseMethods.CreateImage, { name: 'a.png', data: new Uint8Array([1]) })).toBe(
      `${UPLOAD_DEADLINE_MS}m`,
    );
  });

  // Uses `CreateImage` because its standard deadline is the longer one; ending after 25 ms shows
  // that the override reaches it as well.
  it('shortened deadlines apply to every method, uploads too, until restored', async () => {
    const invoker = new FetchUnaryInvoker(hangingFetch());
    invoker.shortenDeadlines(25);
    const code = await new Promise<StatusCode>((resolve) =>
      invoker.invoke(
        'https://api.example',
        leaseMethods.CreateImage,
        { name: 'a.png', data: new Uint8Array([1]) },
        {},
        () => undefined,
        resolve,
      ),
    );
    expect(code).toBe(StatusCode.DEADLINE_EXCEEDED);
  });
});

describe('FetchUnaryInvoker stalled uploads', () => {
  const upload = leaseMethods.CreateImage;
  // A message frame of length zero is still a message: protobuf decodes it to default values.
  // Leaving the frame out would end the call in INTERNAL.
  const okFrames = () => [frame(0, new Uint8Array(0)), trailerFrame('grpc-status: 0\r\n')];

  /**
   * A request that reports progress every `everyMs` until `sentAfterMs`, then is answered
   * after `answerAfterMs` (never, when undefined), or fails when its signal aborts.
   */
  function sendingFetch(everyMs: number, sentAfterMs: number, answerAfterMs?: number) {
    return vi.fn<FetchFn>(
      (_url, init, onProgress) =>
        new Promise<Response>((resolve, reject) => {
          const started = Date.now();
          const ticker = setInterval(() => {
            // The time is checked before progress is reported, so a `sentAfterMs` of 0 stops the
            // ticker at its first tick and no progress is ever seen.
            if (Date.now() - started >= sentAfterMs) clearInterval(ticker);
            else onProgress?.();
          }, everyMs);
          init.signal?.addEventListener('abort', () => {
            // Stops the ticker on abort, as on an answer, so that no interval outlives its call.
            clearInterval(ticker);
            reject(new DOMException('aborted', 'AbortError'));
          });
          if (answerAfterMs !== undefined)
            setTimeout(() => {
              clearInterval(ticker);
              resolve(fakeResponse(okFrames()));
            }, answerAfterMs);
        }),
    );
  }

  function fakeResponse(chunks: Uint8Array[]): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    return {
      status: 200,
      headers: new Headers({ 'content-type': 'application/grpc-web+proto' }),
      body,
    } as unknown as Response;
  }

  // Returns the text along with the code, because a stall and a passed deadline share
  // DEADLINE_EXCEEDED and only the message tells them apart.
  function send(fetchFn: FetchFn, deadlineMs: number, stallMs: number) {
    const started = Date.now();
    return new Promise<{ code: StatusCode; message: string; at: number }>((resolve) =>
      new FetchUnaryInvoker(
        fetchFn,
        () => deadlineMs,
        () => stallMs,
      ).invoke(
        'https://api.example',
        upload,
        { name: 'a.png', data: new Uint8Array([1]) },
        {},
        () => undefined,
        (code, message) => resolve({ code, message, at: Date.now() - started }),
      ),
    );
  }

  // The first row never reports progress. The second does so until about 60 ms and then falls
  // silent, so its stall is due roughly 80 ms later: waiting for the answer is watched as well as
  // the sending. The bound of one second is loose for slow machines but far below the deadline of
  // 5000 ms.
  it.each([
    ['a request that never moves', sendingFetch(10, 0)],
    ['a request sent, then no answer', sendingFetch(10, 60)],
  ])('%s ends as stalled long before its deadline, and is aborted', async (_what, fetchFn) => {
    const end = await send(fetchFn, 5000, 80);
    expect(end.code).toBe(StatusCode.DEADLINE_EXCEEDED);
    expect(end.message).toMatch(/no progress/);
    expect(end.at).toBeLessThan(1000);
    expect(fetchFn.mock.calls[0]![1].signal?.aborted).toBe(true);
  });

  // Progress every 20 ms keeps restarting the 80 ms limit, so the call survives until its answer
  // at 400 ms. A limit counted once from the start would have ended it at 80.
  it('an upload that keeps moving runs past the stall limit and ends with its answer', async () => {
    const fetchFn = sendingFetch(20, 400, 400);
    const end = await send(fetchFn, 5000, 80);
    expect([end.code, end.at >= 380]).toEqual([StatusCode.OK, true]);
  });

  // Progress renews the stall limit but not the deadline, which ends the call at 300 ms although
  // the request is still moving. The text confirms which of the two limits struck.
  it('an upload that keeps moving still ends at its deadline', async () => {
    const end = await send(sendingFetch(20, 10_000), 300, 80);
    expect(end.code).toBe(StatusCode.DEADLINE_EXCEEDED);
    expect(end.message).toMatch(/within 300 ms/);
  });

  // The choice goes by method path, and undefined means that no stall watch runs. The stall limit
  // has to stay below the upload deadline, or it could never strike first.
  it('watches only picture uploads, for fifteen seconds, well within their deadline', () => {
    expect(standardStall(upload.path)).toBe(UPLOAD_STALL_MS);
    expect(UPLOAD_STALL_MS).toBe(15_000);
    expect(UPLOAD_STALL_MS).toBeLessThan(UPLOAD_DEADLINE_MS);
    expect(standardStall(login.path)).toBeUndefined();
  });
});
