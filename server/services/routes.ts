import type { ConnectRouter } from '@connectrpc/connect';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface BackendOptions {
  /** "test" enables failure injection and data reset; anything else leaves them out. */
  mode: 'dev' | 'test';
}

/** Registers the gRPC-Web services. */
export function registerServices(_router: ConnectRouter, _options: BackendOptions): void {
  // The four services are added here.
}

/** Plain HTTP routes beside the RPCs (pictures, test controls). Returns true when it answered. */
export function extraRoutes(_options: BackendOptions) {
  return (_req: IncomingMessage, _res: ServerResponse): boolean => false;
}
