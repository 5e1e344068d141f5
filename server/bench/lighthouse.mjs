// Lighthouse's share of the web bench: mobile, default (simulated) throttling, one Chromium for
// every run. A run with a stored state writes the app's localStorage first; Lighthouse then
// clears the HTTP cache but not localStorage, so the launch starts cold yet knows its city.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
const require = createRequire(path.join(here, '..', 'package.json'));

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

/** Starts one headless Chromium for Lighthouse and a puppeteer handle on it. */
export async function startLighthouse(chromePath) {
  const { default: lighthouse } = await import(require.resolve('lighthouse'));
  const chromeLauncher = await import(require.resolve('chrome-launcher'));
  const puppeteer = await import(
    require.resolve('puppeteer-core', { paths: [path.dirname(require.resolve('lighthouse'))] })
  );
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const browser = await puppeteer.default.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  let reports = 0;

  /**
   * One Lighthouse run of `url`. `storage` is the origin's localStorage to start with
   * ({} for a first launch: whatever an earlier run left is removed). With BENCH_LIGHTHOUSE_DIR
   * set, each report is written there as `<name>-<n>.json`, to read its trace and LCP element.
   */
  async function run(url, storage, name = 'run', settings = {}) {
    const page = await browser.newPage();
    try {
      // An API refusal is a page of the origin that runs no app code.
      await page.goto(new URL('/api/none', url).href);
      await page.evaluate((items) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, storage);
      const result = await lighthouse(
        url,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: categories,
          ...settings,
        },
        undefined,
        page,
      );
      const dir = process.env.BENCH_LIGHTHOUSE_DIR;
      if (dir) {
        reports += 1;
        writeFileSync(path.join(dir, `${name}-${reports}.json`), JSON.stringify(result.lhr));
      }
      return figuresOf(result.lhr);
    } finally {
      await page.close();
    }
  }

  async function stop() {
    await browser.disconnect();
    chrome.kill();
  }

  return { run, stop };
}

/** The figures the bench prints, from one Lighthouse report. */
export function figuresOf(lhr) {
  const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const audit = (id) => lhr.audits[id];
  const requests = audit('network-requests')?.details?.items ?? [];
  // What the first screen loads: later chunks come only with a later screen.
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
    tbt: audit('total-blocking-time')?.numericValue ?? NaN,
    jsBytes: scripts.reduce((total, r) => total + (r.transferSize ?? 0), 0),
    // What keeps the non-speed scores down, for the log.
    failing: ['accessibility', 'best-practices', 'seo'].flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    ),
    runtimeError: lhr.runtimeError?.message,
  };
}
