/*
 * Serves the privacy notice as a single self-contained HTML page. The operator, contact and
 * retention settings go through privacyPageTexts, which gives the wording, and privacyPageHtml
 * sets that wording into markup, escaping it on the way. The page is built once when the plugin is
 * registered, and each request is answered with that same string.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { privacyPageTexts, type PrivacyPageFacts } from '../texts';
import { escapeHtml } from '../web/htmlPage';

/**
 * Escapes each item itself, so callers pass plain text; text escaped beforehand would show its
 * entities to the reader.
 */
const list = (items: readonly string[]) =>
  `<ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>`;

/** The notice as one light page; its periods are the settings retention runs with. */
export function privacyPageHtml(facts: PrivacyPageFacts): string {
  const t = privacyPageTexts(facts);
  // The first column is split off because it names the rows: its cells become row headers, which
  // lets a screen reader announce the fact along with each cell.
  const [first, ...others] = t.whoColumns;
  const head = `<tr><th scope="col">${escapeHtml(first)}</th>${others
    .map((c) => `<th scope="col">${escapeHtml(c)}</th>`)
    .join('')}</tr>`;
  // A row of three texts gives one th and two td. The cell count isn't compared with whoColumns,
  // so a column added to the texts needs a cell in each row too.
  const rows = t.whoRows
    .map(
      ([fact, ...cells]) =>
        `<tr><th scope="row">${escapeHtml(fact)}</th>${cells
          .map((c) => `<td>${escapeHtml(c)}</td>`)
          .join('')}</tr>`,
    )
    .join('');
  // Escaped once for both uses below, inside the href attribute and as the link's text.
  const contact = escapeHtml(t.contactAddress);
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)} - ${escapeHtml(t.brand)}</title>
<style>
body{font-family:system-ui,Tahoma,sans-serif;background:#fff;color:#222;margin:0;padding:16px;line-height:1.7}
main{max-width:760px;margin:0 auto}
h1{font-size:1.5rem;color:#7a2f4b}h2{font-size:1.15rem;color:#7a2f4b;margin-top:1.6em}
.table{overflow-x:auto}table{border-collapse:collapse;width:100%;min-width:620px;font-size:.95rem}
th,td{border:1px solid #ccc;padding:6px 8px;text-align:start;vertical-align:top}
thead th{background:#f6eef1}a{color:#7a2f4b}
</style>
</head>
<body><main>
<h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(t.intro)}</p>
<h2>${escapeHtml(t.collectedTitle)}</h2>
${list(t.collected)}
<h2>${escapeHtml(t.whoTitle)}</h2>
<div class="table" tabindex="0" role="region" aria-label="${escapeHtml(t.whoTitle)}"><table><thead>${head}</thead><tbody>${rows}</tbody></table></div>
<h2>${escapeHtml(t.keptTitle)}</h2>
${list(t.kept)}
<h2>${escapeHtml(t.rightsTitle)}</h2>
${list(t.rights)}
<h2>${escapeHtml(t.contactTitle)}</h2>
<p>${escapeHtml(t.contact)} <a href="mailto:${contact}" dir="ltr">${contact}</a></p>
</main></body>
</html>`;
}

/** The privacy notice at /privacy, opened from the app's about screen and driver registration. */
export const privacyPage: FastifyPluginAsyncZod = async (app) => {
  const { config } = app.ctx;
  // Built outside the handler, so changed settings show only after a restart. Browsers may then go
  // on showing their copy for up to 300 seconds more.
  const html = privacyPageHtml({
    operatorName: config.operatorName,
    contact: config.privacyContact,
    retention: config.retention,
  });
  app.get(
    '/privacy',
    {
      schema: {
        tags: ['accounts'],
        summary: 'The privacy notice, in Arabic',
        produces: ['text/html'],
        response: { 200: z.string().meta({ description: 'An HTML page in Arabic' }) },
      },
    },
    async (_req, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=300')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
        )
        .send(html),
  );
};
