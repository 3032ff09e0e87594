import http2 from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bytes a second a request body must average beyond its first allowance. */
export const MIN_BODY_RATE = 500;

/** How long a request body may pause, and its allowance before the rate counts, unless set. */
export const DEFAULT_BODY_TIMEOUT_MS = 15_000;

/**
 * Ends a request whose body stalls, so that a client that sends its headers and then trickles
 * its body, or stops, cannot hold a request open for good: the body may not pause longer than
 * `timeoutMs`, and must arrive within `timeoutMs` plus a second for every MIN_BODY_RATE bytes
 * (a 5 MiB picture gets well over an hour). A body the backend has not yet read is not the
 * client's delay. The caller gets 408, then the stream (HTTP/2) or connection (HTTP/1.1) is
 * closed.
 */
export function guardBody(req: IncomingMessage, res: ServerResponse, timeoutMs: number): void {
  const stream = (req as unknown as Partial<http2.Http2ServerRequest>).stream;
  if (!hasBody(req, stream)) return;
  const start = Date.now();
  let received = 0;
  let lastProgress = start;
  // Every chunk of the body passes through push() as it arrives, whether or not it has been
  // read yet; listening for "data" instead would start the flow before the handler reads.
  const push = req.push.bind(req);
  req.push = (chunk: unknown, encoding?: BufferEncoding) => {
    if (chunk === null) stop();
    else {
      received += (chunk as Buffer).length;
      lastProgress = Date.now();
    }
    return push(chunk, encoding);
  };
  const timer = setInterval(check, Math.max(10, Math.min(1000, timeoutMs / 4)));
  timer.unref();
  req.once('close', stop);

  function stop(): void {
    clearInterval(timer);
  }

  function check(): void {
    const now = Date.now();
    if (req.readableLength > 0) lastProgress = now;
    const deadline = start + timeoutMs + (received / MIN_BODY_RATE) * 1000;
    if (now - lastProgress < timeoutMs && now < deadline) return;
    stop();
    if (stream) {
      if (res.headersSent) stream.close(http2.constants.NGHTTP2_CANCEL);
      else
        // NO_ERROR asks the client to stop sending without failing the answer it has.
        res
          .writeHead(408, { 'content-type': 'text/plain' })
          .end('the request body stalled', () => stream.close(http2.constants.NGHTTP2_NO_ERROR));
    } else {
      const socket = req.socket;
      if (res.headersSent) socket.destroy();
      else
        res
          .writeHead(408, { 'content-type': 'text/plain', connection: 'close' })
          .end('the request body stalled', () => socket.destroy());
    }
  }
}

function hasBody(req: IncomingMessage, stream: http2.ServerHttp2Stream | undefined): boolean {
  if (stream) return !stream.endAfterHeaders;
  return (
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
  );
}
