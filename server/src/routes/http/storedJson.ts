import type { FastifyReply } from 'fastify';

/** A stored answer is JSON text already: it goes out as it is, past the serializer. */
export function sendStoredJson(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
