/*
 * Checks, once in German and once in English, that controls drawn by the UI kit or the map carry
 * the app's own wording. Each test starts the app, switches its language through a hook on the
 * window, opens the control and compares its label with what `text` gives for that language and
 * key. The switch comes after the start, because the hook belongs to the loaded page, and before
 * the control is opened.
 */
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { newAccount, pushOnTab, startApp, tabNav } from '../support/discovery';
import { offlinePlace, openSearchTab, pickPlace, resultsPage, startTab } from '../support/search';

// The UI kit's own controls (back button, select sheet, the drawn map's controls) speak the
// interface language like the rest of the page.
for (const lang of ['de', 'en']) {
  // The language is part of the title because Playwright rejects two tests of the same full name
  // in one file.
  test.describe(`the kit's own texts (${lang})`, () => {
    test('the back button is named in the interface language', async ({ page }) => {
      await startApp(page);
      await page.evaluate((l) => window.__tavelin!.useLanguage(l), lang);
      await pushOnTab(page, 'search', 'ImpressumPage', {});
      // Pages of a tab stack up as siblings, so the last child is the page just pushed.
      const back = page.locator(`${tabNav('search')} > .ion-page:last-child ion-back-button`);
      await expect(back.locator('button')).toHaveAttribute(
        'aria-label',
        text(lang, 'utility.back'),
      );
    });

    test('the day wheel names its columns in the interface language', async ({ page }) => {
      await openSearchTab(page);
      await page.evaluate((l) => window.__tavelin!.useLanguage(l), lang);
      await startTab(page).locator('tavelin-day-field[data-field="from"] button.day-field').click();
      const picker = page.locator('ion-modal.day-sheet ion-datetime');
      await expect(picker).toBeVisible();
      for (const [column, key] of [
        ['day', 'utility.pick_day'],
        ['month', 'utility.pick_month'],
        ['year', 'utility.pick_year'],
      ]) {
        await expect(picker.locator(`ion-picker-column.${column}-column`)).toHaveAttribute(
          'aria-label',
          text(lang, key),
        );
        // The name is needed on the inner slider as well as on the column around it; the locator
        // reaches into the column's shadow root.
        await expect(
          picker.locator(`ion-picker-column.${column}-column [role="slider"]`),
        ).toHaveAttribute('aria-label', text(lang, key));
      }
      // A turn of the wheel redraws the columns; their names stay.
      await picker
        .locator('ion-picker-column.year-column ion-picker-column-option')
        .filter({ hasText: String(new Date().getFullYear() + 1) })
        .click();
      // Without this pause the next checks could pass at once on the labels from before the
      // redraw.
      await page.waitForTimeout(300);
      await expect(picker.locator('ion-picker-column.year-column [role="slider"]')).toHaveAttribute(
        'aria-label',
        text(lang, 'utility.pick_year'),
      );
      await expect(picker.locator('ion-picker-column.day-column [role="slider"]')).toHaveAttribute(
        'aria-label',
        text(lang, 'utility.pick_day'),
      );
    });

    test('the select sheet of the booking dialog cancels in the interface language', async ({
      page,
    }) => {
      const account = await newAccount();
      // The random spot lies between latitudes -80 and -76 and longitudes 100 and 120: a draw of
      // 0.5 for both gives -78 and 110. Repeated runs therefore seldom share a place.
      const made = await backend.addCampsites({
        count: 1,
        lat: -76 - Math.random() * 4,
        lng: 100 + Math.random() * 20,
        country: 'nz',
        immediatelyBookable: true,
        spaceCount: 2,
      });
      // The account matters: a guest's Book button would open the login dialog instead of
      // `create-booking`.
      await startApp(page, account);
      await page.evaluate((l) => window.__tavelin!.useLanguage(l), lang);
      await pushOnTab(page, 'search', 'ViewCampsitePage', { id: made.ids[0] });
      const view = page.locator(`${tabNav('search')} > view-campsite`).last();
      await expect(view.locator('h1.campsite-name')).toBeVisible();
      await view.locator('.book-button').click();
      const dialog = page.locator('ion-modal.booking-modal create-booking');
      await dialog.locator('ion-select[name="typeId"]').click();
      // The sheet is looked up from the page, since Ionic places such overlays outside the dialog
      // that opened them.
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.action-sheet-cancel')).toHaveText(text(lang, 'utility.cancel'));
    });

    test('the drawn map names its controls and its window close button in the interface language', async ({
      page,
    }) => {
      await openSearchTab(page);
      await page.evaluate((l) => window.__tavelin!.useLanguage(l), lang);
      const berlin = offlinePlace('Berlin', 'berlin');
      await pickPlace(
        page,
        startTab(page).locator('input[name="gmaps"]'),
        berlin.typed,
        berlin.address,
      );
      await startTab(page).locator('.search-button').click();
      await resultsPage(page).locator('.map-button').click();
      // The class `loginModal` does not mean a login here: this dialog holds the results map.
      const map = page.locator('ion-modal.loginModal .tavelin-offline-map');
      await expect(map).toHaveAttribute('aria-label', text(lang, 'search.map'));
      // An array makes this check both the number and the order of the buttons. The second text is
      // a real minus sign, not a hyphen.
      await expect(map.locator('.om-controls button')).toHaveText(['+', '−']);
      // This reads the labels once without retrying, so it depends on the check above having
      // waited for both buttons.
      expect(
        await map
          .locator('.om-controls button')
          .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
      ).toEqual([text(lang, 'utility.zoom_in'), text(lang, 'utility.zoom_out')]);
      await expect(map.locator('.om-credit')).toHaveText(text(lang, 'utility.testMode'));
      await page.waitForTimeout(800); // the re-query at the first rest replaces the markers
      // The event is dispatched straight to the marker, so it arrives even if another marker
      // covers it or it lies beyond the map's edge.
      await map.locator('.om-marker').first().dispatchEvent('click');
      await expect(map.locator('.om-info-close')).toHaveAttribute(
        'aria-label',
        text(lang, 'utility.close'),
      );
    });
  });
}
