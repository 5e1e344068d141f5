// The web app's service worker, written into the build: a returning visitor's app starts offline
// from the copies it keeps of the page and the build's files. The API's answers are never kept
// here (the app's persisted store has its own), nor the service's own pages.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Files of a build that are not the app's: the service reads them, or the worker itself. */
const notPrecached = /^\/(sw\.js|build-origins\.json|metadata\.json|robots\.txt)$|\.(br|gz|map)$/;

/** Paths the service answers itself, never from the worker's copies (all but pictures pass by). */
export const servicePaths = [
  '/api/',
  '/admin',
  '/pictures/',
  '/images/',
  '/reset-password',
  '/privacy',
  // The gift's recipient opens the link on any phone, maybe one where the app is installed.
  '/gift/',
  '/healthz',
  '/ios',
  '/android',
];

export interface PrecacheManifest {
  /** Changes whenever any precached file does, which makes the browser install the new worker. */
  version: string;
  /** Site paths, the page as `/`. */
  urls: string[];
}

/** The page and every file of the build the app may ask for, and a version over their bytes. */
export function precacheManifest(dist: string, files: string[]): PrecacheManifest {
  const webPath = (file: string) =>
    encodeURI(`/${path.relative(dist, file).split(path.sep).join('/')}`);
  const entries = files
    .map((file) => ({ file, url: webPath(file) }))
    .filter(({ url }) => !notPrecached.test(url))
    .map(({ file, url }) => ({ file, url: url === '/index.html' ? '/' : url }))
    .sort((a, b) => (a.url < b.url ? -1 : 1));
  const version = createHash('sha256');
  for (const { file, url } of entries) version.update(url).update('\0').update(readFileSync(file));
  return { version: version.digest('hex').slice(0, 16), urls: entries.map((e) => e.url) };
}

/** The worker's source: plain script, run by the browser as it is. */
export function serviceWorkerSource(manifest: PrecacheManifest): string {
  return `// Written by scripts/serviceWorker.ts at build time.
'use strict';
const version = ${JSON.stringify(manifest.version)};
const shellCache = 'ruzala-web-' + version;
const imageCache = 'ruzala-images';
const maxImages = 300;
const precache = ${JSON.stringify(manifest.urls)};
const precached = new Set(precache);
const servicePaths = ${JSON.stringify(servicePaths)};

self.addEventListener('install', (event) => {
  // A file that cannot be fetched fails the install: a half copy would start offline and break.
  event.waitUntil(
    caches.open(shellCache).then((cache) =>
      cache.addAll(precache.map((url) => new Request(url, { cache: url === '/' ? 'no-cache' : 'default' }))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  // Older builds' copies go once this one serves; the page of the first visit is served too.
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('ruzala-web-') && key !== shellCache)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/pictures/') || url.pathname.startsWith('/images/')) {
    event.respondWith(picture(event, request, url.pathname.startsWith('/pictures/')));
    return;
  }
  if (servicePaths.some((p) => url.pathname === p || url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    // The page from the network while there is one, so a new build shows at once.
    event.respondWith(fetch(request).catch(() => fromShell('/')));
    return;
  }
  if (precached.has(url.pathname)) {
    event.respondWith(fromShell(url.pathname).then((kept) => kept || fetch(request)));
  }
});

function fromShell(url) {
  return caches.open(shellCache).then((cache) => cache.match(url));
}

// Shops' and products' pictures: the kept copy at once, refreshed behind it unless its address
// names its bytes (/pictures/), which never change.
function picture(event, request, immutable) {
  return caches.open(imageCache).then((cache) =>
    cache.match(request).then((kept) => {
      if (kept && immutable) return kept;
      const fresh = fetch(request).then((response) => {
        if (response.ok) {
          event.waitUntil(cache.put(request, response.clone()).then(() => trim(cache)));
        }
        return response;
      });
      if (!kept) return fresh;
      event.waitUntil(fresh.catch(() => undefined));
      return kept;
    }),
  );
}

function trim(cache) {
  return cache.keys().then((keys) => Promise.all(keys.slice(0, Math.max(0, keys.length - maxImages)).map((key) => cache.delete(key))));
}
`;
}

/** Writes `sw.js` into the build; the service serves it with no-cache, so updates are seen. */
export function writeServiceWorker(dist: string, files: string[]): PrecacheManifest {
  const manifest = precacheManifest(dist, files);
  writeFileSync(path.join(dist, 'sw.js'), serviceWorkerSource(manifest));
  return manifest;
}
