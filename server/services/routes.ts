/*
 * Assembles the backend and returns the hooks a server plugs in: RPC services, interceptors,
 * per-call context values, CORS and plain HTTP pages. createBackend seeds the data first and then
 * builds the services and pages around one shared Backend. In test mode a TestControl joins in and
 * supplies the interceptor, the trailers-only answers and the control paths. The hooks cors,
 * beforeRpc and http return true once they have taken over the response; on false the caller has
 * to pass the request on.
 */
import {
  cors as connectCors,
  type ConnectRouter,
  type ContextValues,
  type Interceptor,
  createContextValues,
} from '@connectrpc/connect';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BookingManager } from '../gen/tavelin/booking_pb.js';
import { Lease } from '../gen/tavelin/lease_pb.js';
import {
  ConfirmEmailRequestSchema,
  PersonManager,
  ResetPasswordRequestSchema,
} from '../gen/tavelin/person_pb.js';
import { Support } from '../gen/tavelin/support_pb.js';
import { create } from '@bufbuild/protobuf';
import { bookingService } from './booking';
import { Backend, type BackendOptions, PEER_ADDRESS, REQUEST_HOST, requestHost } from './context';
import { allowedOrigin, httpRoutes } from './http';
import { leaseService } from './lease';
import { payoutPages } from './payout-pages';
import { personService } from './person';
import { supportService } from './support';
import { TestControl } from './test-control';

export type { BackendOptions } from './context';

/**
 * Added to the allowed CORS headers in test mode only; elsewhere a preflight does not list them.
 */
const TEST_HEADERS = [
  'x-test-fail',
  'x-test-delay',
  'x-test-trailers',
  'x-test-trailers-only',
  'x-test-scope',
];

export interface BackendHandle {
  backend: Backend;
  /** Registers the four services. */
  routes(router: ConnectRouter): void;
  interceptors: Interceptor[];
  /** What every call's handler may read of the connection: the caller's address and the host it addressed. */
  contextValues(req: IncomingMessage): ContextValues;
  /** CORS for pages on other local origins; answers preflight requests. Returns true when it answered. */
  cors(req: IncomingMessage, res: ServerResponse): boolean;
  /** Test mode only: answers a call trailers-only when asked to. Returns true when it answered. */
  beforeRpc(req: IncomingMessage, res: ServerResponse): boolean;
  /** Pictures, documents, e-mail link pages, the payout return page and its stand-in provider page, and (test mode) the control surface. Returns true when it answered. */
  http(req: IncomingMessage, res: ServerResponse): boolean;
}

/** The backend with its demo data seeded. */
export async function createBackend(options: BackendOptions): Promise<BackendHandle> {
  const backend = new Backend(options);
  await backend.reset();
  const person = personService(backend);
  const control = backend.testMode ? new TestControl(backend) : undefined;
  const pages = httpRoutes(backend, {
    async confirmEmail(token) {
      // The pages have no RPC context to give, so undefined is passed in its place. This works
      // because confirmEmail and resetPassword in the person service take only the request.
      await person.confirmEmail(create(ConfirmEmailRequestSchema, { token }), undefined as never);
    },
    async resetPassword(token, password) {
      await person.resetPassword(
        create(ResetPasswordRequestSchema, { token, newPassword: password }),
        undefined as never,
      );
    },
  });
  const payout = payoutPages(backend);
  // Header names are case-insensitive, so they are lower-cased before the Set drops duplicates.
  const names = (list: readonly string[]) =>
    [...new Set(list.map((h) => h.toLowerCase()))].join(', ');
  const allowHeaders = names([
    ...connectCors.allowedHeaders,
    'auth-token',
    ...(control ? TEST_HEADERS : []),
  ]);
  const exposeHeaders = names(connectCors.exposedHeaders);

  return {
    backend,
    routes(router) {
      router.service(PersonManager, person);
      router.service(Lease, leaseService(backend));
      router.service(BookingManager, bookingService(backend));
      router.service(Support, supportService(backend));
    },
    interceptors: control ? [control.interceptor()] : [],
    contextValues(req) {
      // The login throttle reads PEER_ADDRESS from here. A missing socket address or host becomes
      // an empty string.
      return createContextValues()
        .set(PEER_ADDRESS, req.socket?.remoteAddress ?? '')
        .set(REQUEST_HOST, requestHost(req) ?? '');
    },
    cors(req, res) {
      const origin = allowedOrigin(req.headers.origin);
      if (origin) {
        res.setHeader('access-control-allow-origin', origin);
        res.setHeader('access-control-expose-headers', exposeHeaders);
        // The answer depends on the Origin header, so a cache must not reuse it for a page from
        // another origin.
        res.setHeader('vary', 'origin');
      }
      if (req.method !== 'OPTIONS') return false;
      if (origin) {
        res.setHeader('access-control-allow-methods', 'POST, GET, OPTIONS');
        res.setHeader('access-control-allow-headers', allowHeaders);
        res.setHeader('access-control-max-age', '7200');
      }
      // A preflight from an origin that is not allowed gets 204 as well, but without the allow
      // headers, and the browser then blocks the actual call.
      res.writeHead(204).end();
      return true;
    },
    beforeRpc(req, res) {
      return control ? control.tryTrailersOnly(req, res) : false;
    },
    http(req, res) {
      const path = (req.url ?? '/').split('?')[0]!;
      // Matches "/__test" and anything below it, but not "/__tests". The query was cut off
      // beforehand, so "/__test?x=1" matches too.
      if (path === '/__test' || path.startsWith('/__test/')) {
        if (!control) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        } else {
          // handle runs on after true has been returned, so its rejection must be caught here. The
          // 500 is sent only while no headers have gone out, since a second writeHead would throw.
          control.handle(req, res, new URL(req.url ?? '/', 'https://backend.invalid')).catch(() => {
            if (!res.headersSent) res.writeHead(500).end();
          });
        }
        return true;
      }
      // The payout pages get the first look; they return false for paths that are not theirs, and
      // the general pages then decide.
      return payout(req, res) || pages(req, res);
    },
  };
}
