// What `expo export` leaves out of the web build, added after it: the page's description,
// manifest and font preload, the map's styles off the start, the scripts run after the first paint,
// the origins the page policy must allow, and a brotli and a gzip copy of every file worth
// compressing, so the service never compresses a file per request.
// Usage: tsx scripts/finish-web-build.ts <dist> [--compress-only]
// Both builds run it: the app's (scripts/build-web.mjs) and the console's (admin's `build`).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { Colors } from '../mobile/src/core/Colors';
import { ar } from '../mobile/src/core/catalogue/ar';
import { writeServiceWorker } from './serviceWorker';

const dist = path.resolve(process.argv[2] ?? 'dist');
// Another build of the toolchain (the bench's one-text page) gets the compressed copies alone.
const compressOnly = process.argv.includes('--compress-only');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const webPath = (file: string) => `/${path.relative(dist, file).split(path.sep).join('/')}`;

function writeManifest(): void {
  const manifest = {
    name: ar.web.name,
    short_name: ar.web.name,
    description: ar.web.description,
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: Colors.primary,
    background_color: Colors.background,
    icons: [192, 512].map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
    })),
  };
  writeFileSync(path.join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** Where the app calls the service, as mobile/src/core/Api.ts reads it: the page's origin unless built for another. */
function apiBase(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (!configured) return '/api/v1/';
  return configured.endsWith('/') ? configured : `${configured}/`;
}

/** The page's head: description, manifest, and the fonts fetched with the bundle. */
function finishPage(files: string[]): void {
  const index = path.join(dist, 'index.html');
  // The file mobile/src/core/Fonts.ts registers (that module needs Metro to load).
  const fontName = 'Tajawal_400Regular.';
  const font = files.find((f) => f.endsWith('.ttf') && path.basename(f).startsWith(fontName));
  if (!font) throw new Error(`the app font ${fontName}* is not in the build`);
  // The icons' font, which the start waits for as it waits for the app font.
  const iconFont = files.find((f) => /icons\/MaterialIcons\.subset\.[0-9a-f]+\.ttf$/.test(f));
  if (!iconFont) throw new Error('the icon font is not in the build');
  // The home header, the largest picture of the screen a returning visitor opens on.
  const header = files.find((f) => /source\/header\.[0-9a-f]+\.svg$/.test(f));
  if (!header) throw new Error('the home header picture is not in the build');
  const head = [
    `<meta name="description" content="${escapeHtml(ar.web.description)}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<link rel="preload" href="${webPath(font)}" as="font" type="font/ttf" crossorigin />`,
    `<link rel="preload" href="${webPath(iconFont)}" as="font" type="font/ttf" crossorigin />`,
    `<link rel="preload" href="${webPath(header)}" as="image" fetchpriority="high" />`,
    // Every start waits for the social links before it draws: asked for with the page, the
    // answer is there when the start's own request is made (the same URL, mode and credentials).
    `<link rel="preload" href="${escapeHtml(apiBase())}social-networks" as="fetch" crossorigin />`,
  ].join('\n    ');
  const built = readFileSync(index, 'utf8');
  if (built.includes('name="description"')) return;
  const html = scriptsAfterFirstPaint(
    splashInPage(deferMapStyles(built))
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(ar.web.name)}</title>`)
      .replace('</title>', `</title>\n    ${head}`),
  );
  writeFileSync(index, html);
}

/**
 * The splash's logo as a data address: painted with the page and no request of its own, which
 * would hold one of the browser's six connections to the server while the scripts wait. Still a
 * picture, so a first launch's first paint counts as its largest.
 */
function splashInPage(html: string): string {
  const picture = 'src="/splash-logo.svg"';
  if (!html.includes(picture)) throw new Error('the splash picture is not in the page');
  const svg = readFileSync(path.join(dist, 'splash-logo.svg'), 'utf8').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
  const dataUrl = `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s+/g, ' ').trim())}`;
  return html.replace(picture, `src="${dataUrl}"`);
}

// Runs the preloaded scripts in order once the first paint is on the screen, which the browser
// reports as the page's first contentful paint. Only then: a frame drawn on the main thread may
// still wait to be shown while the scripts run, and a paint is counted when it is shown. Without
// paint timing, a task queued from a frame's callback runs once that frame is drawn. A page opened
// in the background paints nothing until it is shown, so a timer starts it there.
const startAfterFirstPaint = [
  '(function () {',
  'var started = false;',
  'function start() {',
  'if (started) return;',
  'started = true;',
  'document.querySelectorAll(\'link[rel="preload"][as="script"]\').forEach(function (link) {',
  "var script = document.createElement('script');",
  'script.src = link.href;',
  'script.async = false;',
  'document.head.appendChild(script);',
  '});',
  '}',
  'var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];',
  "if (types.indexOf('paint') >= 0) {",
  'new PerformanceObserver(function (list, observer) {',
  "if (!list.getEntriesByName('first-contentful-paint').length) return;",
  'observer.disconnect();',
  'start();',
  "}).observe({ type: 'paint', buffered: true });",
  '} else {',
  'requestAnimationFrame(function () { setTimeout(start, 0); });',
  '}',
  'setTimeout(start, 1000);',
  '})();',
].join(' ');

/**
 * The bundle's scripts fetched first and at high priority, from the head, but run only once the
 * page has drawn its first frame (the splash). Expo writes them deferred at the end of the body:
 * behind the fonts and pictures they waited for one of the six connections a browser opens to a
 * server over HTTP/1.1, and, arriving fast, a deferred script may run before the first paint, which
 * then waits for the whole bundle's evaluation.
 */
function scriptsAfterFirstPaint(html: string): string {
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (!scripts.length) throw new Error("the bundle's scripts are not in the page");
  const moved = scripts.reduce((page, [script]) => page.replace(script, ''), html);
  const preloads = scripts.map(
    ([, src]) => `<link rel="preload" href="${src}" as="script" fetchpriority="high" />`,
  );
  return moved
    .replace('</title>', `</title>\n    ${preloads.join('\n    ')}`)
    .replace('</body>', `  <script>${startAfterFirstPaint}</script>\n  </body>`);
}

/**
 * Leaflet's style sheet, which Expo links in the head, off the start: in an inert template it is
 * neither fetched nor waited for (a disabled sheet is still fetched, at the highest priority);
 * the map layer puts it in the page with the first map (platform/map).
 */
function deferMapStyles(html: string): string {
  const links =
    /<link rel="preload" href="([^"]+\/leaflet-[0-9a-f]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/;
  const found = links.exec(html);
  if (!found) throw new Error("the map's style sheet is not in the page");
  return html.replace(
    links,
    `<template data-map-style><link rel="stylesheet" href="${found[1]}"></template>`,
  );
}

/** Origins the page may reach besides its own, for the service's Content-Security-Policy. */
function writeBuildOrigins(): void {
  const originOf = (url: string | undefined) =>
    url ? /^(https?:\/\/[^/]+)/.exec(url)?.[1]?.replace(/\{s\}/g, '*') : undefined;
  const tiles = originOf(process.env.EXPO_PUBLIC_MAP_TILES_URL) ?? 'https://tile.openstreetmap.org';
  const api = originOf(process.env.EXPO_PUBLIC_API_URL);
  writeFileSync(
    path.join(dist, 'build-origins.json'),
    `${JSON.stringify({ images: [tiles], connect: api ? [api] : [] })}\n`,
  );
}

const compressible = /\.(js|css|html|json|webmanifest|txt|svg|ttf|otf|ico|map)$/;

function precompress(files: string[]): void {
  for (const file of files.filter((f) => compressible.test(f))) {
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      ],
      ['.gz', gzipSync(data, { level: 9 })],
    ];
    // A copy that saves little only costs a header; keep the ones that pay.
    for (const [suffix, bytes] of copies) {
      if (bytes.length < data.length * 0.9) writeFileSync(file + suffix, bytes);
    }
  }
}

const built = filesUnder(dist).filter((f) => !/\.(br|gz)$/.test(f) && statSync(f).isFile());
if (!compressOnly) {
  writeManifest();
  finishPage(built);
  writeBuildOrigins();
  // Last of the app's files: the worker's version covers the finished page.
  writeServiceWorker(
    dist,
    filesUnder(dist).filter((f) => !/\.(br|gz)$/.test(f)),
  );
}
precompress(filesUnder(dist).filter((f) => !/\.(br|gz)$/.test(f)));
