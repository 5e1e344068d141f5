import type { FastifyReply, FastifyRequest } from 'fastify';

export interface EventStreamOptions {
  /** Headers beside the stream's own. */
  headers?: Record<string, string>;
  heartbeatMs: number;
  /** Asked at every heartbeat: a stream outlives no login. */
  isLive: () => Promise<boolean>;
  /** The event sent before closing when `isLive` says no. */
  endEvent: string;
  /**
   * Calls `check` whenever the login may just have ended (a sign-out anywhere), so the stream
   * need not wait for its heartbeat; returns how to stop.
   */
  recheckWhen?: (check: () => void) => () => void;
  /** Starts the stream's messages; returns how to stop them. */
  subscribe: (write: (chunk: string) => void, end: () => void) => () => void;
  /** Gives back the stream's place under its caps. */
  release: () => void;
  /** The plugin's open streams, ended when the service closes. */
  openStreams: Set<() => void>;
  checkFailed: string;
}

/** A server-sent event stream held open with heartbeats, ended once, whoever ends it. */
export function openEventStream(
  req: FastifyRequest,
  reply: FastifyReply,
  options: EventStreamOptions,
): void {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
    ...options.headers,
  });
  res.write('retry: 5000\n: connected\n\n');

  let ended = false;
  let stopRechecks = () => {};
  const write = (chunk: string) => {
    if (!ended) res.write(chunk);
  };
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(heartbeat);
    options.release();
    unsubscribe();
    stopRechecks();
    options.openStreams.delete(end);
    res.end();
  };
  const check = (heartbeat: boolean) => {
    options
      .isLive()
      .then((live) => {
        if (ended) return;
        if (!live) {
          res.write(`event: ${options.endEvent}\ndata: {}\n\n`);
          end();
        } else if (heartbeat) {
          res.write(': heartbeat\n\n');
        }
      })
      .catch((error: unknown) => {
        req.log.warn({ err: error }, options.checkFailed);
      });
  };
  const unsubscribe = options.subscribe(write, end);
  if (options.recheckWhen) stopRechecks = options.recheckWhen(() => check(false));
  options.openStreams.add(end);
  const heartbeat = setInterval(() => check(true), options.heartbeatMs);
  heartbeat.unref();
  req.raw.on('close', end);
  res.on('error', end);
}
