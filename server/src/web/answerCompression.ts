import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { pickEncoding, type Encoding } from './encoding';

interface Seen {
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * Compresses GET answers over `threshold` bytes that are sent again unchanged: the catalogue's
 * stored answers, the big ones a phone waits for. Compressing every answer per request cut the
 * catalogue reads to a third of their throughput; these are compressed once, on their second
 * sending, and kept beside the text they came from. A one-off answer goes out as it is.
 */
export function installAnswerCompression(
  app: FastifyInstance,
  { threshold = 1024, maxKeptBytes = 32 * 1024 * 1024 } = {},
): void {
  // Keyed by the answer's text: a stored answer is the same string each time, whose hash V8 keeps.
  const seen = new Map<string, Seen>();
  let keptBytes = 0;

  const compress = (text: string, encoding: Encoding): Buffer =>
    encoding === 'br'
      ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(text, { level: 9 });

  app.addHook('onSend', (req, reply, payload, done) => {
    if (
      req.method !== 'GET' ||
      typeof payload !== 'string' ||
      payload.length < threshold ||
      reply.statusCode !== 200 ||
      reply.hasHeader('content-encoding')
    ) {
      return done(null, payload);
    }
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) {
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    }
    const encoding = pickEncoding(req.headers['accept-encoding'], ['br', 'gzip']);
    if (!encoding) return done(null, payload);
    const entry = seen.get(payload);
    if (!entry) {
      if (keptBytes > maxKeptBytes) {
        seen.clear();
        keptBytes = 0;
      }
      seen.set(payload, {});
      keptBytes += payload.length;
      return done(null, payload);
    }
    const bytes = (entry[encoding] ??= compress(payload, encoding));
    reply.header('content-encoding', encoding);
    done(null, bytes);
  });
}
