// The service's light pages (a gift's recipient, a password reset, a test payment, an invoice):
// one Arabic HTML answer each, no framework. This module imports nothing of ours, so gateways and
// routes can both use it.

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface LightPage {
  /** The title bar's whole text. */
  title: string;
  description?: string;
  styles: string;
  /** What stands inside `<main>`. */
  body: string;
  /** What follows `<main>`, such as its scripts. */
  after?: string;
}

/** A right-to-left page kept out of search engines: they are reached by private links. */
export function lightPage({ title, description, styles, body, after = '' }: LightPage): string {
  const describe =
    description === undefined
      ? ''
      : `<meta name="description" content="${escapeHtml(description)}">\n`;
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
${describe}<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body><main>${body}</main>${after}</body>
</html>`;
}
