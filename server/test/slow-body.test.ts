// A request whose body stalls or trickles is ended after the body timeout (short here), over
// HTTP/1.1 and HTTP/2; a body that arrives at a fair pace, or a call that is slow on the
// backend's side, is not.
import http2 from 'node:http2';
import tls from 'node:tls';
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CreateImageRequestSchema } from '../gen/tavelin/lease_pb.js';
import { type TestBackend, TINY_PNG, startBackend } from './helpers';

const TIMEOUT_MS = 300;
const CREATE_IMAGE = '/tavelin.lease.Lease/CreateImage';
const GRPC_WEB = { 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let t: TestBackend;
let token: string;
beforeAll(async () => {
  t = await startBackend('test', { bodyTimeoutMs: TIMEOUT_MS });
  token = (await t.login('anna.berger@example.com')).token;
});
afterAll(() => t.close());

/** A CreateImage request as one gRPC-Web frame, its picture padded to `size` bytes. */
function createImageBody(size = TINY_PNG.length): Buffer {
  const data = Buffer.concat([TINY_PNG, Buffer.alloc(Math.max(0, size - TINY_PNG.length))]);
  const message = toBinary(
    CreateImageRequestSchema,
    create(CreateImageRequestSchema, { data, name: 'x.png' }),
  );
  const head = Buffer.alloc(5);
  head.writeUInt32BE(message.length, 1);
  return Buffer.concat([head, message]);
}

/**
 * Sends an HTTP/1.1 request's head over a raw TLS socket, then `feed` writes the body as it
 * likes; resolves with what the server sent and how long after the head the connection closed.
 */
function http1(
  contentLength: number,
  feed: (socket: tls.TLSSocket, closed: () => boolean) => Promise<void>,
  path = CREATE_IMAGE,
): Promise<{ reply: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port: t.port,
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    let reply = '';
    let sentAt = 0;
    let closed = false;
    socket.on('data', (c: Buffer) => (reply += c.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
      resolve({ reply, closedAfterMs: Date.now() - sentAt });
    });
    socket.once('secureConnect', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nhost: localhost:${t.port}\r\ncontent-type: application/grpc-web+proto\r\n` +
          `auth-token: ${token}\r\ncontent-length: ${contentLength}\r\n\r\n`,
      );
      sentAt = Date.now();
      feed(socket, () => closed).catch(reject);
    });
  });
}

/** The same over HTTP/2: resolves with the status and how long after the head the stream closed. */
function http2Request(
  feed: (req: http2.ClientHttp2Stream, closed: () => boolean) => Promise<void>,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Buffer; closedAfterMs: number; grpcStatus?: string }> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(`https://localhost:${t.port}`, { rejectUnauthorized: false });
    session.on('error', () => {});
    const req = session.request({
      ':method': 'POST',
      ':path': CREATE_IMAGE,
      ...GRPC_WEB,
      'auth-token': token,
      ...headers,
    });
    const sentAt = Date.now();
    let status = 0;
    let grpcStatus: string | undefined;
    let closed = false;
    const chunks: Buffer[] = [];
    req.on('response', (h) => {
      status = Number(h[':status']);
      grpcStatus = h['grpc-status'] as string | undefined;
    });
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('error', () => {});
    req.on('close', () => {
      closed = true;
      session.close();
      resolve({
        status,
        body: Buffer.concat(chunks),
        closedAfterMs: Date.now() - sentAt,
        grpcStatus,
      });
    });
    feed(req, () => closed).catch(reject);
  });
}

const someSites = { query: { country: 'de' }, pageSize: 1 };

/** The gRPC status a gRPC-Web body ends with, from its trailer frame. */
function trailerStatus(body: Buffer): string | undefined {
  return /grpc-status:\s*(\d+)/.exec(body.toString('latin1'))?.[1];
}

describe('a request body that stalls', () => {
  it('over HTTP/1.1: headers and part of a body, then nothing, get 408 and a closed connection', async () => {
    const body = createImageBody();
    const { reply, closedAfterMs } = await http1(body.length, async (socket) => {
      socket.write(body.subarray(0, 10));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(closedAfterMs).toBeLessThan(TIMEOUT_MS + 1500);
  });

  it('over HTTP/2: headers and part of a body, then nothing, get 408 and a closed stream', async () => {
    const body = createImageBody();
    const { status, closedAfterMs } = await http2Request(async (req) => {
      req.write(body.subarray(0, 10));
    });
    expect(status).toBe(408);
    expect(closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(closedAfterMs).toBeLessThan(TIMEOUT_MS + 1500);
  });

  it('a body that trickles, never pausing long, is ended once it falls behind the least rate', async () => {
    const body = createImageBody(4000);
    let sent = 0;
    const { reply, closedAfterMs } = await http1(body.length, async (socket, closed) => {
      while (!closed() && sent < body.length) {
        socket.write(body.subarray(sent, sent + 1));
        sent++;
        await sleep(TIMEOUT_MS / 6);
      }
    });
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfterMs).toBeLessThan(TIMEOUT_MS + 1500);
    expect(sent).toBeLessThan(body.length);
  });

  it('a body that stalls after the backend has answered (an unknown method) does not keep the connection', async () => {
    const { reply, closedAfterMs } = await http1(
      1000,
      async (socket) => {
        socket.write('0123456789');
      },
      '/tavelin.lease.Lease/NoSuchMethod',
    );
    expect(reply).toMatch(/^HTTP\/1\.1 404 /);
    expect(closedAfterMs).toBeLessThan(TIMEOUT_MS + 1500);
  });

  it('the backend goes on answering other calls meanwhile and after', async () => {
    const stalled = http2Request(async (req) => {
      req.write(createImageBody().subarray(0, 10));
    });
    expect((await t.lease.listCampSites(someSites)).campSitesList.length).toBe(1);
    expect((await stalled).status).toBe(408);
    expect((await t.lease.listCampSites(someSites)).campSitesList.length).toBe(1);
  });
});

describe('a request body that is not stalled', () => {
  it('a large body sent in slices, each pause shorter than the timeout and taking longer than it in all, is answered', async () => {
    const body = createImageBody(200_000);
    const slice = 20_000;
    const started = Date.now();
    const { status, body: reply } = await http2Request(async (req) => {
      for (let at = 0; at < body.length; at += slice) {
        req.write(body.subarray(at, at + slice));
        await sleep(TIMEOUT_MS / 3);
      }
      req.end();
    });
    expect(Date.now() - started).toBeGreaterThan(2 * TIMEOUT_MS);
    expect(status).toBe(200);
    expect(trailerStatus(reply)).toBe('0');
  });

  it('a call the backend itself takes longer than the timeout to answer, its body complete, is answered', async () => {
    const { status, body, closedAfterMs } = await http2Request(
      async (req) => {
        req.end(createImageBody());
      },
      { 'x-test-delay': String(3 * TIMEOUT_MS) },
    );
    expect(closedAfterMs).toBeGreaterThanOrEqual(3 * TIMEOUT_MS);
    expect(status).toBe(200);
    expect(trailerStatus(body)).toBe('0');
  });
});
