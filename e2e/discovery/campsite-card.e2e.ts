/*
 * Drives the campsite card in a real browser: liking, the guest view, and the host's publish,
 * hide, edit and open-days actions. Each test starts the app as a guest or with a fresh account,
 * pushes a harness page through showCards and then works on the locator that returns. What the
 * card shows is compared with the backend calls read through requests for the test's scope. The
 * seed result is shared and only read; the host tests create a campsite of their own because
 * publishing changes it. Failures are set up before the app starts, so they are in place when the
 * card makes its call.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import {
  Seed,
  ownCampsite,
  collectAppErrors,
  fail,
  newAccount,
  pushOnTab,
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

/**
 * Needs a started app. Returns once there is one preview per id, so callers can act on the cards
 * at once. The child selector keeps to the given tab's own stack, and last() takes the topmost
 * harness if several were pushed. With an empty ids list the count of 0 holds immediately, even
 * before the harness is there.
 */
async function showCards(
  page: Page,
  ids: string[],
  options: { editable?: boolean; tab?: string } = {},
) {
  // The tests below look for pushed pages under the search tab and rely on this default.
  const tab = options.tab ?? 'search';
  await pushOnTab(page, tab, 'CardHarnessPage', { ids, editable: options.editable ?? false });
  const harness = page.locator(`${tabNav(tab)} > tavelin-card-harness`).last();
  await expect(harness.locator('tavelin-campsite-preview')).toHaveCount(ids.length);
  return harness;
}

test('like and unlike reach the backend once each and the mark follows', async ({
  page,
  scope,
}) => {
  const errors = collectAppErrors(page);
  const account = await newAccount();
  await startApp(page, account);
  const harness = await showCards(page, [demo.campsites['linde']!]);
  const mark = harness.locator('.like-mark');
  await expect(mark.locator('svg.like-star')).toHaveClass(/outline/);
  // A quick double tap is one like.
  await mark.dblclick();
  await expect(mark.locator('svg.like-star')).toHaveClass(/filled/);
  // Polled because the star can change before the request is recorded. The poll ends at the first
  // 1 it sees, so a second like arriving later is only caught by the recount at the end.
  await expect.poll(async () => (await requests(scope, 'CreateCampSiteLike')).length).toBe(1);
  // Any non-empty text passes here. After the unlike the text has to end in a comma with something
  // before it, as in "x" and then "x,".
  await expect(harness.locator('.favorite-changes')).toHaveText(/^.+$/);
  await mark.click();
  await expect(mark.locator('svg.like-star')).toHaveClass(/outline/);
  await expect.poll(async () => (await requests(scope, 'DeleteCampSiteLike')).length).toBe(1);
  await expect(harness.locator('.favorite-changes')).toHaveText(/^.+,$/);
  expect((await requests(scope, 'CreateCampSiteLike')).length).toBe(1);
  expect(errors).toEqual([]);
});

test('a failed like leaves the outline star', async ({ page, scope }) => {
  await fail(scope, 'CreateCampSiteLike', 'UNAVAILABLE');
  const account = await newAccount();
  await startApp(page, account);
  const harness = await showCards(page, [demo.campsites['linde']!]);
  await harness.locator('.like-mark').click();
  await expect.poll(async () => (await requests(scope, 'CreateCampSiteLike')).length).toBe(1);
  // The outline is also the state before the tap, so the checks below could pass too early. The
  // poll shows the call was made; the pause gives its failure time to reach the card.
  await page.waitForTimeout(300);
  await expect(harness.locator('.like-mark svg.like-star')).toHaveClass(/outline/);
  await expect(harness.locator('.favorite-changes')).toHaveText('');
});

test('a guest sees the card without a like mark, and a tap opens the campsite page on the same stack', async ({
  page,
}) => {
  await startApp(page);
  const harness = await showCards(page, [demo.campsites['linde']!]);
  await expect(harness.locator('h2.name')).toHaveText('Gasthof zur Linde');
  await expect(harness.locator('.price')).toContainText(text('de', 'utility.starting_from'));
  await expect(harness.locator('.price')).toContainText('EUR');
  await expect(harness.locator('.picture img')).toHaveAttribute('src', /^https:\/\//);
  // A count of 0 also holds on a card that has not rendered. The name, price and picture checks
  // above rule that out, so keep this one after them.
  await expect(harness.locator('.like-mark')).toHaveCount(0);
  await harness.locator('h2.name').click();
  await expect(page.locator(`${tabNav('search')} > view-campsite h1`)).toHaveText(
    'Gasthof zur Linde',
  );
});

test.describe('host actions', () => {
  test('publishing is refused for a host whose e-mail is not confirmed, with the notice for 5 s', async ({
    page,
    scope,
  }) => {
    // Only the e-mail condition is unmet. With the payout account missing as well, the test could
    // not tell which of the two refused.
    const host = await newAccount({ emailVerified: false, payoutLinked: true });
    const id = await ownCampsite(host);
    await startApp(page, host);
    const harness = await showCards(page, [id], { editable: true });
    await harness.locator('.action-publish').click();
    await expect(toast(page)).toHaveJSProperty('message', text('de', 'spaces.mine.publish.email'));
    await expect(toast(page)).toHaveJSProperty('duration', 5000);
    await expect(toast(page)).toHaveJSProperty('position', 'top');
    await expect(harness.locator('.action-publish')).toBeVisible();
    expect(await requests(scope, 'UpdateCampSite')).toHaveLength(0);
  });

  test('a verified host without payout account gets the payout notice', async ({ page, scope }) => {
    // The reverse of the test above: the e-mail is confirmed and only the payout account is
    // missing, which gives another message and 3 s instead of 5.
    const host = await newAccount({ emailVerified: true, payoutLinked: false });
    const id = await ownCampsite(host);
    await startApp(page, host);
    const harness = await showCards(page, [id], { editable: true });
    await harness.locator('.action-publish').click();
    await expect(toast(page)).toHaveJSProperty('message', text('de', 'spaces.mine.publish.stripe'));
    await expect(toast(page)).toHaveJSProperty('duration', 3000);
    expect(await requests(scope, 'UpdateCampSite')).toHaveLength(0);
  });

  test('publish and hide save the campsite and switch the action', async ({ page, scope }) => {
    const errors = collectAppErrors(page);
    const host = await newAccount({ emailVerified: true, payoutLinked: true });
    const id = await ownCampsite(host);
    await startApp(page, host);
    const harness = await showCards(page, [id], { editable: true });
    await harness.locator('.action-publish').click();
    await expect(harness.locator('.action-hide')).toBeVisible();
    await expect(toast(page)).toHaveJSProperty('message', text('de', 'spaces.mine.edit.success'));
    // Read without polling, since the success notice has already been seen. The length check comes
    // first because the next line takes saves[0] as present.
    const saves = await requests(scope, 'UpdateCampSite');
    expect(saves).toHaveLength(1);
    expect((saves[0]!.message['campSite'] as Record<string, unknown>)['public']).toBe(true);
    // Right after a save the card lets taps meant for it pass; then the new action answers.
    await page.waitForTimeout(1100);
    await harness.locator('.action-hide').click();
    await expect(harness.locator('.action-publish')).toBeVisible();
    // The count runs over the whole test: one save from publishing plus one from hiding makes 2.
    await expect.poll(async () => (await requests(scope, 'UpdateCampSite')).length).toBe(2);
    expect(errors).toEqual([]);
  });

  test('a failed save shows the publish action again with the failure notice', async ({
    page,
    scope,
  }) => {
    const errors = collectAppErrors(page);
    await fail(scope, 'UpdateCampSite', 'INTERNAL');
    const host = await newAccount({ emailVerified: true, payoutLinked: true });
    const id = await ownCampsite(host);
    await startApp(page, host);
    const harness = await showCards(page, [id], { editable: true });
    await harness.locator('.action-publish').click();
    await expect(toast(page)).toHaveJSProperty('message', text('de', 'spaces.mine.edit.failure'));
    // The publish action was there before the tap too, so this says something only after the
    // failure notice has been awaited.
    await expect(harness.locator('.action-publish')).toBeVisible();
    await expect(harness.locator('.action-hide')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('edit opens the edit page on the same stack; open days opens its dialog', async ({
    page,
  }) => {
    const host = await newAccount({ emailVerified: true, payoutLinked: true });
    const id = await ownCampsite(host);
    await startApp(page, host);
    const harness = await showCards(page, [id], { editable: true });
    await harness.locator('.action-availability').click();
    await expect(page.locator('ion-modal.loginModal edit-availability')).toBeVisible();
    await page.evaluate(() =>
      (document.querySelector('ion-modal.loginModal') as HTMLIonModalElement).dismiss(),
    );
    // The dialog lies over the card, so it has to be gone before the edit action can be tapped.
    // The evaluate call above waits for the promise from dismiss; this also waits for the element
    // to leave the page.
    await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    await harness.locator('.action-edit').click();
    await expect(page.locator(`${tabNav('search')} > site-edit-page`)).toBeAttached();
  });
});
