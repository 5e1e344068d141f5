import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The family every text of the app is drawn in (mobile/src/core/Fonts.ts).
export const appFont = 'Tajawal-Regular';

/** Resolves once only endless animations (spinners) run: fades and slides have settled. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The visible texts and text fields drawn in another family than the app's, as "text: family".
 * Icon glyphs (private-use characters) and the map's own controls are not the app's texts.
 */
export async function textsNotInAppFont(page: Page): Promise<string[]> {
  return page.evaluate((font) => {
    const isGlyph = (text: string) =>
      [...text].every((char) => {
        const code = char.codePointAt(0) ?? 0;
        return (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;
      });
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      if ((!own && !field) || isGlyph(own)) continue;
      if (element.closest('.leaflet-container') || !element.checkVisibility()) continue;
      const family = getComputedStyle(element).fontFamily.split(',')[0].replace(/["']/g, '').trim();
      if (family !== font) {
        const text = own || (element as HTMLInputElement).placeholder || element.tagName;
        found.push(`${text.slice(0, 40)}: ${family}`);
      }
    }
    return found;
  }, appFont);
}

/** axe's critical and serious findings on the page as it stands, one line each. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.html.slice(0, 160)}: ${node.failureSummary ?? ''}`,
      ),
    );
}
