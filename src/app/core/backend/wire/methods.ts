// Method descriptors of the four backend services, derived from the generated
// service definitions so that the table cannot drift from protocol/.
//
// The transport calls `invoke(host, descriptor, request, metadata, onMessage,
// onEnd)`; the descriptor carries everything it needs: the path it posts to and
// the codecs of request and reply, typed so that `request` and the message of
// `onMessage` are inferred from the descriptor.
import type { BinaryReader, BinaryWriter } from '@bufbuild/protobuf/wire';

import { BookingManagerDefinition } from '../proto/tavelin/booking';
import { LeaseDefinition } from '../proto/tavelin/lease';
import { PersonManagerDefinition } from '../proto/tavelin/person';
import { SupportDefinition } from '../proto/tavelin/support';

/** Binary encoding of one message type. */
export interface MessageCodec<T> {
  encode(message: T): Uint8Array;
  decode(bytes: Uint8Array): T;
}

export interface ServiceDescriptor {
  /** Package and service name joined by a point, e.g. "tavelin.lease.Lease". */
  readonly serviceName: string;
}

/** One unary method; every method of the backend is unary. */
export interface MethodDescriptor<Req, Res> {
  readonly service: ServiceDescriptor;
  /** e.g. "ListCampSites". */
  readonly methodName: string;
  /** "/" + serviceName + "/" + methodName, appended to the backend endpoint. */
  readonly path: string;
  readonly requestStream: false;
  readonly responseStream: false;
  readonly requestType: MessageCodec<Req>;
  readonly responseType: MessageCodec<Res>;
}

/** The shape of a generated message object (encode, decode). */
interface GeneratedMessage<T> {
  encode(message: T, writer?: BinaryWriter): BinaryWriter;
  decode(input: BinaryReader | Uint8Array, length?: number): T;
}

interface GeneratedMethod {
  readonly name: string;
  readonly requestType: GeneratedMessage<unknown>;
  readonly responseType: GeneratedMessage<unknown>;
  readonly requestStream: boolean;
  readonly responseStream: boolean;
}

interface GeneratedService {
  readonly fullName: string;
  readonly methods: { readonly [key: string]: GeneratedMethod };
}

type MessageOf<G> = G extends { decode(input: never, length?: number): infer T } ? T : never;

/** The descriptors of one service, keyed by method name ("CreateCampSite", ...). */
export type ServiceMethods<S extends GeneratedService> = {
  readonly [K in keyof S['methods'] as S['methods'][K]['name']]: MethodDescriptor<
    MessageOf<S['methods'][K]['requestType']>,
    MessageOf<S['methods'][K]['responseType']>
  >;
};

const codecs = new WeakMap<object, MessageCodec<unknown>>();

/** The codec of a generated message type; one shared codec per type. */
export function codecOf<T>(message: GeneratedMessage<T>): MessageCodec<T> {
  let codec = codecs.get(message) as MessageCodec<T> | undefined;
  if (!codec) {
    codec = Object.freeze({
      encode: (value: T) => message.encode(value).finish(),
      decode: (bytes: Uint8Array) => message.decode(bytes),
    });
    codecs.set(message, codec as MessageCodec<unknown>);
  }
  return codec;
}

function describeService<S extends GeneratedService>(definition: S): ServiceMethods<S> {
  const service: ServiceDescriptor = Object.freeze({ serviceName: definition.fullName });
  const methods: Record<string, MethodDescriptor<unknown, unknown>> = {};
  for (const method of Object.values(definition.methods)) {
    if (method.requestStream || method.responseStream) {
      // The gRPC-Web transport only does unary exchanges.
      throw new Error(`${definition.fullName}/${method.name} is a streaming method`);
    }
    methods[method.name] = Object.freeze({
      service,
      methodName: method.name,
      path: `/${definition.fullName}/${method.name}`,
      requestStream: false,
      responseStream: false,
      requestType: codecOf(method.requestType as GeneratedMessage<unknown>),
      responseType: codecOf(method.responseType as GeneratedMessage<unknown>),
    });
  }
  return Object.freeze(methods) as unknown as ServiceMethods<S>;
}

/** tavelin.lease.Lease: campsites, parking types, pictures, ratings, likes, free days. */
export const leaseMethods = describeService(LeaseDefinition);
/** tavelin.person.PersonManager: accounts, logins, payment methods. */
export const personManagerMethods = describeService(PersonManagerDefinition);
/** tavelin.support.Support: feedback messages. */
export const supportMethods = describeService(SupportDefinition);
/** tavelin.booking.BookingManager: bookings, ratings of stays, bills. */
export const bookingManagerMethods = describeService(BookingManagerDefinition);

/** Every method of the four services, each service in its declaration order. */
export const allMethods: readonly MethodDescriptor<unknown, unknown>[] = Object.freeze([
  ...Object.values<MethodDescriptor<unknown, unknown>>(leaseMethods),
  ...Object.values<MethodDescriptor<unknown, unknown>>(personManagerMethods),
  ...Object.values<MethodDescriptor<unknown, unknown>>(supportMethods),
  ...Object.values<MethodDescriptor<unknown, unknown>>(bookingManagerMethods),
]);
