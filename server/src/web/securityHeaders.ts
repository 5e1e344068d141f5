import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

/** What a web build needs beyond its own origin, as `scripts/build-web.mjs` records it. */
export interface WebBuildOrigins {
  /** Map tiles and other pictures' origins. */
  images: string[];
  /** The API's origin when the build talks to another one. */
  connect: string[];
}

export function readBuildOrigins(root: string): WebBuildOrigins {
  const file = path.join(root, 'build-origins.json');
  if (!existsSync(file)) return { images: [], connect: [] };
  const read = JSON.parse(readFileSync(file, 'utf8')) as Partial<WebBuildOrigins>;
  return { images: read.images ?? [], connect: read.connect ?? [] };
}

/** Hashes of the inline scripts in a page, so a policy can allow exactly those. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy of a web build's pages. React Native Web and expo-font write `<style>` elements
 * at run time, so styles stay inline; scripts come only from the origin (and hashed inline ones).
 */
export function webAppPolicy(root: string, publicUrl: string): string {
  const origins = readBuildOrigins(root);
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const self = ["'self'"];
  const pictures = new URL(publicUrl).origin;
  return [
    "default-src 'self'",
    `script-src ${[...self, ...inlineScriptHashes(html)].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...self, 'data:', 'blob:', pictures, ...origins.images].join(' ')}`,
    "font-src 'self' data:",
    // The picked photos are read back from their blob: or data: address before upload.
    `connect-src ${[...self, 'blob:', 'data:', ...origins.connect].join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers every page of ours carries (the web app's and the password page's), whichever route
 * drew it: no framing, no full referrers, only the powers the app uses.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_req, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('x-frame-options', 'DENY');
      reply.header('permissions-policy', 'geolocation=(self), camera=(), microphone=()');
      if (!reply.hasHeader('referrer-policy')) {
        reply.header('referrer-policy', 'strict-origin-when-cross-origin');
      }
      if (!reply.hasHeader('content-security-policy')) {
        reply.header(
          'content-security-policy',
          "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
        );
      }
    }
    done(null, payload);
  });
}
