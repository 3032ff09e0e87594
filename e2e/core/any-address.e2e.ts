import fs from 'node:fs';
import path from 'node:path';
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { waitForStart } from '../support/app';
import { tabTop } from '../support/discovery';

// Opened at another name than localhost, over HTTP/2 (no Host header, only :authority), the
// pictures must come from that name: the page's policy refuses any other origin.
const port = Number(process.env['E2E_PORT'] ?? 8123);
const productionPort = Number(process.env['E2E_PRODUCTION_PORT'] ?? port + 1000);

/** Waits until the picture has arrived and shows; returns its address. */
async function shown(img: Locator): Promise<string> {
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  return (await img.evaluate((i: HTMLImageElement) => i.currentSrc)) ?? '';
}

/** The protocol the page fetched an address over, as the browser reports it. */
function protocolOf(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (u) =>
      (performance.getEntriesByName(u)[0] as PerformanceResourceTiming | undefined)
        ?.nextHopProtocol ?? '',
    url,
  );
}

for (const [build, at] of [
  ['local', port],
  ['production', productionPort],
] as const) {
  test.describe(`the ${build} build at 127.0.0.1`, () => {
    const origin = `https://127.0.0.1:${at}`;
    test.use({ baseURL: origin });

    test('shows the pictures of the cards and of a campsite page, from 127.0.0.1, over HTTP/2', async ({
      page,
    }) => {
      if (
        build === 'production' &&
        !fs.existsSync(path.join(__dirname, '..', '..', 'www-prod', 'browser', 'index.html'))
      )
        throw new Error(
          'no production build: run npx ng build --configuration production --output-path www-prod',
        );
      await page.goto('/');
      await waitForStart(page, { testHooks: build !== 'production' });
      await page.locator('[data-test="welcome-continue"]').click();
      const card = tabTop(page, 'search')
        .locator('.featured-grid tavelin-campsite-preview')
        .first();
      const cardPicture = await shown(card.locator('img'));
      expect(cardPicture).toMatch(new RegExp(`^${origin.replace(/\./g, '\\.')}/images/`));
      expect(await protocolOf(page, cardPicture)).toBe('h2');

      await card.click();
      const hero = tabTop(page, 'search').locator('.hero-image');
      expect(await shown(hero)).toMatch(new RegExp(`^${origin.replace(/\./g, '\\.')}/images/`));
      // The policyViolations fixture fails the test on any picture the page refused.
    });
  });
}
