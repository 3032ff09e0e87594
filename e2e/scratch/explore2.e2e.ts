/*
 * Logs the first 200 characters of each tab button's shadow markup after start-up.
 */
import { test } from '../support/fixtures';
import { startApp } from '../support/discovery';
test('explore', async ({ page }) => {
  await startApp(page);
  console.log(await page.evaluate(() => Array.from(document.querySelectorAll('ion-tab-button')).map((b) => b.shadowRoot?.innerHTML.slice(0, 200))));
});
