/*
 * Drives the app in a browser to check a host's own campsite list and the dialog that sets a
 * campsite's open days. A test creates its host and campsites straight in the backend, then signs
 * in, walks to the list through the profile tab and, where days matter, opens the dialog from a
 * card. Results are read twice: from the page, and from the requests the backend recorded for the
 * test's scope. Days lie in the month after the current one, so the picker has to be moved one
 * month on before a day cell can be found.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { collectAppErrors, startApp, tabTop, toast } from '../support/discovery';

/**
 * Serves both to create the accounts and to sign in to them, so the two uses have to stay the same
 * string.
 */
const PASSWORD = 'tavelin-test';

interface Host {
  email: string;
}

/**
 * Counts accounts within this worker process. Together with the process id and the time it keeps
 * addresses distinct even for two hosts made in the same millisecond.
 */
let hosts = 0;
async function newHost(): Promise<Host> {
  const email = `hosting-${process.pid}-${Date.now().toString(36)}-${++hosts}@example.org`;
  // The language matters to the assertions: expected texts are looked up under 'de', and some
  // button names are written out in German.
  await backend.createAccount({ email, password: PASSWORD, language: 'de', emailVerified: true });
  return { email };
}

/** "YYYY-MM-DD" of a local day. */
function key(d: Date): string {
  // Built from the local date parts because toISOString would convert to UTC and could land on the
  // neighbouring day. getMonth counts from 0, hence the + 1: 3 February 2031 gives "2031-02-03".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Day `n` of the month after the current one. */
function nextMonthDay(n: number): Date {
  const now = new Date();
  // A month index of 12 rolls over, so in December this yields a day in January of the next year.
  // The tests use days 1 to 12, which exist in whatever month comes next.
  return new Date(now.getFullYear(), now.getMonth() + 1, n);
}

/** Campsites of `owner`, unpublished and far from every demo campsite, open on the given days. */
async function ownCampsites(
  owner: Host,
  count: number,
  namePrefix: string,
  openFrom: string,
  openUntil: string,
): Promise<string[]> {
  // The helper numbers the names after the prefix: 'Seite' with a count of 23 becomes 'Seite 1' to
  // 'Seite 23', and several assertions rely on that form.
  const made = await backend.addCampsites({
    count,
    ownerEmail: owner.email,
    namePrefix,
    published: false,
    lat: -62,
    lng: -60,
    country: 'nz',
    openFrom,
    openUntil,
  });
  return made.ids;
}

/**
 * Signs in through startApp, so the accounts and campsites a test needs are created before this
 * call. The returned locator is evaluated afresh on each use and can serve again after a dialog
 * has closed.
 */
async function openSpaceList(page: Page, host: Host) {
  await startApp(page, { email: host.email, password: PASSWORD });
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await tabTop(page, 'profile').locator('[data-test="profile-spaces"]').click();
  const list = page.locator('ion-tab[data-tab="profile"] ion-nav > tavelin-space-list');
  await expect(list).toBeVisible();
  // Waiting until no loading overlay is left keeps it from covering the cards when a test clicks
  // them.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return list;
}

async function openDialog(page: Page, list: ReturnType<Page['locator']>, name: string) {
  // hasText matches part of the text, so the prefix without its number finds the card. It has to
  // fit a single card, since a click on several matches is an error in Playwright.
  const card = list.locator('tavelin-campsite-preview').filter({ hasText: name });
  await card.locator('.action-availability').click();
  // The login dialog carries the same loginModal class, so the inner edit-availability element is
  // what identifies this dialog.
  const dialog = page.locator('ion-modal.loginModal edit-availability');
  await expect(dialog.locator('multiple-date-picker')).toBeVisible();
  return dialog;
}

function cell(dialog: ReturnType<Page['locator']>, day: Date) {
  // Cells marked as belonging to another month are left out, so a day is found just while its own
  // month is shown. That is why callers press the right arrow first.
  return dialog.locator(`multiple-date-picker [data-day="${key(day)}"]:not(.picker-other-month)`);
}

/**
 * The month counts from 1 here, unlike in Date: wireKey pads it without adding anything, and the
 * result still has to equal what key produces.
 */
type Wire = { year: number; month: number; day: number };
type Range = { openDate: Wire; closeDate: Wire };
const wireKey = (d: Wire) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
/**
 * Turns periods into "first..last" strings with both ends included, so a single open day has the
 * same date on both sides. The order of the list is kept and therefore checked too.
 */
const runs = (list: Range[]) => list.map((r) => `${wireKey(r.openDate)}..${wireKey(r.closeDate)}`);

test('the list shows the own campsites as cards in edit mode, with the heading and the notice', async ({
  page,
}) => {
  const errors = collectAppErrors(page);
  const host = await newHost();
  // The second host's campsite shows that the list is limited to the signed-in owner; without it,
  // a list of everybody's campsites could go unnoticed.
  const other = await newHost();
  const from = key(nextMonthDay(3));
  const until = key(nextMonthDay(5));
  await ownCampsites(host, 2, 'Eigene Wiese', from, until);
  await ownCampsites(other, 1, 'Fremde Wiese', from, until);

  const list = await openSpaceList(page, host);
  await expect(list.locator('.list-heading')).toHaveText(text('de', 'spaces.mine.header'));
  await expect(list.locator('.info-box')).toContainText(text('de', 'spaces.mine.info'));
  const cards = list.locator('tavelin-campsite-preview');
  // This assertion retries until both cards are there. allInnerTexts below reads at once without
  // waiting, so the count has to come first.
  await expect(cards).toHaveCount(2);
  // The backend decides the order; only the set of names matters here.
  await expect(cards.locator('.name')).toHaveCount(2);
  expect((await cards.locator('.name').allInnerTexts()).sort()).toEqual([
    'Eigene Wiese 1',
    'Eigene Wiese 2',
  ]);
  for (const action of ['.action-publish', '.action-edit', '.action-availability'])
    await expect(cards.locator(action)).toHaveCount(2);
  // Placed after the cards have appeared, because an empty list that is still loading would pass
  // this check as well.
  await expect(list).not.toContainText('Fremde Wiese');
  expect(errors).toEqual([]);
});

test('a host with more campsites than one page sees every one of them', async ({ page, scope }) => {
  const host = await newHost();
  await ownCampsites(host, 23, 'Seite', key(nextMonthDay(3)), key(nextMonthDay(5)));
  const list = await openSpaceList(page, host);
  const cards = list.locator('tavelin-campsite-preview');
  await expect(cards).toHaveCount(23);
  // Sorted by the number behind the space, since plain text order would put 'Seite 10' before
  // 'Seite 2'.
  const names = (await cards.locator('.name').allInnerTexts()).sort(
    (a, b) => Number(a.split(' ')[1]) - Number(b.split(' ')[1]),
  );
  expect(names).toEqual(Array.from({ length: 23 }, (_, i) => `Seite ${i + 1}`));
  // Pins the number of list calls for 23 campsites at three, so a different page size can break
  // this test even though every card shows.
  expect(await backend.requests('ListMyCampSites', { scope })).toHaveLength(3);
});

test('a host without campsites sees the heading and the notice only', async ({ page }) => {
  const list = await openSpaceList(page, await newHost());
  // Seeing the notice first shows that the list has rendered before the absence of cards is
  // checked.
  await expect(list.locator('.info-box')).toBeVisible();
  await expect(list.locator('tavelin-campsite-preview')).toHaveCount(0);
});

test('open days chosen in the dialog are saved as runs of days', async ({ page, scope }) => {
  const errors = collectAppErrors(page);
  const host = await newHost();
  const d = nextMonthDay;
  await ownCampsites(host, 1, 'Kalenderwiese', key(d(3)), key(d(5)));

  const list = await openSpaceList(page, host);
  const dialog = await openDialog(page, list, 'Kalenderwiese');
  await expect(dialog.getByRole('button', { name: 'Schliessen' })).toBeVisible();
  // The dialog says what it is and for which campsite, clear of its close control.
  await expect(dialog.getByRole('heading', { level: 1 })).toHaveText(
    text('de', 'spaces.mine.edit.availability'),
  );
  await expect(dialog.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(dialog.locator('.availability-site')).toHaveText(/Kalenderwiese/);
  await dialog.locator('.picker-navigate-right-arrow').click();
  // The stored period runs from day 3 to day 5 with both ends open; day 6 below confirms that it
  // stops there.
  for (const n of [3, 4, 5])
    await expect(cell(dialog, d(n))).toHaveAttribute('aria-pressed', 'true');
  await expect(cell(dialog, d(6))).toHaveAttribute('aria-pressed', 'false');

  // A tap toggles a day. Starting from 3, 4, 5, closing 4 and opening 8, 9 and 11 leaves 3, 5, 8,
  // 9, 11, which must be sent as four runs: 3, 5, 8 to 9, and 11.
  await cell(dialog, d(4)).click();
  await cell(dialog, d(8)).click();
  await cell(dialog, d(9)).click();
  await cell(dialog, d(11)).click();
  await dialog.getByRole('button', { name: text('de', 'utility.submit') }).click();

  // Waiting for the message and for the dialog to go means the save has finished before the
  // recorded request is read.
  await expect(toast(page)).toContainText(text('de', 'spaces.mine.edit.success'));
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
  const sent = await backend.lastRequest<{ campSite: { openingTimesList: Range[]; name: string } }>(
    'UpdateCampSite',
    { scope },
  );
  expect(sent?.message.campSite.name).toBe('Kalenderwiese 1');
  expect(runs(sent!.message.campSite.openingTimesList)).toEqual([
    `${key(d(3))}..${key(d(3))}`,
    `${key(d(5))}..${key(d(5))}`,
    `${key(d(8))}..${key(d(9))}`,
    `${key(d(11))}..${key(d(11))}`,
  ]);

  // The card holds the saved periods: opening the dialog again shows them.
  const again = await openDialog(page, list, 'Kalenderwiese');
  await again.locator('.picker-navigate-right-arrow').click();
  await expect(cell(again, d(4))).toHaveAttribute('aria-pressed', 'false');
  await expect(cell(again, d(9))).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('adding the shown month opens every day of it as one period', async ({ page, scope }) => {
  const host = await newHost();
  const d = nextMonthDay;
  await ownCampsites(host, 1, 'Monatswiese', key(d(3)), key(d(5)));
  const list = await openSpaceList(page, host);
  const dialog = await openDialog(page, list, 'Monatswiese');
  await dialog.locator('.picker-navigate-right-arrow').click();
  await dialog.getByRole('button', { name: text('de', 'create.step3.month') }).click();
  // Day 0 of a month is the last day of the month before it. With d(1) on 1 February 2031 this is
  // new Date(2031, 2, 0), which is 28 February.
  const last = new Date(d(1).getFullYear(), d(1).getMonth() + 1, 0);
  await expect(cell(dialog, last)).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: text('de', 'utility.submit') }).click();
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
  const sent = await backend.lastRequest<{ campSite: { openingTimesList: Range[] } }>(
    'UpdateCampSite',
    { scope },
  );
  // The period from day 3 to day 5 that was there before has to be absorbed into the whole month,
  // not sent beside it.
  expect(runs(sent!.message.campSite.openingTimesList)).toEqual([`${key(d(1))}..${key(last)}`]);
});

test('a failed save keeps the dialog open with the chosen days, and the next submit sends them again', async ({
  page,
  scope,
}) => {
  const host = await newHost();
  const d = nextMonthDay;
  await ownCampsites(host, 1, 'Fehlerwiese', key(d(3)), key(d(5)));
  const list = await openSpaceList(page, host);
  const dialog = await openDialog(page, list, 'Fehlerwiese');
  await dialog.locator('.picker-navigate-right-arrow').click();
  await cell(dialog, d(6)).click();
  await cell(dialog, d(10)).click();

  // Has to be set before the click. It fails a single call, so the second submit further down goes
  // through without any reset.
  await backend.failNext('UpdateCampSite', 'UNAVAILABLE', 'injected', {}, { scope });
  const submit = dialog.getByRole('button', { name: text('de', 'utility.submit') });
  await submit.click();
  await expect(toast(page)).toContainText(text('de', 'spaces.mine.edit.failure'));
  await expect(dialog).toBeVisible();
  await expect(submit).toBeEnabled();
  for (const n of [3, 4, 5, 6, 10])
    await expect(cell(dialog, d(n))).toHaveAttribute('aria-pressed', 'true');
  // The backend records a request even when it answers with the injected error, so the failed
  // attempt can be inspected. Day 6 joins 3 to 5 into one run, and day 10 stands alone.
  const failed = await backend.lastRequest<{ campSite: { openingTimesList: Range[] } }>(
    'UpdateCampSite',
    { scope },
  );
  const expected = [`${key(d(3))}..${key(d(6))}`, `${key(d(10))}..${key(d(10))}`];
  expect(runs(failed!.message.campSite.openingTimesList)).toEqual(expected);

  await submit.click();
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
  const saved = await backend.requests<{ campSite: { openingTimesList: Range[] } }>(
    'UpdateCampSite',
    { scope },
  );
  expect(saved).toHaveLength(2);
  // Index 0 is the failed attempt and index 1 the retry, which must carry the same periods without
  // any new taps.
  expect(runs(saved[1]!.message.campSite.openingTimesList)).toEqual(expected);
});

test('a second tap while the save runs sends nothing more', async ({ page, scope }) => {
  const host = await newHost();
  const d = nextMonthDay;
  await ownCampsites(host, 1, 'Langsamwiese', key(d(3)), key(d(5)));
  const list = await openSpaceList(page, host);
  const dialog = await openDialog(page, list, 'Langsamwiese');
  // Holds the answer back for 1.5 seconds, which leaves time for a second tap while the first save
  // is still running.
  await backend.delay('UpdateCampSite', 1500, { scope });
  const submit = dialog.locator('ion-button.submit');
  await submit.click();
  await expect(submit).toHaveAttribute('disabled');
  // force skips Playwright's wait for an enabled button; without it the click would hang on the
  // disabled one instead of testing it.
  await submit.click({ force: true });
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0, { timeout: 6000 });
  expect(await backend.requests('UpdateCampSite', { scope })).toHaveLength(1);
});

test('closing the dialog without submitting saves nothing, even after taps', async ({
  page,
  scope,
}) => {
  const host = await newHost();
  const d = nextMonthDay;
  await ownCampsites(host, 1, 'Schliesswiese', key(d(3)), key(d(5)));
  const list = await openSpaceList(page, host);
  const dialog = await openDialog(page, list, 'Schliesswiese');
  await dialog.locator('.picker-navigate-right-arrow').click();
  await cell(dialog, d(4)).click();
  await dialog.getByRole('button', { name: 'Schliessen' }).click();
  // The old dialog has to be gone before the next openDialog, whose locator would otherwise match
  // it as well.
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
  expect(await backend.requests('UpdateCampSite', { scope })).toHaveLength(0);

  const again = await openDialog(page, list, 'Schliesswiese');
  await again.locator('.picker-navigate-right-arrow').click();
  // Day 4 was tapped closed and then dropped with the dialog, so it must be open again: taps may
  // not reach the card's own periods before a save succeeds.
  await expect(cell(again, d(4))).toHaveAttribute('aria-pressed', 'true');
});

test('after a failed save the card keeps the periods the backend holds', async ({
  page,
  scope,
}) => {
  const host = await newHost();
  const d = nextMonthDay;
  await ownCampsites(host, 1, 'Rueckwiese', key(d(3)), key(d(5)));
  const list = await openSpaceList(page, host);
  const dialog = await openDialog(page, list, 'Rueckwiese');
  await dialog.locator('.picker-navigate-right-arrow').click();
  await cell(dialog, d(12)).click();
  await backend.failNext('UpdateCampSite', 'INTERNAL', 'injected', {}, { scope });
  await dialog.getByRole('button', { name: text('de', 'utility.submit') }).click();
  await expect(toast(page)).toContainText(text('de', 'spaces.mine.edit.failure'));
  await dialog.getByRole('button', { name: 'Schliessen' }).click();
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);

  // Reopening reads the card's record, which later saves of the card send whole.
  const again = await openDialog(page, list, 'Rueckwiese');
  await again.locator('.picker-navigate-right-arrow').click();
  await expect(cell(again, d(5))).toHaveAttribute('aria-pressed', 'true');
  // Day 12 belonged to the refused save alone. Were it still pressed, the card would have taken
  // over periods the backend does not hold.
  await expect(cell(again, d(12))).toHaveAttribute('aria-pressed', 'false');
});
