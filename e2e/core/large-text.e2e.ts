import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openSearchTab, pickPlace, resultsPage, startTab } from '../support/search';

/**
 * The main screens at the browser's zoom: 390 px at 200 % leaves 195 CSS px, and WCAG's
 * reflow case is 320 CSS px. Text grows and wraps; none of it is cut off or pushed out of
 * its control or the screen.
 */

/** What of `target` (or of the native control in its shadow root) is cut: '' when nothing. */
function cutOff(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const box = (e: Element) => e.getBoundingClientRect();
    const parts = [
      el,
      ...(el.shadowRoot ? Array.from(el.shadowRoot.querySelectorAll('.button-native')) : []),
    ];
    for (const e of parts as HTMLElement[]) {
      const style = getComputedStyle(e);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clips && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1))
        return `${e.tagName.toLowerCase()} holds ${e.scrollWidth}x${e.scrollHeight} in ${e.clientWidth}x${e.clientHeight}`;
    }
    const b = box(el);
    if (b.left < -1 || b.right > window.innerWidth + 1)
      return `out of the screen: ${b.left}..${b.right}`;
    // Text inside must stay within the control's box.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    if (
      text.width > 0 &&
      (text.left < b.left - 1 ||
        text.right > b.right + 1 ||
        text.top < b.top - 1 ||
        text.bottom > b.bottom + 1)
    )
      return `text ${Math.round(text.width)}x${Math.round(text.height)} beyond its box ${Math.round(b.width)}x${Math.round(b.height)}`;
    return '';
  });
}

async function expectWhole(page: Page, targets: Locator, what: string): Promise<void> {
  const count = await targets.count();
  expect(count, what).toBeGreaterThan(0);
  for (let i = 0; i < count; i++)
    expect(await cutOff(targets.nth(i)), `${what} #${i + 1}`).toBe('');
}

for (const width of [195, 320]) {
  for (const lang of ['de', 'fr', 'it']) {
    test(`at ${width} CSS px in ${lang}, tabs, buttons, date fields and the results toolbar show their whole text`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      await openSearchTab(page);
      await page.evaluate((l) => window.__tavelin!.useLanguage(l), lang);
      const start = startTab(page);
      await expect(start.locator('.search-button')).toBeVisible();

      await expectWhole(page, page.locator('ion-tab-button'), 'tab button');
      await expectWhole(page, page.locator('ion-tab-button ion-label'), 'tab label');
      await expectWhole(page, start.locator('.search-button'), 'search button');
      await expectWhole(page, start.locator('tavelin-day-field button.day-field'), 'date field');
      // No part of the page is pushed sideways out of the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );

      await pickPlace(page, start.locator('input[name="gmaps"]'), 'berl', 'Berlin, Deutschland');
      await start.locator('.search-button').click();
      const results = resultsPage(page);
      await expect(results.locator('tavelin-campsite-preview').first()).toBeVisible();
      // The place field keeps room for its text beside the back button.
      const field = await results.locator('.place-field').boundingBox();
      expect(field!.width).toBeGreaterThanOrEqual(width / 2);
      await expectWhole(page, results.locator('.filter-button'), 'filter button');
    });
  }
}
