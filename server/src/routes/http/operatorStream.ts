import type { FastifyReply, FastifyRequest } from 'fastify';

import { isOperatorSessionLive } from '../../domain/adminOrders';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import { clientIp, operatorOf } from './auth';
import { openEventStream, type EventStreamOptions } from './eventStream';

export type OperatorStreamOptions = Pick<
  EventStreamOptions,
  'heartbeatMs' | 'subscribe' | 'openStreams' | 'checkFailed'
>;

/**
 * A console session's event stream: capped per operator and address (429), ended with `ended`
 * once the session is over.
 */
export function openOperatorStream(
  req: FastifyRequest,
  reply: FastifyReply,
  options: OperatorStreamOptions,
): void {
  const { db, config, now, streamCaps, orderFeed } = req.server.ctx;
  const { sessionId, operator } = operatorOf(req);
  // Each stream holds a socket and a timer of this process: a few per operator and address.
  const release = streamCaps.open(clientIp(req), `operator:${operator.id}`);
  if (!release) throw new UserError(429, texts.tooManyStreams);
  const lifetimes = () => ({
    now: now(),
    maxAgeMs: config.operatorSessionMaxAgeMs,
    idleMs: config.operatorSessionIdleMs,
  });
  openEventStream(req, reply, {
    ...options,
    headers: { 'Cache-Control': 'no-store, no-transform', 'X-Content-Type-Options': 'nosniff' },
    isLive: () => isOperatorSessionLive(db, sessionId, lifetimes()),
    endEvent: 'ended',
    // A sign-out or a disable, on any instance, ends the stream at once.
    recheckWhen: (check) =>
      orderFeed.subscribeSessionsEnded((account) => {
        if (account.role === 'operator' && account.id === operator.id) check();
      }),
    release,
  });
}
