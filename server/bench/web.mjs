/* global window, document */
// The web app's share of `npm run bench`: bundle size, and launch times in headless Chromium
// against a one-text page of the same toolchain (server/bench/bare-web), served the same way.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { startLighthouse } from './lighthouse.mjs';

const here = path.dirname(new URL(import.meta.url).pathname);

/**
 * The build's JavaScript: all of it raw, and the scripts its page names (the first screen's)
 * brotli-compressed as the service sends them (the build's .br copy, else compressed here).
 */
export function bundleSize(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    raw += statSync(path.join(dir, file)).size;
  }
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  let startBrotli = 0;
  // Named as Expo writes them, or preloaded to run after the first paint (the app's build).
  const named = [
    ...page.matchAll(/<script[^>]*\bsrc="\/([^"]+)"/g),
    ...page.matchAll(/<link rel="preload" href="\/([^"]+)" as="script"/g),
  ];
  for (const [, script] of named) {
    const file = path.join(dist, script);
    startBrotli += existsSync(`${file}.br`)
      ? statSync(`${file}.br`).size
      : brotliCompressSync(readFileSync(file)).length;
  }
  return { raw, startBrotli };
}

/**
 * CHROMIUM_PATH wins and is returned without a check. Otherwise the names are tried in order;
 * `command -v` is a shell builtin, hence the sh, and its non-zero exit for an unknown name makes
 * execFileSync throw, which moves the loop on.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH; the next name.
    }
  }
  throw new Error('Chromium not found (set CHROMIUM_PATH)');
}

/**
 * Sorts a copy, so the per-round order that the ratios rely on survives. The comparator keeps the
 * sort numeric. [4, 1, 3] gives 3 and [4, 1, 3, 2] gives 2.5; an empty list gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Waits until every text is on the page and answers when that first held, in ms since the
 * navigation started (the page's own clock, so the test runner's latency stays out).
 */
async function readyAt(page, texts, timeout = 60_000) {
  // Drops the mark of an earlier wait on the same page. The cart page is waited on twice, and
  // without this the second wait would return the time Home was drawn.
  await page.evaluate(() => delete window.__benchReadyAt);
  await page
    .waitForFunction(
      (wanted) => {
        // The body can be absent early in a load; empty text then simply counts as not ready. The
        // function runs in the browser and cannot see Node's variables, so the texts are passed in
        // as its argument.
        const text = document.body?.innerText ?? '';
        if (!wanted.every((w) => text.includes(w))) return false;
        // Set in the frame that first shows every text and kept from then on, so the time the
        // runner takes to notice does not count.
        window.__benchReadyAt ??= performance.now();
        return true;
      },
      texts,
      { polling: 'raf', timeout },
    )
    .catch(async (error) => {
      // A timeout leaves a picture of the page in the temp folder, and the error names the awaited
      // texts with only the first line of Playwright's longer message.
      await page.screenshot({ path: path.join(tmpdir(), 'ruzala-bench-web-timeout.png') });
      throw new Error(`${texts.join(', ')} not shown: ${error.message.split('\n')[0]}`);
    });
  return page.evaluate(() => window.__benchReadyAt);
}

export async function webBench({ root, log, rounds, startTarget, stopTarget }) {
  const rows = [];
  log('web: building the app (when stale) and the baseline page …');
  const { buildWeb } = await import(path.join(root, 'scripts', 'build-web.mjs'));
  // BENCH_WEB_DIST measures a build made elsewhere (an earlier commit's) as it is.
  const webDist = process.env.BENCH_WEB_DIST ?? buildWeb();
  const bareDist = path.join(tmpdir(), `ruzala-bench-bare-${process.pid}`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', bareDist], {
    cwd: path.join(here, 'bare-web'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  // Served as the app is: with its brotli and gzip copies.
  execFileSync('npx', ['tsx', 'scripts/finish-web-build.ts', bareDist, '--compress-only'], {
    cwd: root,
    stdio: 'ignore',
  });

  const app = bundleSize(webDist);
  const bare = bundleSize(bareDist);
  const budgetFile = path.join(here, 'bundle-budget.json');
  const budget = existsSync(budgetFile) ? JSON.parse(readFileSync(budgetFile, 'utf8')) : null;
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  rows.push({
    section: 'web app',
    name: 'JS bundle',
    figures: `first screen ${kb(app.startBrotli)} brotli, all ${kb(app.raw)} raw (one-text page: ${kb(bare.startBrotli)}, ${kb(bare.raw)})`,
    target: budget ? `≤ 1.1 × budget ${kb(budget.startBrotliBytes)} brotli` : 'budget not set',
    met: budget ? app.startBrotli <= budget.startBrotliBytes * 1.1 : null,
  });

  const target = await startTarget({ mode: 'web', webDist, bareDist });
  const require = createRequire(path.join(root, 'e2e', 'package.json'));
  const { chromium } = require('@playwright/test');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const appPort = target.served.find((s) => s.label === 'app').port;
    const barePort = target.served.find((s) => s.label === 'bare').port;
    const { shop, lines, giftPath } = JSON.parse(
      target.served.find((s) => s.label === 'app').calls[0].name,
    );
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const times = { bare: [], home: [], cart: [], cartTab: [], steps: [], lcp: [] };
    let storedState = {};

    for (let round = 0; round < rounds; round += 1) {
      log(`  web round ${round + 1}/${rounds}`);
      const context = await browser.newContext({
        locale: 'ar-SA',
        timezoneId: 'Asia/Riyadh',
        viewport: { width: 412, height: 860 },
      });
      // A stored state: the first launch chooses the city once.
      const first = await context.newPage();
      await first.goto(appUrl);
      await first.getByText('المدينة', { exact: true }).click({ timeout: 60_000 });
      await first.getByText('اطلب الآن', { exact: true }).click();
      await readyAt(first, ['اخترنا لك', 'متجر 1']);
      const origin = (await context.storageState()).origins.find((o) =>
        appUrl.startsWith(o.origin),
      );
      storedState = Object.fromEntries((origin?.localStorage ?? []).map((i) => [i.name, i.value]));
      await first.close();

      const barePage = await context.newPage();
      await barePage.goto(`http://127.0.0.1:${barePort}/`);
      times.bare.push(await readyAt(barePage, ['جاهز']));
      await barePage.close();

      const home = await context.newPage();
      await home.goto(appUrl);
      times.home.push(await readyAt(home, ['اخترنا لك', 'متجر 1']));
      times.steps.push(
        await home.evaluate(() => {
          const resources = performance.getEntriesByType('resource');
          const script = resources.find((r) => r.name.includes('/_expo/static/js/'));
          const firstApi = resources.find((r) => r.name.includes('/api/v1/'));
          const city = resources.find((r) => /\/api\/v1\/cities\/\d+$/.test(r.name));
          return {
            script: script?.responseEnd ?? 0,
            firstApi: firstApi?.startTime ?? 0,
            city: city?.responseEnd ?? 0,
          };
        }),
      );
      times.lcp.push(
        await home.evaluate(
          () =>
            new Promise((resolve) => {
              new PerformanceObserver((list) => {
                const last = list.getEntries().at(-1);
                const node = last?.element;
                const what = node
                  ? `${node.tagName.toLowerCase()} ${node.getAttribute('src') ?? window.getComputedStyle(node).backgroundImage}`
                  : 'none';
                resolve(
                  `${what.slice(-60)}, ${last?.size ?? 0} px² at ${Math.round(last?.startTime ?? 0)} ms`,
                );
              }).observe({ type: 'largest-contentful-paint', buffered: true });
            }),
        ),
      );
      await home.close();

      const cartPage = await context.newPage();
      // Fifty lines of one shop in the stored cart, as the product modal leaves them; written
      // before the app starts, so no running app overwrites them.
      await cartPage.addInitScript(
        ({ shop, lines }) => {
          const key = Object.keys(localStorage).find((k) => k.endsWith('primary'));
          if (!key) return;
          const record = JSON.parse(localStorage.getItem(key));
          const cart = JSON.parse(record.cart);
          record.cart = JSON.stringify({ ...cart, business: shop, items: lines, products: [] });
          localStorage.setItem(key, JSON.stringify(record));
        },
        { shop, lines },
      );
      await cartPage.goto(appUrl);
      await readyAt(cartPage, ['اخترنا لك']);
      // The press as the page saw it: the click itself waits for the splash to go.
      await cartPage.evaluate(() => {
        document.addEventListener(
          'pointerdown',
          () => (window.__benchPressedAt ??= performance.now()),
          {
            capture: true,
            once: true,
          },
        );
      });
      await cartPage
        .getByText('سلة المشتريات', { exact: true })
        .filter({ visible: true })
        .first()
        .click()
        .catch(async (error) => {
          await cartPage.screenshot({ path: path.join(tmpdir(), 'ruzala-bench-cart.png') });
          throw error;
        });
      // Fully drawn: the priced summary under the lines.
      const cartReady = await readyAt(cartPage, ['تفاصيل الطلب', 'منتج 1']);
      times.cart.push(cartReady);
      times.cartTab.push(cartReady - (await cartPage.evaluate(() => window.__benchPressedAt)));
      await cartPage.close();
      await context.close();
    }

    const bareMs = median(times.bare);
    const homeMs = median(times.home);
    const cartMs = median(times.cart);
    const perRound = (key) => median(times[key].map((t, i) => t / times.bare[i]));
    rows.push({
      section: 'web app (headless Chromium)',
      name: 'Home with a stored state',
      figures: `${homeMs.toFixed(0)} ms to the drawn grid; one-text page ${bareMs.toFixed(0)} ms; ratio ${perRound('home').toFixed(2)}`,
      target: 'ratio ≤ 1.5',
      met: perRound('home') <= 1.5,
    });
    // The cart's own time is the one after the press: before it the app starts, draws Home and
    // keeps the splash up its specified 500 ms, which alone is about 2.5 one-text pages.
    const cartTabRatio = median(times.cartTab.map((t, i) => t / times.bare[i]));
    rows.push({
      section: 'web app (headless Chromium)',
      name: 'Cart with 50 lines',
      figures: `${median(times.cartTab).toFixed(0)} ms from the tab press to the priced cart, ${cartTabRatio.toFixed(2)} one-text pages (${cartMs.toFixed(0)} ms from navigation, ratio ${perRound('cart').toFixed(2)})`,
      target: 'after the press ≤ 3 one-text pages',
      met: cartTabRatio <= 3,
    });
    const step = (key) => median(times.steps.map((s) => s[key])).toFixed(0);
    rows.push({
      section: 'where the time goes',
      name: 'Home launch',
      figures: `bundle loaded at ${step('script')} ms, first service call at ${step('firstApi')} ms, home shops answered at ${step('city')} ms, grid drawn at ${homeMs.toFixed(0)} ms`,
      target: 'information',
      met: null,
    });
    rows.push({
      section: 'where the time goes',
      name: 'Home largest paint',
      figures: times.lcp.join('; '),
      target: 'information',
      met: null,
    });
    rows.push(
      ...(await lighthouseRows({
        log,
        appUrl,
        bareUrl: `http://127.0.0.1:${barePort}/`,
        giftUrl: new URL(giftPath, appUrl).href,
        storedState,
      })),
    );
    if (!budget) {
      rows.push({
        section: 'web app',
        name: 'bundle budget',
        figures: `none yet: write ${JSON.stringify({ startBrotliBytes: app.startBrotli })} to ${path.relative(root, budgetFile)}`,
        target: '-',
        met: null,
      });
    }
  } finally {
    await browser.close();
    await stopTarget(target);
    if (statSync(bareDist, { throwIfNoEntry: false }))
      rmSync(bareDist, { recursive: true, force: true });
  }
  return rows;
}

/** Lighthouse on the first launch and on Home with a stored state, beside the one-text page. */
async function lighthouseRows({ log, appUrl, bareUrl, giftUrl, storedState }) {
  const rounds = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);
  const lighthouse = await startLighthouse(chromiumPath());
  const runs = { bare: [], first: [], home: [], gift: [] };
  // The recipient's map draws the app's tiles; none of them is fetched from outside here.
  const noTiles = { blockedUrlPatterns: ['*tile.openstreetmap.org*'] };
  try {
    for (let round = 0; round < rounds; round += 1) {
      log(`  lighthouse round ${round + 1}/${rounds}`);
      runs.bare.push(await lighthouse.run(bareUrl, {}, 'bare'));
      runs.first.push(await lighthouse.run(appUrl, {}, 'first'));
      runs.home.push(await lighthouse.run(appUrl, storedState, 'home'));
      runs.gift.push(await lighthouse.run(giftUrl, {}, 'gift', noTiles));
    }
  } finally {
    await lighthouse.stop();
  }
  for (const [name, list] of Object.entries(runs)) {
    const failing = [...new Set(list.flatMap((r) => r.failing ?? []))];
    if (failing.length) log(`  lighthouse ${name}: short of full marks on ${failing.join(', ')}`);
  }
  const failed = Object.values(runs)
    .flat()
    .find((r) => r.runtimeError);
  if (failed) throw new Error(`lighthouse: ${failed.runtimeError}`);
  const mid = (list, key) => median(list.map((r) => r[key]));
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const line = (list) =>
    `perf ${mid(list, 'performance')}, a11y ${mid(list, 'accessibility')}, best ${mid(list, 'bestPractices')}, ` +
    `SEO ${mid(list, 'seo')}, LCP ${(mid(list, 'lcp') / 1000).toFixed(1)} s, TBT ${mid(list, 'tbt').toFixed(0)} ms, ` +
    `JS ${kb(mid(list, 'jsBytes'))} transferred`;
  const meets = (list, { performance, lcp, seo = 90 }) =>
    mid(list, 'performance') >= performance &&
    mid(list, 'lcp') <= lcp &&
    mid(list, 'accessibility') >= 95 &&
    mid(list, 'bestPractices') >= 95 &&
    mid(list, 'seo') >= seo &&
    mid(list, 'jsBytes') <= 350 * 1024;
  const section = 'web app (Lighthouse 12, mobile)';
  const rest = 'a11y ≥ 95, best ≥ 95, SEO ≥ 90, JS ≤ 350 KB';
  return [
    {
      section,
      name: 'First launch',
      figures: line(runs.first),
      target: `perf ≥ 90, LCP ≤ 2.5 s, ${rest}`,
      met: meets(runs.first, { performance: 90, lcp: 2500 }),
    },
    {
      section,
      name: 'Home with a stored state',
      figures: line(runs.home),
      target: `perf ≥ 80, LCP ≤ 3.0 s, ${rest}`,
      met: meets(runs.home, { performance: 80, lcp: 3000 }),
    },
    {
      section,
      name: "Gift recipient's page (from the SMS)",
      figures: line(runs.gift),
      // A private link: the page asks not to be indexed, which is all its SEO score counts.
      target: 'perf ≥ 95, LCP ≤ 2.0 s, a11y ≥ 95, best ≥ 95, JS ≤ 350 KB',
      met: meets(runs.gift, { performance: 95, lcp: 2000, seo: 0 }),
    },
    { section, name: 'One-text page', figures: line(runs.bare), target: 'baseline', met: null },
  ];
}
