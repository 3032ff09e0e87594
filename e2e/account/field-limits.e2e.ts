/*
 * Drives the registration, profile and review forms with input outside their limits and expects
 * the message at the field, with no request reaching the backend. Two tables of cases each
 * generate one test per entry, and expectFieldSays follows the field's aria-describedby to the
 * message it names. The recorded requests are narrowed by the test's scope, so calls from other
 * tests do not count. One test takes the other direction: its input passes the form, the backend
 * refuses it once, and the refusal must end up at the right field.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text, topPage, waitForStart } from '../support/app';
import * as backend from '../support/backend';
import { book, hostCampsites, newPerson } from '../booking/booking-data';
import { newAccount, startApp, tabTop } from '../support/discovery';

/** The text a field points at with aria-describedby, once it is marked invalid. */
async function expectFieldSays(field: Locator, wanted: string): Promise<void> {
  // This check retries until the form has marked the field, whereas getAttribute below reads once;
  // the other way round, the id could be read before the message exists.
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  const id = await field.getAttribute('aria-describedby');
  expect(id).toBeTruthy();
  // The attribute selector takes the id as it is, while a # selector would need special characters
  // escaped.
  await expect(field.page().locator(`[id="${id}"]`)).toHaveText(wanted);
}

async function openRegistration(page: Page) {
  await page.goto('/');
  await waitForStart(page);
  await topPage(page).locator('[data-test="welcome-register"]').click();
  return page.locator('ion-modal.loginModal tavelin-register-page');
}

/**
 * Fills the placeholders of a German text: with min set to 8, the marker for min becomes "8". A
 * string pattern replaces the first match only, so a marker that occurs twice in a text would keep
 * its second occurrence.
 */
const de = (key: string, params: Record<string, string | number> = {}) =>
  Object.entries(params).reduce(
    (t, [name, value]) => t.replace(`{{${name}}}`, String(value)),
    text('de', key),
  );

test.describe('registration says what the backend would refuse, at the field, before sending', () => {
  // Here field is the text key of the placeholder, which both finds the input and serves as the
  // key into entries below. The values miss their limits clearly: 7 characters against a minimum
  // of 8, and 5000 against a maximum of 100.
  const cases: { what: string; field: string; value: string; says: string }[] = [
    {
      what: 'a password of 7 characters',
      field: 'profile.password.password.simple',
      value: '1234567',
      says: de('field.passwordShort', { min: 8 }),
    },
    {
      what: 'the address "a@b"',
      field: 'profile.edit.email',
      value: 'a@b',
      says: de('field.email'),
    },
    {
      what: 'a first name of 5000 characters',
      field: 'profile.edit.firstname',
      value: 'x'.repeat(5000),
      says: de('field.tooLong', { max: 100 }),
    },
  ];
  // Each case becomes a test with what as its title, so the titles must differ within this block.
  for (const c of cases) {
    test(c.what, async ({ page, scope }) => {
      const form = await openRegistration(page);
      const entries: Record<string, string> = {
        'profile.edit.firstname': 'Rita',
        'profile.edit.lastname': 'Regel',
        'profile.edit.email': `limits-${Date.now().toString(36)}@example.org`,
        'profile.password.password.simple': 'tavelin-test',
      };
      // One valid entry is replaced by the bad one, which leaves a single field for the form to
      // object to.
      entries[c.field] = c.value;
      for (const [key, value] of Object.entries(entries))
        await form.getByPlaceholder(text('de', key), { exact: true }).fill(value);
      // The repeat copies whatever password is in use, so in the 7-character case both fields
      // agree and a mismatch cannot hide the length message.
      await form
        .getByPlaceholder(text('de', 'profile.password.password.confirm'), { exact: true })
        .fill(entries['profile.password.password.simple']!);
      await form.locator('[data-test="register-terms"]').check();
      await form.locator('[data-test="register-submit"]').click();
      const field = form.getByPlaceholder(text('de', c.field), { exact: true });
      await expectFieldSays(field, c.says);
      await expect(field).toBeFocused();
      // The refused input stays complete, even the 5000 characters, so the user can correct it.
      await expect(field).toHaveValue(c.value);
      // Asked after the field message has appeared, when the form has already dealt with the
      // submit.
      expect(await backend.requests('CreatePerson', { scope })).toHaveLength(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('a refusal that still comes back names its field in the interface language', async ({
    page,
    scope,
  }) => {
    await page.goto('/');
    await waitForStart(page);
    // The language changes before the form opens, since every placeholder below is looked up in
    // English.
    await page.evaluate(() => window.__tavelin!.useLanguage('en'));
    await topPage(page).locator('[data-test="welcome-register"]').click();
    const form = page.locator('ion-modal.loginModal tavelin-register-page');
    const en = (key: string) => text('en', key);
    await form.getByPlaceholder(en('profile.edit.firstname'), { exact: true }).fill('Rita');
    await form.getByPlaceholder(en('profile.edit.lastname'), { exact: true }).fill('Regel');
    await form
      .getByPlaceholder(en('profile.edit.email'), { exact: true })
      .fill(`refused-${Date.now().toString(36)}@example.org`);
    await form
      .getByPlaceholder(en('profile.password.password.simple'), { exact: true })
      .fill('tavelin-test');
    await form
      .getByPlaceholder(en('profile.password.password.confirm'), { exact: true })
      .fill('tavelin-test');
    await form.locator('[data-test="register-terms"]').check();
    // Set up just before the submit and for this scope alone. It covers a single call, which is
    // why the second submit further down succeeds.
    await backend.failNext(
      'CreatePerson',
      'INVALID_ARGUMENT',
      'last_name contains control characters',
      {},
      { scope },
    );
    await form.locator('[data-test="register-submit"]').click();
    const field = form.getByPlaceholder(en('profile.edit.lastname'), { exact: true });
    // The backend speaks of last_name, but the user must read the label of the surname field, put
    // into the general refusal text.
    await expectFieldSays(
      field,
      text('en', 'field.refusedNamed').replace('{{field}}', en('profile.edit.lastname')),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Editing the field takes the refusal back; the next submit goes out.
    await field.fill('Regelmann');
    // The mark has to go through editing alone, before anything is sent again.
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
    await form.locator('[data-test="register-submit"]').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

test.describe('the profile says what the backend would refuse, at the field, before sending', () => {
  // In this table field is a data-test value, not a text key as in the registration cases.
  const cases: { what: string; field: string; value: string; says: string }[] = [
    {
      what: 'a first name of 300 characters',
      field: 'profile-first',
      value: 'y'.repeat(300),
      says: de('field.tooLong', { max: 100 }),
    },
    {
      what: 'a malformed address',
      field: 'profile-email',
      value: 'paula(at)example.org',
      says: de('field.email'),
    },
    { what: 'an empty surname', field: 'profile-last', value: '', says: de('field.required') },
  ];
  for (const c of cases) {
    test(c.what, async ({ page, scope }) => {
      // Every case gets its own account, and the fields it does not touch keep what that account
      // came with.
      await startApp(page, await newAccount());
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      await tabTop(page, 'profile').locator('[data-test="profile-edit"]').click();
      const profile = page.locator('tavelin-profile-page');
      const field = profile.locator(`[data-test="${c.field}"]`);
      await field.fill(c.value);
      await profile.locator('[data-test="profile-save"]').click();
      await expectFieldSays(field, c.says);
      await expect(field).toBeFocused();
      expect(await backend.requests('UpdatePerson', { scope })).toHaveLength(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});

test('a review longer than the backend takes is said at the field, and nothing is sent', async ({
  page,
  scope,
}) => {
  const host = await newPerson('limits-host', 'Hanna', 'Hof');
  const guest = await newPerson('limits-guest', 'Gero', 'Gast');
  const sites = await hostCampsites(host, 1, true, `Lang ${Date.now().toString(36)}`);
  const id = await book(guest, sites.parkingTypeIds[0]!, 1, 1);
  // Puts the page's date ten days ahead (10 times 86,400,000 ms), before the app starts, so that
  // it meets the booking at that later date. Only the browser's clock is changed; the backend
  // keeps its own time.
  await page.clock.setFixedTime(new Date(Date.now() + 10 * 86_400_000));
  await startApp(page, guest);
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  await tabTop(page, 'bookings')
    .locator(`tavelin-booking-row[data-booking="${id}"] .rate-link`)
    .click();
  const dialog = page.locator('ion-modal.loginModal rate-booking');
  const star = dialog.locator('[data-star="4"]');
  // A rating is chosen first so that the length of the text is what the form has to object to.
  await star.click();
  const review = dialog.locator('textarea');
  // Ten times the 2000 characters allowed, long enough for a silent cut to show in the length
  // check below.
  await review.fill('z'.repeat(20_000));
  await dialog.locator('.submit').click();
  await expectFieldSays(review, de('field.tooLong', { max: 2000 }));
  // Nothing was cut off: the whole text is there to shorten.
  expect((await review.inputValue()).length).toBe(20_000);
  expect(await backend.requests('RateBooking', { scope })).toHaveLength(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
