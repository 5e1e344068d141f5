/*
 * Runs the app's start in a browser along two roads. In one, a city is chosen and the name of its
 * first shop, read from the service beforehand, has to appear both then and after a reload. In the
 * other, a start-up call is refused and the retry button must bring the city question back.
 */
import { expect, test } from '../fixtures';
import { firstLaunch } from '../support/app';

test.describe('first launch', () => {
  test('welcome, a city chosen, then that city’s shops; a reload opens on the grid at once', async ({
    page,
    api,
  }) => {
    const yanbu = await api.call('GET', 'cities/2');
    const shopNames: string[] = yanbu.body.success.businesses.map((b: { name: string }) => b.name);

    await firstLaunch(page, 'ينبع');
    await expect(page.getByText(shopNames[0], { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await page.reload();
    await expect(page.getByText(shopNames[0], { exact: true })).toBeVisible();
    // Checked only after the shop is visible, since a count of zero would also pass on a page not
    // yet drawn.
    await expect(page.getByText('في أي مدينة تسكن؟')).toHaveCount(0);
  });

  test('a first launch with the service down offers a retry that starts the app once it is back', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByText('في أي مدينة تسكن؟').waitFor();
    // The page is loaded; now the service goes away before a fresh profile's first start.
    await page.evaluate(() => localStorage.clear());
    // Just this call is refused, so the reload can still fetch the page and its scripts.
    await page.route('**/api/v1/social-networks', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText('يرجى التأكد من توفر شبكة انترنت ثم حاول مجدداً')).toBeVisible();

    await page.unroute('**/api/v1/social-networks');
    await page.getByRole('button', { name: 'حاول مجدداً', exact: true }).last().click();
    await expect(page.getByText('في أي مدينة تسكن؟')).toBeVisible();
  });
});
