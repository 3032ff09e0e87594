import http2 from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { DEFAULT_BODY_TIMEOUT_MS, guardBody } from './body-deadline';
import { localCertificate } from './certs';
import { rpcAdapter } from './rpc-adapter';
import { appPolicy, inlineCode, readOutsideServices } from './csp';
import { missingBuild, staticFiles } from './static-files';
import { log, malformedHost } from './services/context';
import { type BackendOptions, createBackend } from './services/routes';

export interface ServerOptions extends BackendOptions {
  port: number;
  host: string;
  /** The built app; served beside the RPCs so that both share one origin. */
  appDir: string;
  certDir: string;
  /** The settings file the app in `appDir` was built with: its outside services shape the page's security policy. */
  appSettings?: string;
  /** How long a request body may pause, and its allowance before its rate counts (see guardBody). */
  bodyTimeoutMs?: number;
}

/** Pictures up to 5 MiB travel base64-free in one message; leave room for the rest of it. */
export const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;

export async function startServer(options: ServerOptions) {
  const pem = await localCertificate(options.certDir);
  const backend = await createBackend(options);
  const rpc = rpcAdapter({
    routes: (router) => backend.routes(router),
    interceptors: backend.interceptors,
    maxMessageBytes: MAX_MESSAGE_BYTES,
    contextValues: (req) => backend.contextValues(req),
  });
  const bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
  if (!(bodyTimeoutMs > 0))
    throw new Error(`the body timeout must be above 0, not ${bodyTimeoutMs}`);
  const services = readOutsideServices(options.appSettings);
  const notBuilt = missingBuild(options.appDir);
  if (notBuilt) log(notBuilt);
  const files = staticFiles(options.appDir, {
    documentHeaders: (html) => ({
      'content-security-policy': appPolicy(services, inlineCode(html)),
    }),
  });
  // HTTP/2 where the browser offers it (one connection, compressed headers: the first screen
  // is some forty small files), HTTP/1.1 for everything else. The compatibility API lets one
  // handler serve both.
  const server = http2.createSecureServer(
    { key: pem.key, cert: pem.cert, allowHTTP1: true },
    (h2req, h2res) => {
      const req = h2req as unknown as IncomingMessage;
      const res = h2res as unknown as ServerResponse;
      try {
        // The host becomes part of the addresses handed out: nothing but a plain one is taken.
        if (malformedHost(req)) {
          res.writeHead(400, { 'content-type': 'text/plain' }).end('the host is not a host[:port]');
          return;
        }
        guardBody(req, res, bodyTimeoutMs);
        if (backend.cors(req, res)) return;
        if (isRpcPath(req.url ?? '/')) {
          if (!backend.beforeRpc(req, res)) rpc(req, res);
          return;
        }
        if (backend.http(req, res)) return;
        files(req, res);
      } catch (error) {
        console.error('request failed:', error);
        if (!res.headersSent)
          res.writeHead(500, { 'content-type': 'text/plain' }).end('internal error');
        else res.destroy();
      }
    },
  );
  // Closing ends every connection, also those still in their TLS handshake.
  const sockets = new Set<import('node:stream').Duplex>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A malformed request line or header ends that connection, never the process.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  backend.backend.port = port;
  return {
    port,
    url: `https://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

function isRpcPath(url: string): boolean {
  return /^\/tavelin\.[a-z]+\.[A-Za-z]+\/[A-Za-z]+/.test(url);
}

export function defaultOptions(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const root = path.resolve(__dirname, '..');
  return {
    port: Number(env['PORT'] ?? 8100),
    host: env['HOST'] ?? '127.0.0.1',
    mode:
      env['BACKEND_MODE'] === 'test'
        ? 'test'
        : env['BACKEND_MODE'] === 'production'
          ? 'production'
          : 'dev',
    appDir: env['APP_DIR'] ?? path.join(root, 'www'),
    allowedHosts: env['ALLOWED_HOSTS']
      ?.split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    bodyTimeoutMs:
      env['BODY_TIMEOUT_MS'] === undefined ? undefined : Number(env['BODY_TIMEOUT_MS']),
    certDir: path.join(root, 'server', '.certs'),
    // A production backend serves the production build; the others the local one (npm start, the tests).
    appSettings:
      env['APP_SETTINGS'] ??
      path.join(
        root,
        'src',
        'environments',
        env['BACKEND_MODE'] === 'production' ? 'production.json' : 'local.json',
      ),
  };
}
