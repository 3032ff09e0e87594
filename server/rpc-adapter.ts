import type { IncomingMessage, ServerResponse } from 'node:http';
import { type DescMessage, fromBinary, fromJson } from '@bufbuild/protobuf';
import {
  Code,
  ConnectError,
  type ConnectRouter,
  type ContextValues,
  type Interceptor,
  createConnectRouter,
} from '@connectrpc/connect';
import {
  universalRequestFromNodeRequest,
  universalResponseToNodeResponse,
} from '@connectrpc/connect-node';

export interface RpcAdapterOptions {
  routes: (router: ConnectRouter) => void;
  interceptors: Interceptor[];
  maxMessageBytes: number;
  contextValues?: (req: IncomingMessage) => ContextValues;
}

const HEADER_BYTES = 5;
const FLAG_COMPRESSED = 0b0000_0001;

/**
 * The four services over gRPC-Web (binary and JSON), as connect-node's own adapter serves
 * them, but with the request's message checked before the service sees it: connect answers
 * Internal for a message it cannot decode and for a compressed frame, both faults of the
 * caller. Here the first is InvalidArgument and the second Unimplemented (this backend
 * takes no compressed requests, and says so). Other content types are refused by connect
 * (415) as before.
 */
export function rpcAdapter(options: RpcAdapterOptions) {
  const router = createConnectRouter({
    interceptors: options.interceptors,
    grpcWeb: true,
    connect: false,
    grpc: false,
    readMaxBytes: options.maxMessageBytes,
    writeMaxBytes: options.maxMessageBytes,
    acceptCompression: [],
  });
  options.routes(router);
  const handlers = new Map(router.handlers.map((h) => [h.requestPath, h]));

  return (req: IncomingMessage, res: ServerResponse): void => {
    const handler = handlers.get((req.url ?? '').split('?', 1)[0]!);
    if (!handler) {
      res.writeHead(404).end();
      return;
    }
    const universal = universalRequestFromNodeRequest(
      req,
      res,
      undefined,
      options.contextValues?.(req),
    );
    const json = /^application\/grpc-web\+json\b/i.test(String(req.headers['content-type'] ?? ''));
    if (universal.body && Symbol.asyncIterator in (universal.body as object)) {
      universal.body = checkedBody(
        universal.body as AsyncIterable<Uint8Array>,
        handler.method.input,
        json,
        options.maxMessageBytes,
      );
    }
    handler(universal)
      .then((reply) => universalResponseToNodeResponse(reply, res))
      .catch((reason: unknown) => {
        if (ConnectError.from(reason).code !== Code.Aborted)
          console.error(`rpc ${handler.method.name} failed`, reason);
      });
  };
}

/**
 * Passes the request body through once its first frame is whole and sound. Bodies larger than
 * a message may be, or cut short, go on unchecked: connect answers those itself.
 */
async function* checkedBody(
  body: AsyncIterable<Uint8Array>,
  schema: DescMessage,
  json: boolean,
  maxBytes: number,
): AsyncIterable<Uint8Array> {
  const held: Uint8Array[] = [];
  let size = 0;
  let checked = false;
  for await (const chunk of body) {
    if (checked) {
      yield chunk;
      continue;
    }
    held.push(chunk);
    size += chunk.length;
    const bytes = size >= HEADER_BYTES ? Buffer.concat(held) : undefined;
    if (!bytes) continue;
    const length = bytes.readUInt32BE(1);
    if (length > maxBytes || size >= HEADER_BYTES + length) {
      if (length <= maxBytes)
        checkFrame(bytes[0]!, bytes.subarray(HEADER_BYTES, HEADER_BYTES + length), schema, json);
      checked = true;
      held.length = 0;
      yield bytes;
    }
  }
  if (!checked && held.length > 0) yield Buffer.concat(held);
}

function checkFrame(flags: number, message: Uint8Array, schema: DescMessage, json: boolean): void {
  if (flags & FLAG_COMPRESSED)
    throw new ConnectError(
      'compressed messages are not supported: send them uncompressed',
      Code.Unimplemented,
    );
  try {
    if (json) fromJson(schema, JSON.parse(Buffer.from(message).toString('utf8')));
    else fromBinary(schema, message);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new ConnectError(
      `the request message cannot be decoded as ${schema.typeName}: ${why}`,
      Code.InvalidArgument,
    );
  }
}
