import { expect, type Page } from '@playwright/test';

/** A first launch in a fresh browser profile: welcome screen, city chosen, home grid shown. */
export async function firstLaunch(page: Page, cityName: string): Promise<void> {
  await page.goto('/');
  await page.getByText('في أي مدينة تسكن؟').waitFor();
  await page.getByText(cityName, { exact: true }).click();
  await page.getByText('اطلب الآن', { exact: true }).click();
  await expect(page.getByText('اخترنا لك')).toBeVisible();
}

/** Presses a button of the in-app alert dialog (the web's stand-in for the system alert). */
export async function pressAlertButton(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).last().click();
}
