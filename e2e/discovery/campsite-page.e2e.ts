/*
 * Drives the campsite page in a real browser: its content, translation, gallery, book button and
 * behaviour when backend calls fail. Most tests start the app, open the demo campsite through
 * showCampsite and work inside the view it returns. Failures, delays and init scripts are set up
 * before startApp so that they apply to the page's first calls. The book button tests follow one
 * path with different starting points: guest or logged in, e-mail confirmed or not, parking types
 * loaded, late or failed. The seed result is shared and only read.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import * as backend from '../support/backend';
import {
  Seed,
  bookingDialogs,
  collectAppErrors,
  delay,
  fail,
  newAccount,
  openCampsite,
  requests,
  seed,
  startApp,
  tabNav,
  toast,
} from '../support/discovery';

let demo: Seed;
test.beforeAll(async () => {
  demo = await seed();
});

// Open all year, three parking types, three pictures and two ratings in the demo data.
const SITE = 'titisee';
/**
 * Has to match the seeded name of the campsite behind SITE; the heading, the app title and the map
 * marker are all compared with it.
 */
const SITE_NAME = 'Wohnmobilhafen Schwarzwaldblick';

/**
 * The default id is worked out at each call, not when the file loads, so demo is already filled by
 * beforeAll. Only the title is awaited: parking types and ratings may still be loading on return,
 * and callers wait for those themselves.
 */
async function showCampsite(page: Page, id = demo.campsites[SITE]!) {
  const view = await openCampsite(page, id);
  await expect(view.locator('h1.campsite-name')).toBeVisible();
  return view;
}

/** Free days shown in one parking type's calendar, moving forward month by month until some show. */
async function freeDaysShown(card: ReturnType<Page['locator']>): Promise<number> {
  // Looks at up to six months, starting with the one shown. If the first free days are in the
  // third month, it clicks forward twice and returns that month's number, not a total. After six
  // empty months it returns 0.
  for (let month = 0; month < 6; month++) {
    // count() does not wait, so the card has to be on the page before this function is called.
    const n = await card.locator('multiple-date-picker .campsite-open').count();
    if (n > 0) return n;
    const forward = card.locator('multiple-date-picker').getByText('>', { exact: true });
    // Without a forward control the result is 0, where a click would wait until it timed out.
    if ((await forward.count()) === 0) return 0;
    await forward.click();
  }
  return 0;
}

test.describe('a campsite opened by id', () => {
  test('shows its parking types with free days, two rated reviews, prices and times', async ({
    page,
    scope,
  }) => {
    const errors = collectAppErrors(page);
    await startApp(page);
    const view = await showCampsite(page);
    await expect(view.locator('h1.campsite-name')).toHaveText(SITE_NAME);
    await expect(page.locator(`${tabNav('search')} ion-title`).last()).toHaveText(SITE_NAME);

    const cards = view.locator('.parking-type');
    await expect(cards).toHaveCount(3);
    expect(await freeDaysShown(cards.first())).toBeGreaterThan(0);
    // One call per parking type makes 3. This is read after freeDaysShown may have moved the
    // calendar forward, so changing the month must not add calls.
    const availability = await requests(scope, 'ListAvailability');
    expect(availability).toHaveLength(3);
    // Comparing the whole list checks two things at once: the campsite was fetched exactly once,
    // and with the right id.
    expect((await requests(scope, 'GetCampSite')).map((r) => r.message['id'])).toEqual([
      demo.campsites[SITE],
    ]);

    const ratings = view.locator('.rating');
    await expect(ratings).toHaveCount(2);
    // all() takes the ratings present at that moment without waiting, so the count of 2 above has
    // to come first.
    for (const rating of await ratings.all()) {
      await expect(rating.locator('tavelin-stars svg.star')).toHaveCount(5);
      await expect(rating.locator('.reviewer-name')).not.toBeEmpty();
    }
    await expect(view.locator('.row-length li')).toHaveCount(3);
    await expect(view.locator('.ground-price-table tr')).toHaveCount(3);
    await expect(view.locator('.ground-price-table td').first()).toContainText('EUR');
    // Whole percentages only: "10%" passes, "12.5%" does not.
    await expect(view.locator('.discounts-table td').first()).toHaveText(/^\d+%$/);
    await expect(view.locator('.row-checkin td')).toHaveText(/^\s*\d\d:\d\d - \d\d:\d\d\s*$/);
    await expect(view.locator('.thumbnail')).toHaveCount(3);
    await expect(view.locator('.map .om-marker')).toHaveAttribute('title', SITE_NAME);
    const href = await view.locator('.report-link').getAttribute('href');
    // The subject is percent-encoded: "Stellplatz melden: " followed by the id becomes
    // "Stellplatz%20melden%3A%20" and the id.
    expect(href).toBe(
      `mailto:support@tavelin.example?subject=${encodeURIComponent(`Stellplatz melden: ${demo.campsites[SITE]}`)}`,
    );
    expect(errors).toEqual([]);
  });

  test('an unrated campsite shows no stars and no ratings; the host by first name; the book button covers no text', async ({
    page,
  }) => {
    // The time in base 36 keeps the e-mail address, and below the name prefix, different from run
    // to run, so repeated runs against the same data do not clash.
    const host = await backend.createAccount({
      email: `firstname-${Date.now().toString(36)}@example.org`,
      password: 'tavelin-test',
      firstName: 'Hanna',
      lastName: 'Hofstetter',
    });
    const made = await backend.addCampsites({
      count: 1,
      ownerEmail: host.email,
      lat: -72,
      lng: 140 + Math.random() * 10,
      country: 'nz',
      namePrefix: `Neuer Hof ${Date.now().toString(36)}`,
    });
    await startApp(page);
    const view = await showCampsite(page, made.ids[0]!);
    // Awaited before the checks for missing stars and ratings, which would also hold on a page
    // that is still empty.
    await expect(view.locator('.parking-type')).toHaveCount(1);
    await expect(view.locator('.campsite-stars')).toHaveCount(0);
    await expect(view.locator('.ratings')).toHaveCount(0);
    await expect(view.locator('.host-name')).toHaveText('Hanna');
    // Checked over the whole view, so the surname may not turn up in any other section either.
    await expect(view).not.toContainText('Hofstetter');

    // Scrolled to the end, the last line stands clear of the floating book button.
    await view.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    const last = view.locator('.report-link');
    const button = view.locator('.book-button');
    await expect
      .poll(async () => {
        // boundingBox gives null for an element that is not visible; the result is then false and
        // the poll tries again. Otherwise the text's lower edge is compared with the button's
        // upper edge: y 700 and height 20 give 720, which passes for a button at 730.
        const [text, fab] = [await last.boundingBox(), await button.boundingBox()];
        return !!text && !!fab && text.y + text.height <= fab.y;
      })
      .toBe(true);
  });

  test('lists a parking type whose free-day call failed, without free days', async ({
    page,
    scope,
  }) => {
    const errors = collectAppErrors(page);
    // The 3 matches the one call per parking type, so every calendar goes without its days.
    await fail(scope, 'ListAvailability', 'UNAVAILABLE', 3);
    await startApp(page);
    const view = await showCampsite(page);
    const cards = view.locator('.parking-type');
    await expect(cards).toHaveCount(3);
    // Holds trivially until the cards are there, which is why the three cards are awaited first.
    await expect(view.locator('multiple-date-picker .campsite-open')).toHaveCount(0);
    await expect(view.locator('.row-length li')).toHaveCount(3);
    expect(errors).toEqual([]);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });
    test('shows the translated description and switches back to the original', async ({ page }) => {
      await startApp(page);
      const view = await showCampsite(page);
      const description = view.locator('.description-text');
      // Taken from the page, so the test does not depend on the wording of the seeded description.
      // A translation in this setup starts with "[en] ", so a leading bracket would mean that the
      // page had opened with the translated text.
      const original = (await description.textContent())!;
      expect(original.startsWith('[')).toBe(false);
      await view.getByRole('button', { name: text('en', 'campsite.view.translate') }).click();
      await expect(description).toHaveText(`[en] ${original}`);
      await view.getByRole('button', { name: text('en', 'campsite.view.original') }).click();
      await expect(description).toHaveText(original);
      await expect(
        view.getByRole('button', { name: text('en', 'campsite.view.translate') }),
      ).toBeVisible();
    });
  });

  test.describe('in English with the translation service down', () => {
    test.use({ locale: 'en-US' });
    test('shows the original description without a translate button and logs the error', async ({
      page,
    }) => {
      // Init scripts run before the page's own scripts on navigation, so the flag has to be
      // registered before startApp loads the app.
      await page.addInitScript(
        () => ((window as unknown as Record<string, unknown>)['__tavelinTranslatorFails'] = true),
      );
      const errors = collectAppErrors(page);
      await startApp(page);
      const view = await showCampsite(page);
      await expect(view.locator('.description-text')).not.toBeEmpty();
      await expect(view.locator('.parking-type')).toHaveCount(3);
      await expect(view.locator('.translate-button')).toHaveCount(0);
      // Here one error is expected, so the list is split: at least one entry has to name the
      // translation failure, and nothing else may be in it.
      expect(errors.some((e) => e.includes('translation unavailable'))).toBe(true);
      expect(errors.filter((e) => !e.includes('translation unavailable'))).toEqual([]);
    });
  });

  test("in the description's own language offers no translation", async ({ page }) => {
    await startApp(page);
    const view = await showCampsite(page);
    // Shows that the description has arrived before the missing button is taken to mean anything.
    await expect(view.locator('.description-text')).not.toBeEmpty();
    await expect(view.locator('.translate-button')).toHaveCount(0);
  });

  test('opens the gallery full screen with every picture, at the tapped one; the main picture opens it too', async ({
    page,
  }) => {
    await startApp(page);
    const view = await showCampsite(page);
    const gallery = page.locator('ion-modal.gallery-modal');
    // Three more pictures besides the main one: the second thumbnail is the third of four.
    await view.locator('.thumbnail').nth(1).click();
    await expect(gallery).toBeVisible();
    await expect(gallery.locator('.gallery-counter')).toHaveText('3 / 4');
    const box = await gallery.boundingBox();
    // Full screen is checked as an exact box from the top left corner, so the numbers hold only
    // for a 390 by 844 viewport.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // The controls are named in the interface language (German here).
    await gallery.getByRole('button', { name: 'Nächstes Bild' }).click();
    await expect(gallery.locator('.gallery-counter')).toHaveText('4 / 4');
    await gallery.getByRole('button', { name: 'Vorheriges Bild' }).click();
    await expect(gallery.locator('.gallery-counter')).toHaveText('3 / 4');
    await expect(gallery.getByRole('button', { name: 'Schliessen' })).toBeVisible();
    // Read now and kept for the comparison after the gallery has been opened a second time.
    const main = await view.locator('.hero-image').getAttribute('src');
    await gallery.locator('.gallery-close').click();
    // Waiting for the first gallery to go ensures that the visible one below was opened by the
    // main picture.
    await expect(gallery).toHaveCount(0);

    await view.locator('.hero-button').click();
    await expect(gallery).toBeVisible();
    await expect(gallery.locator('.gallery-counter')).toHaveText('1 / 4');
    // The same picture as the title, at the gallery's size.
    const first = await gallery.locator('.swiper-slide img').first().getAttribute('src');
    // Dropping the last path segment leaves the part both sizes share: "a/b/large" and "a/b/small"
    // both become a, b.
    expect(first!.split('/').slice(0, -1)).toEqual(main!.split('/').slice(0, -1));
    await gallery.locator('.gallery-close').click();
    await expect(gallery).toHaveCount(0);
  });

  // The loop registers one test per language when the file loads. The language is part of the
  // title because Playwright does not accept two tests with the same title in one group.
  for (const lang of ['de', 'en']) {
    test(`scrolled to the end, nothing stays under the floating book button (${lang})`, async ({
      page,
    }) => {
      await startApp(page);
      // Switches the running app, so it has to come after startApp and, for the page to open in
      // that language, before showCampsite.
      await page.evaluate((l) => window.__tavelin!.useLanguage(l), lang);
      const view = await showCampsite(page);
      // The price rows add height. If they arrived after the scroll, the end of the page would
      // move further down and the boxes below would be measured too early.
      await expect(view.locator('.ground-price-table tr')).toHaveCount(3);
      // A duration of 0 jumps to the end without an animation.
      await view.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await page.waitForTimeout(300);
      const fab = (await view.locator('.book-button').boundingBox())!;
      for (const last of await view.locator('.links .link').all()) {
        const box = (await last.boundingBox())!;
        // Each link has to end at least 8 px above the button: with the button at 760, its lower
        // edge may be at 752 at most. The second argument puts the link's text into the failure
        // message.
        expect(box.y + box.height, await last.innerText()).toBeLessThanOrEqual(fab.y - 8);
      }
    });
  }

  test('pushes the cancellation policy on the same stack', async ({ page }) => {
    await startApp(page);
    const view = await showCampsite(page);
    await view.locator('.cancellation-link').click();
    await expect(page.locator(`${tabNav('search')} > tavelin-stornierbedingungen`)).toBeVisible();
  });
});

test.describe('the book button', () => {
  test('tells a guest to log in, and after the login opens the booking dialog', async ({
    page,
  }) => {
    const errors = collectAppErrors(page);
    // The account exists before the app starts but is not passed to startApp, so the visit begins
    // as a guest and the login happens in the dialog.
    const account = await newAccount({ emailVerified: true });
    await startApp(page);
    const view = await showCampsite(page);
    // With the types loaded, the tap does not run into the waiting state that the next test
    // covers.
    await expect(view.locator('.parking-type')).toHaveCount(3);
    await view.locator('.book-button').click();
    await expect(toast(page)).toHaveJSProperty(
      'message',
      text('de', 'booking.create.failure.login'),
    );
    await expect(toast(page)).toHaveJSProperty('duration', 3000);
    // Said over the open dialog, the notice goes to the bottom and leaves its close control free.
    await expect(toast(page)).toHaveJSProperty('position', 'bottom');
    const dialog = page.locator('ion-modal.booking-modal');
    await expect(dialog.locator('tavelin-register-component')).toBeVisible();
    const close = await dialog.locator('[data-test="auth-close"]').boundingBox();
    const notice = await toast(page).locator('.toast-wrapper').boundingBox();
    // Either box can be null; this check has to pass before the non-null assertions on the next
    // line hold.
    expect(close && notice).toBeTruthy();
    // The notice has to start below the close control: at y 20 with height 40, it has to be lower
    // than 60.
    expect(notice!.y).toBeGreaterThan(close!.y + close!.height);
    await dialog
      .getByPlaceholder(text('de', 'login.username'), { exact: true })
      .fill(account.email);
    await dialog
      .getByPlaceholder(text('de', 'login.password'), { exact: true })
      .fill(account.password);
    await dialog.locator('[data-test="login-submit"]').click();
    await expect(page.locator('ion-modal.booking-modal create-booking')).toBeVisible();
    await expect(bookingDialogs(page).locator('tavelin-register-component')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('tapped before the parking types are there, waits for them and then opens the booking dialog', async ({
    page,
    scope,
  }) => {
    // Holds the types back for 1.5 s so that the tap falls into the gap. showCampsite waits only
    // for the title and therefore returns before they arrive.
    await delay(scope, 'ListParkingTypes', 1500);
    const account = await newAccount({ emailVerified: true });
    await startApp(page, account);
    const view = await showCampsite(page);
    await view.locator('.book-button').click();
    // The wait shows in the button; nothing covers the page.
    await expect(view.locator('.book-button ion-spinner')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(bookingDialogs(page)).toHaveCount(0);
    // The longer timeout leaves room for the delayed answer as well as for opening the dialog.
    await expect(page.locator('ion-modal.booking-modal create-booking')).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(bookingDialogs(page)).toHaveCount(1);
  });

  test('a user whose e-mail is not confirmed gets the confirmation dialog after logging in', async ({
    page,
  }) => {
    // The same login as in the first test of this group; only the unconfirmed e-mail differs, and
    // it leads to the confirmation dialog in place of the booking.
    const account = await newAccount({ emailVerified: false });
    await startApp(page);
    const view = await showCampsite(page);
    await view.locator('.book-button').click();
    const dialog = page.locator('ion-modal.booking-modal');
    await dialog
      .getByPlaceholder(text('de', 'login.username'), { exact: true })
      .fill(account.email);
    await dialog
      .getByPlaceholder(text('de', 'login.password'), { exact: true })
      .fill(account.password);
    await dialog.locator('[data-test="login-submit"]').click();
    await expect(page.locator('ion-modal.booking-modal resend-confirmation-email')).toBeVisible();
    await expect(bookingDialogs(page).locator('create-booking')).toHaveCount(0);
  });

  test('closing the login dialog opens nothing else', async ({ page }) => {
    await startApp(page);
    const view = await showCampsite(page);
    await view.locator('.book-button').click();
    const dialog = page.locator('ion-modal.booking-modal');
    await expect(dialog.locator('tavelin-register-component')).toBeVisible();
    await dialog.locator('[data-test="auth-close"]').click();
    await expect(bookingDialogs(page)).toHaveCount(0);
    // The count of 0 is met the moment the dialog closes. The pause gives a follow-up dialog time
    // to appear before the count is checked again.
    await page.waitForTimeout(500);
    await expect(bookingDialogs(page)).toHaveCount(0);
  });

  test('opens the booking dialog at once for a logged-in verified user, and the dialog closes with the page', async ({
    page,
  }) => {
    const account = await newAccount({ emailVerified: true });
    await startApp(page, account);
    const view = await showCampsite(page);
    await view.locator('.book-button').click();
    // The dialog has to be seen open first, or the final count of 0 would also hold for one that
    // never opened. The stack's selector is passed to the evaluate call as an argument because the
    // callback runs in the browser and cannot reach tabNav.
    await expect(page.locator('ion-modal.booking-modal create-booking')).toBeVisible();
    // Leaving the campsite page closes the dialog it opened.
    await page.evaluate(
      (nav) => (document.querySelector(nav) as HTMLIonNavElement).pop(),
      tabNav('search'),
    );
    await expect(bookingDialogs(page)).toHaveCount(0);
  });
});

test.describe('backend failures leave the page usable', () => {
  test('a failed campsite fetch: the page says so, no indicator left, no booking', async ({
    page,
    scope,
  }) => {
    const errors = collectAppErrors(page);
    await fail(scope, 'GetCampSite', 'NOT_FOUND');
    await startApp(page);
    // Opened directly because showCampsite would insist on a visible campsite title, while the
    // state expected here is the failure message.
    const view = await openCampsite(page, demo.campsites[SITE]!);
    // Awaited first: the hidden button and the missing loading indicator and sheet mean something
    // only once the failure has been shown.
    await expect(view.locator('.campsite-state.failed')).toBeVisible();
    await expect(view.locator('.book-button')).toBeHidden();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(view.locator('.sheet')).toHaveCount(0);
    // The back button still leads back.
    await view.locator('ion-back-button').click();
    await expect(page.locator(`${tabNav('search')} > view-campsite`)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('failed parking types: the rest shows, the page says loading failed, and the book button asks again', async ({
    page,
    scope,
  }) => {
    const errors = collectAppErrors(page);
    // No count is given, and the test relies on the first listing using the failure up: the tap at
    // the end has to get the types.
    await fail(scope, 'ListParkingTypes', 'INTERNAL');
    const account = await newAccount({ emailVerified: true });
    await startApp(page, account);
    const view = await showCampsite(page);
    // The ratings show that the rest of the page has loaded, so the missing cards and price rows
    // come from the failed call and not from an early look.
    await expect(view.locator('.rating')).toHaveCount(2);
    await expect(view.locator('.parking-type')).toHaveCount(0);
    await expect(view.locator('.ground-price-table tr')).toHaveCount(0);
    await expect(view.locator('.types-failed')).toContainText(
      text('de', 'campsite.view.types_failed'),
    );
    // Told in place: no general notice on top.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Not "booked out": the button still offers booking, and a tap lists the types again.
    const button = view.locator('.book-button');
    await expect(button).toHaveText(text('de', 'campsite.view.book'));
    // The pattern matches any value, even an empty one, so the attribute itself has to be absent.
    await expect(button).not.toHaveAttribute('disabled', /.*/);
    await button.click();
    await expect(bookingDialogs(page)).toHaveCount(1);
    await expect(view.locator('.types-failed')).toHaveCount(0);
    // Checked behind the open dialog: the second listing has to fill the page too, not only allow
    // the booking.
    await expect(view.locator('.parking-type')).not.toHaveCount(0);
    // The failed call has to be dealt with by the page; it may not also surface among the
    // collected app errors.
    expect(errors).toEqual([]);
  });
});
