/*
 * Checks that pulling the businesses grid down from its top fetches page one again, while a short
 * pull does not. The test counts first-page requests from before launch onwards, so the expected
 * totals are exact, and drives `pull` with raw touch events over a DevTools session, which only
 * Chromium offers.
 */
import type { Page } from '@playwright/test';

import { cities, expect, test } from '../fixtures';
import { button, firstLaunch } from '../support/app';
import { ar } from '../support/texts';

test.use({ hasTouch: true });

const firstPage = `/api/v1/cities/${cities.madinah.id}/businesses?page=1`;

/** A finger on the grid's top, drawn down by `distance` pixels in small moves, then lifted. */
async function pull(page: Page, distance: number) {
  const grid = (await page.getByTestId('businesses-grid').boundingBox())!;
  const x = grid.x + grid.width / 2;
  const y = grid.y + 40;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A distance of 30 sends moves at 10, 20 and 30 pixels; 120 sends twelve.
  for (let moved = 10; moved <= distance; moved += 10) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + moved }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the businesses list asks for its first page again when pulled down at the top', async ({
  page,
}) => {
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(firstPage)) asked += 1;
  });
  await firstLaunch(page, cities.madinah.name);
  await page.getByRole('button', { name: ar.drawer.title }).click();
  await button(page, ar.businesses.title).click();
  await expect(page.getByTestId('businesses-grid')).toBeVisible();
  await expect.poll(() => asked).toBe(1);

  // A short pull is a scroll, not a refresh.
  await pull(page, 30);
  // Gives an unwanted request time to appear before the count is read.
  await page.waitForTimeout(500);
  expect(asked).toBe(1);

  // Listening starts before the pull, so a quick answer is not missed.
  const refreshed = page.waitForResponse((response) => response.url().endsWith(firstPage));
  await pull(page, 120);
  await refreshed;
  expect(asked).toBe(2);
});
