import { InjectionToken } from '@angular/core';

import type { MethodDescriptor } from '../wire/methods';
import { FetchUnaryInvoker } from './grpc-web-fetch';
import type { EndCallback, Metadata } from './status';

export { StatusCode, type EndCallback, type Metadata } from './status';

/**
 * One unary RPC. `onMessage` receives the reply at most once, only when the call
 * ends with `OK`, and always before `onEnd`; `onEnd` runs exactly once. Nothing is
 * thrown: every failure, local or remote, arrives as a status code.
 */
export interface UnaryInvoker {
  invoke<Req, Res>(
    host: string,
    method: MethodDescriptor<Req, Res>,
    request: Req,
    metadata: Metadata,
    onMessage: (message: Res) => void,
    onEnd: EndCallback,
  ): void;
}

export const UNARY_INVOKER = new InjectionToken<UnaryInvoker>('UnaryInvoker', {
  providedIn: 'root',
  factory: () => new FetchUnaryInvoker(),
});
