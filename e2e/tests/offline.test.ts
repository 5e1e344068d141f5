import type { Page } from '@playwright/test';

import { cities, expect, test, type ServiceApi } from '../fixtures';
import { button, firstLaunch, visibleText } from '../support/app';
import { ar } from '../support/texts';

// The web app without a network: a returning visitor's app starts from the worker's copies with
// the shops it stored, and a screen whose code fails to arrive offers a retry, never the error page.

test.use({ viewport: { width: 390, height: 844 } });

/** Names of the city's home shops, as the service gives them to the app. */
async function homeShopNames(api: ServiceApi): Promise<string[]> {
  const answer = await api.call('GET', `cities/${cities.madinah.id}`);
  return (answer.body.success.businesses as { name: string }[]).map((b) => b.name);
}

/** Opens the shops list from the drawer. */
async function openShopsList(page: Page) {
  await page.getByRole('button', { name: ar.drawer.title }).click();
  await button(page, ar.businesses.title).click();
}

test.describe('a returning visitor offline', () => {
  test('starts from the kept copy and shows the stored shops; the shops list says it is offline', async ({
    page,
    context,
    api,
  }) => {
    const [firstShop] = await homeShopNames(api);
    await firstLaunch(page, cities.madinah.name);
    await expect(visibleText(page, firstShop)).toBeVisible();

    // The worker is set up after the start, then serves this page.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
        timeout: 30_000,
      })
      .toBe('activated');
    // The store has written the shops it will start from.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('persist:primary') ?? ''))
      .toContain(firstShop);

    // What it kept is the app's: never an answer of the API, which the store keeps itself.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
    expect(kept).toContain('/');
    expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([]);

    await context.setOffline(true);
    const [worker] = context.serviceWorkers();
    // The worker's own requests fail too: what follows comes from its copies.
    expect(
      await worker.evaluate(() =>
        fetch('/healthz').then(
          () => 'answered',
          () => 'offline',
        ),
      ),
    ).toBe('offline');

    await page.reload();
    await expect(page.getByText(ar.home.businesses.title)).toBeVisible();
    await expect(visibleText(page, firstShop)).toBeVisible();
    await expect(page.locator('#ruzala-splash')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('home-offline.png') });

    // The shops list's code comes from the copies; its answer cannot, and it says so.
    await openShopsList(page);
    await expect(visibleText(page, ar.errors.failedApi.message)).toBeVisible();
    await expect(page.getByText(ar.errors.renderFailed.message)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('shops-offline.png') });

    // Back online, the list comes.
    await context.setOffline(false);
    await button(page, ar.errors.failedApi.tryAgain).click();
    await expect(page.getByTestId('businesses-grid')).toBeVisible();
  });
});

test.describe('a screen whose code fails to arrive', () => {
  // No worker: its copies would answer the chunk's request before the route sees it.
  test.use({ serviceWorkers: 'block' });

  test('shows the retry view, and the screen once its code can come', async ({ page }) => {
    await firstLaunch(page, cities.madinah.name);
    const chunk = /\/_expo\/static\/js\/web\/BusinessesScreen-[0-9a-f]+\.js$/;
    let cut = 0;
    await page.route(chunk, (route) => {
      cut += 1;
      return route.abort('internetdisconnected');
    });

    await openShopsList(page);
    await expect(visibleText(page, ar.errors.screenLoadFailed.message)).toBeVisible();
    await expect(page.getByText(ar.errors.renderFailed.message)).toHaveCount(0);
    expect(cut).toBe(1);
    await page.screenshot({ path: test.info().outputPath('chunk-retry.png') });

    await page.unroute(chunk);
    await button(page, ar.errors.screenLoadFailed.retry).click();
    await expect(page.getByTestId('businesses-grid')).toBeVisible();
    await expect(page.getByText(ar.errors.screenLoadFailed.message)).toHaveCount(0);
  });
});
