import type { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

/** The first bytes of a request body, put back so the body reads whole afterwards. */
async function peek(stream: Readable, bytes: number): Promise<Buffer> {
  let chunk: Buffer | null = stream.read() as Buffer | null;
  while (chunk === null && !stream.readableEnded) {
    await new Promise<void>((resolve) => {
      const done = () => {
        stream.off('readable', done);
        stream.off('end', done);
        stream.off('error', done);
        resolve();
      };
      stream.on('readable', done);
      stream.on('end', done);
      stream.on('error', done);
    });
    chunk = stream.read() as Buffer | null;
    if (chunk === null && (stream.readableEnded || stream.destroyed)) break;
  }
  if (!chunk) return Buffer.alloc(0);
  const buffer = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
  stream.unshift(buffer);
  return buffer.subarray(0, bytes);
}

/**
 * A browser sending FormData with a hand-set "multipart/form-data" header leaves out the boundary.
 * The body's first line names it, so take it from there instead of refusing the form.
 */
export function installMultipartBoundaryFix(app: FastifyInstance): void {
  // A callback hook: every request passes it, and nearly all go straight on.
  app.addHook('preParsing', (req, _reply, payload, done) => {
    const type = req.headers['content-type'];
    if (typeof type !== 'string' || !/^multipart\/form-data\s*(;|$)/i.test(type)) {
      return done(null, payload);
    }
    if (/boundary=/i.test(type)) return done(null, payload);
    peek(req.raw, 80).then(
      (head) => {
        const match = /^--([0-9A-Za-z'()+_,\-./:=?]{1,70})\r\n/.exec(head.toString('latin1'));
        if (match) req.raw.headers['content-type'] = `multipart/form-data; boundary=${match[1]}`;
        done(null, payload);
      },
      (error: Error) => done(error),
    );
  });
}
