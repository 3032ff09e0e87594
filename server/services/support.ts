/*
 * Checks and trims the fields of a support message, adds it to the store with the caller's account
 * id, or an empty one when there is no account, and logs who wrote without the text itself.
 */
import { create } from '@bufbuild/protobuf';
import type { ServiceImpl } from '@connectrpc/connect';
import { CreateMessageResponseSchema, type Support } from '../gen/tavelin/support_pb.js';
import { type Backend, log } from './context';
import * as v from './validate';

export function supportService(backend: Backend): ServiceImpl<typeof Support> {
  return {
    async createMessage(req, ctx) {
      const name = v.text(req.name, 'name', 200, true);
      const email = v.email(req.email);
      const text = v.text(req.text, 'text', 10_000, true);
      // Reached only when all three checks passed, since each throws.
      backend.store.messages.push({
        name,
        email,
        text,
        accountId: backend.caller(ctx)?.id ?? '',
        at: Date.now(),
      });
      log(`[support] message from ${name} <${email}> (${text.length} characters)`);
      return create(CreateMessageResponseSchema);
    },
  };
}
