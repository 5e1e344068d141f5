import { expect, test } from '../fixtures';

// The service under the browser suite: demo data, the web build at `/`, the API beside it.
test('the service serves the web app and the API on one address', async ({ page, api }) => {
  const networks = await api.call('GET', 'social-networks');
  expect(networks.status).toBe(200);
  expect(networks.body.data.length).toBeGreaterThan(0);

  const home = await api.call('GET', 'cities/2');
  expect(home.status).toBe(200);
  expect(home.body.success.businesses.length).toBeGreaterThan(0);

  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.locator('body')).toBeVisible();
});
