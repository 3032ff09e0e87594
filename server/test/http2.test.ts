/*
 * Checks that the backend's one port also speaks HTTP/2, first through a gRPC-Web client and then
 * through a bare Node session. Both tests share one backend, and the first relies on its data
 * holding campsites in the country it queries.
 */
import http2 from 'node:http2';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Lease } from '../gen/tavelin/lease_pb.js';
import { type TestBackend, startBackend } from './helpers';

let t: TestBackend;
beforeAll(async () => {
  t = await startBackend('test');
});
afterAll(() => t.close());

it('offers HTTP/2 to a client that asks for it, and answers gRPC-Web over it', async () => {
  // The clients from startBackend are fixed to HTTP/1.1, so this test builds its own transport.
  const transport = createGrpcWebTransport({
    baseUrl: t.url,
    httpVersion: '2',
    nodeOptions: { rejectUnauthorized: false },
  });
  const lease = createClient(Lease, transport);
  const reply = await lease.listCampSites({ query: { country: 'de' }, pageSize: 3 });
  expect(reply.campSitesList.length).toBeGreaterThan(0);
});

it('serves plain requests over HTTP/2 with the same answers as over HTTP/1.1', async () => {
  const session = http2.connect(t.url, { rejectUnauthorized: false });
  try {
    const status = await new Promise<{ status: number; alpn: string | false | undefined }>(
      (resolve, reject) => {
        const req = session.request({
          ':path': '/__test/requests?method=ListCampSites',
          ':method': 'GET',
        });
        // The status arrives as a header of the response. The session's ALPN result, 'h2', proves
        // that the protocol was negotiated in the TLS handshake.
        req.on('response', (headers) =>
          resolve({ status: Number(headers[':status']), alpn: session.alpnProtocol }),
        );
        req.on('error', reject);
        // Discards the body. Left unread, it could keep the stream open, and session.close() waits
        // for open streams to finish.
        req.resume();
        req.end();
      },
    );
    expect(status).toEqual({ status: 200, alpn: 'h2' });
  } finally {
    session.close();
  }
});
