// Unary gRPC-Web over fetch, binary mode ("application/grpc-web+proto").
//
// A request is one frame: a flag byte (0: uncompressed message), the message
// length as four big-endian bytes, the message. The reply is a message frame and
// a trailer frame (flag 0x80) whose payload is an HTTP/1 header block carrying
// grpc-status and grpc-message; a reply without a message puts the status in
// the HTTP headers instead ("trailers-only").
import type { MethodDescriptor } from '../wire/methods';
import { StatusCode, type EndCallback, type Metadata } from './status';
import type { UnaryInvoker } from './invoker';

/**
 * Sends one request. With `onProgress`, it is called whenever bytes of the request went out
 * or bytes of the reply came in.
 */
export type FetchFn = (
  url: string,
  init: RequestInit,
  onProgress?: () => void,
) => Promise<Response>;

/** How long a call may run before it ends in DEADLINE_EXCEEDED. */
export const CALL_DEADLINE_MS = 15_000;
/** A picture of up to 5 MiB over a slow phone connection needs longer. */
export const UPLOAD_DEADLINE_MS = 90_000;
/** ...but an upload that moves no byte for this long has stalled, and ends. */
export const UPLOAD_STALL_MS = 15_000;

/** The deadline of a call to the method at `path` ("/tavelin.lease.Lease/CreateImage"). */
export type DeadlineOf = (path: string) => number;
export const standardDeadline: DeadlineOf = (path) =>
  path.endsWith('/CreateImage') ? UPLOAD_DEADLINE_MS : CALL_DEADLINE_MS;

/** How long a call to `path` may go without progress; undefined: only its deadline counts. */
export type StallOf = (path: string) => number | undefined;
export const standardStall: StallOf = (path) =>
  path.endsWith('/CreateImage') ? UPLOAD_STALL_MS : undefined;

/** fetch, or where progress is asked for, XMLHttpRequest, whose upload reports the bytes sent. */
export const browserFetch: FetchFn = (url, init, onProgress) =>
  onProgress && typeof XMLHttpRequest !== 'undefined'
    ? xhrFetch(url, init, onProgress)
    : fetch(url, init);

/** One request through XMLHttpRequest, answered as a fetch `Response`. */
export function xhrFetch(
  url: string,
  init: RequestInit,
  onProgress: () => void,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const signal = init.signal;
    if (signal?.aborted) return reject(new DOMException('aborted', 'AbortError'));
    xhr.open(init.method ?? 'GET', url);
    xhr.responseType = 'arraybuffer';
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    // Every step of the upload and of the reply counts, the end of a small body too.
    xhr.upload.onprogress = xhr.upload.onload = () => onProgress();
    xhr.onprogress = xhr.onreadystatechange = () => onProgress();
    xhr.onload = () => {
      const headers = new Headers();
      for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
        const colon = line.indexOf(':');
        if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      }
      const empty = xhr.status === 204 || xhr.status === 304;
      try {
        resolve(
          new Response(empty ? null : (xhr.response as ArrayBuffer), {
            status: xhr.status,
            headers,
          }),
        );
      } catch (error) {
        reject(error instanceof Error ? error : new TypeError(String(error)));
      }
    };
    xhr.onerror = () => reject(new TypeError('network error'));
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

const CONTENT_TYPE = 'application/grpc-web+proto';
const TRAILER_FLAG = 0x80;
/** Status entries and plain HTTP headers, which are not trailers of the call. */
const NOT_TRAILERS =
  /^(grpc-status|grpc-message|content-type|content-length|date|server|vary|connection|keep-alive|transfer-encoding|access-control-.*)$/;

/** HTTP status of a reply without gRPC status, to a gRPC code (the protocol's published table). */
export function codeOfHttpStatus(status: number): StatusCode {
  switch (status) {
    case 400:
      return StatusCode.INTERNAL;
    case 401:
      return StatusCode.UNAUTHENTICATED;
    case 403:
      return StatusCode.PERMISSION_DENIED;
    case 404:
      return StatusCode.UNIMPLEMENTED;
    case 429:
    case 502:
    case 503:
    case 504:
      return StatusCode.UNAVAILABLE;
    default:
      return StatusCode.UNKNOWN;
  }
}

class Malformed extends Error {}

export class FetchUnaryInvoker implements UnaryInvoker {
  private shortened?: number;

  /**
   * `stallOf` counts only where `fetchFn` reports progress: the default does so where
   * XMLHttpRequest exists; without it (Node) only the deadlines count.
   */
  constructor(
    private readonly fetchFn: FetchFn = browserFetch,
    private readonly deadlineOf: DeadlineOf = standardDeadline,
    private readonly stallOf: StallOf = typeof XMLHttpRequest !== 'undefined'
      ? standardStall
      : () => undefined,
  ) {}

  /** Browser tests shorten every deadline so that a hanging call ends within a test; undefined restores them. */
  shortenDeadlines(ms: number | undefined): void {
    this.shortened = ms;
  }

  invoke<Req, Res>(
    host: string,
    method: MethodDescriptor<Req, Res>,
    request: Req,
    metadata: Metadata,
    onMessage: (message: Res) => void,
    onEnd: EndCallback,
  ): void {
    let ended = false;
    let reply: { message: Res } | undefined;
    const deadline = this.shortened ?? this.deadlineOf(method.path);
    const abort = new AbortController();
    // The backend is told the same deadline, but a call that hangs on the way (no network,
    // a proxy that never answers) must end here as well, and stop reading.
    const timer = setTimeout(() => {
      end(StatusCode.DEADLINE_EXCEEDED, `no answer within ${deadline} ms`, {});
      abort.abort();
    }, deadline);
    // A long deadline is for a call that keeps moving; one that stops moving ends sooner.
    const stall = this.stallOf(method.path);
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const progressed =
      stall === undefined
        ? undefined
        : () => {
            clearTimeout(stallTimer);
            if (ended) return;
            stallTimer = setTimeout(() => {
              end(StatusCode.DEADLINE_EXCEEDED, `no progress within ${stall} ms`, {});
              abort.abort();
            }, stall);
          };
    const end = (code: StatusCode, text: string, trailers: Metadata) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      clearTimeout(stallTimer);
      if (code === StatusCode.OK && !reply)
        [code, text] = [StatusCode.INTERNAL, 'reply without message'];
      if (code === StatusCode.OK) shielded(() => onMessage(reply!.message));
      shielded(() => onEnd(code, text, trailers));
    };
    progressed?.();
    this.exchange(
      host,
      method,
      request,
      metadata,
      deadline,
      abort.signal,
      (message) => (reply = { message }),
      end,
      progressed,
    ).catch((error: unknown) =>
      end(
        error instanceof Malformed ? StatusCode.INTERNAL : StatusCode.UNAVAILABLE,
        errorText(error),
        {},
      ),
    );
  }

  private async exchange<Req, Res>(
    host: string,
    method: MethodDescriptor<Req, Res>,
    request: Req,
    metadata: Metadata,
    deadline: number,
    signal: AbortSignal,
    onReply: (message: Res) => void,
    end: EndCallback,
    progressed?: () => void,
  ): Promise<void> {
    let body: Uint8Array<ArrayBuffer>;
    const headers = new Headers({
      'content-type': CONTENT_TYPE,
      accept: CONTENT_TYPE,
      'x-grpc-web': '1',
      'x-user-agent': 'tavelin-grpc-web/1',
    });
    try {
      const message = method.requestType.encode(request);
      body = new Uint8Array(5 + message.length);
      new DataView(body.buffer).setUint32(1, message.length);
      body.set(message, 5);
      for (const [name, value] of Object.entries(metadata)) headers.set(name, value);
      headers.set('grpc-timeout', `${Math.max(1, Math.ceil(deadline))}m`);
    } catch (error) {
      throw new Malformed(`request not sent: ${errorText(error)}`);
    }
    const init: RequestInit = { method: 'POST', headers, body, signal };
    const response = await (progressed
      ? this.fetchFn(host + method.path, init, progressed)
      : this.fetchFn(host + method.path, init));
    if (response.headers.has('grpc-status')) return end(...status(response.headers)); // trailers-only
    if (response.status !== 200)
      return end(codeOfHttpStatus(response.status), `HTTP status ${response.status}`, {});
    if (!(response.headers.get('content-type') ?? '').startsWith('application/grpc-web')) {
      throw new Malformed(`unexpected content type ${response.headers.get('content-type')}`);
    }
    let buffer: Uint8Array = new Uint8Array(0);
    let replies = 0;
    const reader = response.body?.getReader();
    const chunks = reader ? null : [new Uint8Array(await response.arrayBuffer())];
    for (;;) {
      const chunk = reader
        ? await reader.read()
        : { done: chunks!.length === 0, value: chunks!.shift() };
      if (chunk.done)
        throw new Malformed(buffer.length ? 'reply truncated' : 'reply without trailers');
      progressed?.();
      buffer = concat(buffer, chunk.value!);
      while (buffer.length >= 5) {
        const length = new DataView(buffer.buffer, buffer.byteOffset).getUint32(1);
        if (buffer.length < 5 + length) break;
        const [flag, payload] = [buffer[0], buffer.subarray(5, 5 + length)];
        buffer = buffer.subarray(5 + length);
        if (flag === TRAILER_FLAG) {
          void reader?.cancel().catch(() => undefined);
          return end(...status(parseHeaderBlock(payload)));
        }
        if (flag !== 0) throw new Malformed(`unsupported frame flag ${flag}`);
        if (replies++ > 0) throw new Malformed('more than one reply message');
        try {
          onReply(method.responseType.decode(payload));
        } catch (error) {
          throw new Malformed(`reply cannot be decoded: ${errorText(error)}`);
        }
      }
    }
  }
}

function status(entries: Headers | Map<string, string>): [StatusCode, string, Metadata] {
  const raw = entries.get('grpc-status');
  const code = raw !== null && raw !== undefined && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  const trailers: Metadata = {};
  entries.forEach((value, name) => {
    if (!NOT_TRAILERS.test(name)) trailers[name] = value;
  });
  if (Number.isNaN(code)) return [StatusCode.INTERNAL, 'reply without grpc-status', trailers];
  return [
    code <= StatusCode.UNAUTHENTICATED ? code : StatusCode.UNKNOWN,
    percentDecoded(entries.get('grpc-message') ?? ''),
    trailers,
  ];
}

function parseHeaderBlock(payload: Uint8Array): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of new TextDecoder().decode(payload).split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    entries.set(name, entries.has(name) ? `${entries.get(name)}, ${value}` : value);
  }
  return entries;
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A caller's callback that throws must not cost the call its end: report it on its own. */
function shielded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
