import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { UserError } from '../../errors';
import { texts } from '../../texts';
import { readForm } from './form';

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
type OverridableMethod = 'PATCH' | 'PUT' | 'DELETE';

/**
 * Registers a PATCH/PUT/DELETE route and its POST twin: clients that can only send POST put the
 * method they mean in the form field `_method` (any case). A POST without that field is no route.
 */
export function routeWithOverride(
  app: FastifyInstance,
  method: OverridableMethod,
  url: string,
  handler: Handler,
): void {
  app.route({ method, url, handler });
  app.route({
    method: 'POST',
    url,
    handler: async (req, reply) => {
      const form = await readForm(req);
      if ((form.fields._method ?? '').trim().toUpperCase() !== method) {
        throw new UserError(404, texts.routeNotFound);
      }
      return handler(req, reply);
    },
  });
}
