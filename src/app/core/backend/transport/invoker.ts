import type { MethodDescriptor } from '../wire/methods';
import type { EndCallback, Metadata } from './status';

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
