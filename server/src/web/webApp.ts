import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { pickEncoding, type Encoding } from './encoding';

export interface WebAppOptions {
  /** The folder `expo export` wrote, with `.br`/`.gz` siblings made by the build. */
  root: string;
  /** Content-Security-Policy of the app's pages. */
  contentSecurityPolicy: string;
  /** Paths (from the site's root) that are never pages of this app: they answer `notFound`. */
  notPages?: string[];
  /** Answers what is neither a file nor a page. */
  notFound: (req: FastifyRequest, reply: FastifyReply) => unknown;
}

// Expo names bundles `index-<hash>.js` and assets `name.<hash>.ext`: their bytes never change.
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControlFor(file: string): string {
  return hashedName.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Shell {
  mtimeMs: number;
  bodies: Partial<Record<Encoding | 'identity', Buffer>>;
}

/**
 * One web build served at the prefix it is registered with: its files (precompressed ones by
 * Accept-Encoding), and its page shell for every other page address, since the app routes on
 * the client. Register once per build, e.g. the app at `/` and a console at `/admin`.
 */
export const webApp: FastifyPluginAsync<WebAppOptions> = async (app, options) => {
  const { root, contentSecurityPolicy, notFound } = options;
  const notPages = options.notPages ?? [];
  const indexFile = path.join(root, 'index.html');
  let shell: Shell | undefined;

  // Read again whenever the build is redone under a running service.
  function currentShell(): Shell {
    const { mtimeMs } = statSync(indexFile);
    if (shell?.mtimeMs === mtimeMs) return shell;
    const read = (suffix: string) => {
      try {
        return readFileSync(indexFile + suffix);
      } catch {
        return undefined;
      }
    };
    shell = { mtimeMs, bodies: { identity: read('')!, br: read('.br'), gzip: read('.gz') } };
    return shell;
  }

  function sendShell(req: FastifyRequest, reply: FastifyReply) {
    const { bodies } = currentShell();
    const encoding = pickEncoding(
      req.headers['accept-encoding'],
      (['br', 'gzip'] as const).filter((e) => bodies[e]),
    );
    if (encoding) reply.header('content-encoding', encoding);
    return reply
      .type('text/html; charset=utf-8')
      .header('vary', 'accept-encoding')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', contentSecurityPolicy)
      .send(bodies[encoding ?? 'identity']);
  }

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: false,
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(file.replace(/\.(br|gz)$/, '')));
    },
  });
  // Pages, not API operations: kept out of the published document.
  app.get('/', { schema: { hide: true } }, sendShell);
  app.get('/index.html', { schema: { hide: true } }, sendShell);

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    // A missing file (a bundle of an older build) must not come back as a page.
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !/\.[^/]*$/.test(pathname) &&
      !notPages.some((p) => pathname.startsWith(p));
    if (isPage) return sendShell(req, reply);
    return notFound(req, reply);
  });
};
