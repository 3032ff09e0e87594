/*
 * Builds a history of four steps (a plain file, the start page, a campsite, the login dialog) and
 * then undoes it with three Backs in reverse order. Every step acts on the same page, so each Back
 * relies on the state the one before it left.
 */
import { expect, test } from '../support/fixtures';
import { waitForStart } from '../support/app';
import { tabNav } from '../support/discovery';
import { startTab } from '../support/search';

test('the browser Back closes the top dialog, then goes back one page, and leaves the app only from a tab root', async ({
  page,
}) => {
  // Something before the app in the history, to see Back leave it.
  await page.goto('/manifest.webmanifest');
  await page.goto('/');
  await waitForStart(page);
  await page.locator('[data-test="welcome-continue"]').click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  await startTab(page).locator('tavelin-campsite-preview .text').first().click();
  const view = page.locator(`${tabNav('search')} > view-campsite`);
  await expect(view.locator('h1.campsite-name')).toBeVisible();
  // A guest's Book opens the login dialog.
  await view.locator('.book-button').click();
  const dialog = page.locator('ion-modal.booking-modal.show-modal');
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(view.locator('h1.campsite-name')).toBeVisible();
  // The path is `/` here and again after the next Back, so only the element checks tell the two
  // states apart.
  expect(new URL(page.url()).pathname).toBe('/');

  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(startTab(page).locator('form.search-form')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // Nothing is left to close on the tab root, so this Back reaches the manifest opened first.
  await page.goBack();
  await expect(page).toHaveURL(/manifest\.webmanifest$/);
});
