// A transport for tests: it records every call and lets the test answer it.
import { StatusCode, type EndCallback, type Metadata } from '../transport/status';
import type { UnaryInvoker } from '../transport/unary-invoker';
import type { MethodDescriptor } from '../wire/methods';

export class RecordedCall {
  constructor(
    readonly host: string,
    readonly method: MethodDescriptor<unknown, unknown>,
    readonly request: unknown,
    readonly metadata: Metadata,
    private readonly onMessage: (message: unknown) => void,
    private readonly onEnd: EndCallback,
  ) {}

  /** "tavelin.lease.Lease/ListCampSites" */
  get rpc(): string {
    return `${this.method.service.serviceName}/${this.method.methodName}`;
  }

  /** The request as the backend reads it: encoded and decoded again. */
  get sent(): unknown {
    return this.method.requestType.decode(this.method.requestType.encode(this.request));
  }

  /** Answers with OK: the message first, then the end, as the real transport does. */
  reply(message: unknown, trailers: Metadata = {}): void {
    this.onMessage(message);
    this.onEnd(StatusCode.OK, '', trailers);
  }

  fail(code: StatusCode, message = '', trailers: Metadata = {}): void {
    this.onEnd(code, message, trailers);
  }
}

export class RecordingInvoker implements UnaryInvoker {
  readonly calls: RecordedCall[] = [];

  invoke<Req, Res>(
    host: string,
    method: MethodDescriptor<Req, Res>,
    request: Req,
    metadata: Metadata,
    onMessage: (message: Res) => void,
    onEnd: EndCallback,
  ): void {
    this.calls.push(
      new RecordedCall(
        host,
        method as MethodDescriptor<unknown, unknown>,
        request,
        { ...metadata },
        onMessage as (message: unknown) => void,
        onEnd,
      ),
    );
  }

  get last(): RecordedCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  }

  /** The calls of one method, e.g. "CreateParkingType". */
  of(methodName: string): RecordedCall[] {
    return this.calls.filter((call) => call.method.methodName === methodName);
  }
}

/** Encoded and decoded again: what a backend would read of a message of that descriptor's request type. */
export function asSent<Req>(method: MethodDescriptor<Req, unknown>, request: Req): unknown {
  return method.requestType.decode(method.requestType.encode(request));
}
