/*
 * Registers a gRPC-Web invoker with its default deadlines as the root-level unary invoker, and
 * re-exports the types its callers need.
 */
import { InjectionToken } from '@angular/core';

import { FetchUnaryInvoker } from './grpc-web-fetch';
import type { UnaryInvoker } from './invoker';

export { StatusCode, type EndCallback, type Metadata } from './status';
export type { UnaryInvoker } from './invoker';

export const UNARY_INVOKER = new InjectionToken<UnaryInvoker>('UnaryInvoker', {
  providedIn: 'root',
  factory: () => new FetchUnaryInvoker(),
});
