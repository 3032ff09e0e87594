/*
 * Drives the search tab against a backend that the tests fill, slow down or make fail, and
 * compares the cards on the screen with the requests that were sent. The usual path is to open the
 * tab, pick a place, press the search button and read the results page. searches returns the
 * requests made for one place, which lets a test count pages, dropped runs and reloads. Faults and
 * delays have to be set after the calls they must not touch and before the one they are meant for.
 * Further groups check the date fields, the like marks, the filter labels and the demo campsites.
 */
import { expect, test } from '../support/fixtures';
import { addCampsites, createAccount, delay, failNext, requests } from '../support/backend';
import { expectNotice, noticesShown } from '../support/faults';
import { text, waitForStart } from '../support/app';
import {
  cardNames,
  endWithEmptyPage,
  openSearchTab,
  pickPlace,
  recordPushes,
  resultsPage,
  searchTop,
  searches,
  startTab,
  todayMessage,
  offlinePlace,
} from '../support/search';

// Each test searches around a place of its own, so campsites added by one never show in another.
const SKAGEN = offlinePlace('Skagen', 'skag');
const TROMSO = offlinePlace('Tromsø', 'troms');
const ROVANIEMI = offlinePlace('Rovaniemi', 'rovan');
const GALWAY = offlinePlace('Galway', 'galw');
const CAIRNS = offlinePlace('Cairns', 'cairn');
const MOAB = offlinePlace('Moab', 'moab');
const EDINBURGH = offlinePlace('Edinburgh', 'edinb');
const BRUGGE = offlinePlace('Brugge', 'brug');
const GOTEBORG = offlinePlace('Göteborg', 'göte');

/**
 * Only the start tab's place field; the results page has one of its own under the name
 * addressField.
 */
const placeField = (page: import('@playwright/test').Page) =>
  startTab(page).locator('input[name="gmaps"]');
const searchButton = (page: import('@playwright/test').Page) =>
  startTab(page).locator('.search-button');

test.describe('search from the start tab', () => {
  test('a picked place lists its campsites; the first request carries the query, 20 a page and no token', async ({
    page,
    scope,
  }) => {
    await addCampsites({
      count: 3,
      lat: SKAGEN.lat,
      lng: SKAGEN.lng,
      country: SKAGEN.country,
      spreadKm: 3,
      namePrefix: 'Skagen Strand',
    });
    await openSearchTab(page);
    await pickPlace(page, placeField(page), SKAGEN.typed, SKAGEN.address);
    await searchButton(page).click();

    const results = resultsPage(page);
    // This retries until the answer is on the screen. The requests are read only afterwards, since
    // searches is read once and could otherwise come back empty.
    await expect(cardNames(results)).toHaveCount(3);
    await expect(cardNames(results).first()).toContainText('Skagen Strand');
    await expect(results.locator('input[name="addressField"]')).toHaveValue(SKAGEN.address);

    const [first] = await searches(scope, SKAGEN);
    expect(first.pageSize).toBe(20);
    expect(first.pageToken).toBe('');
    // toMatchObject lets the query carry further fields. No day field was touched, so both dates
    // are today.
    expect(first.query).toMatchObject({
      country: 'dk',
      latlng: { latitude: SKAGEN.lat, longitude: SKAGEN.lng },
      searchRadiusKm: 20, // a town-sized place: the smallest radius
      adultCount: 2,
      childCount: 1,
      priceRangeCentStart: 0,
      priceRangeCentEnd: 1_000_000_000,
      includeImmediatelyBookable: true,
      includeOnRequestBookable: true,
      fromDate: todayMessage(),
      untilDate: todayMessage(),
    });
  });

  test('pages of 20, 20 and 7 campsites: three requests, 47 cards, no fourth request', async ({
    page,
    scope,
  }) => {
    await addCampsites({
      count: 47,
      lat: TROMSO.lat,
      lng: TROMSO.lng,
      country: TROMSO.country,
      spreadKm: 4,
      namePrefix: 'Nordlicht',
    });
    await openSearchTab(page);
    await pickPlace(page, placeField(page), TROMSO.typed, TROMSO.address);
    await searchButton(page).click();

    await expect(cardNames(resultsPage(page))).toHaveCount(47);
    // Leaves time for a fourth request to go out; a count taken as soon as the cards are there
    // could miss it.
    await page.waitForTimeout(800);
    const sent = await searches(scope, TROMSO);
    // Checks the number of requests along with their tokens: only the first goes without one, and
    // the two after it continue from the page before.
    expect(sent.map((r) => r.pageToken === '')).toEqual([true, false, false]);
    await expect(cardNames(resultsPage(page))).toHaveCount(47);
  });

  test('pages of 20 and 20 with tokens, then an empty page: three requests, 40 cards', async ({
    page,
  }) => {
    await addCampsites({
      count: 40,
      lat: ROVANIEMI.lat,
      lng: ROVANIEMI.lng,
      country: ROVANIEMI.country,
      spreadKm: 4,
      namePrefix: 'Lappi',
    });
    // Set up before the search so that it covers every request of the run. It returns a function
    // that gives the count so far, which is why sent can be polled.
    const sent = await endWithEmptyPage(page, ROVANIEMI);
    await openSearchTab(page);
    await pickPlace(page, placeField(page), ROVANIEMI.typed, ROVANIEMI.address);
    await searchButton(page).click();

    await expect(cardNames(resultsPage(page))).toHaveCount(40);
    // The 40 cards are complete after two pages, so the third request may still be on its way when
    // they show. The wait that follows gives an unwanted fourth the time to appear.
    await expect.poll(sent).toBe(3);
    await page.waitForTimeout(800);
    expect(sent()).toBe(3);
  });

  test('a place picked while the second page is on its way: that page is dropped and asks for nothing', async ({
    page,
    scope,
  }) => {
    // With 47 campsites there would be a third page. A run that carried on after its second page
    // was dropped would therefore show up as a third request.
    await addCampsites({
      count: 47,
      lat: GALWAY.lat,
      lng: GALWAY.lng,
      country: GALWAY.country,
      spreadKm: 4,
      namePrefix: 'Galway Farm',
    });
    // Five fit on one page, so this place needs a single request, and the number cannot be
    // mistaken for the 20 or 47 of the other place.
    await addCampsites({
      count: 5,
      lat: CAIRNS.lat,
      lng: CAIRNS.lng,
      country: CAIRNS.country,
      spreadKm: 4,
      namePrefix: 'Cairns Reef',
    });
    await openSearchTab(page);
    await pickPlace(page, placeField(page), GALWAY.typed, GALWAY.address);
    // The second page of the search takes its time.
    await delay('ListCampSites', 200, { scope });
    // The delays are used in the order they were set: 200 ms for the first page, then 4000 ms for
    // the second. That leaves a window in which 20 cards are shown and the next page is still out.
    await delay('ListCampSites', 4000, { scope });
    await searchButton(page).click();

    // The second page has been asked for and is not back yet.
    await expect
      .poll(async () => (await searches(scope, GALWAY)).length, { timeout: 10_000 })
      .toBe(2);
    const results = resultsPage(page);
    await expect(cardNames(results)).toHaveCount(20);
    // On the results page the pick itself starts the search; no button is pressed after it.
    await pickPlace(
      page,
      results.locator('input[name="addressField"]'),
      CAIRNS.typed,
      CAIRNS.address,
    );

    await expect(cardNames(results)).toHaveCount(5);
    await expect(cardNames(results).first()).toContainText('Cairns Reef');
    // After the dropped page has arrived: still the new place's five, and no third Galway page.
    await page.waitForTimeout(4500);
    // The 4500 ms outlast the delay of 4000 ms, so the late page has had its chance to add cards.
    // Had it been taken in, there would be more than five.
    await expect(cardNames(results)).toHaveCount(5);
    expect((await searches(scope, GALWAY)).length).toBe(2);
    const cairns = await searches(scope, CAIRNS);
    expect(cairns).toHaveLength(1);
    // The results page moved the query but kept its radius; the country follows the place.
    expect(cairns[0].query).toMatchObject({ country: 'au', searchRadiusKm: 20 });
  });

  test('a failed first page of a new run leaves no campsites of the previous answer and says why; every search call writes its console line', async ({
    page,
    scope,
  }) => {
    // Listening starts before the tab opens, because the featured campsites are loaded then and
    // write the first line.
    const lines: string[] = [];
    page.on('console', (m) => {
      // Only these two exact texts are kept, so other console output cannot disturb the comparison
      // of the order.
      if (m.text() === 'successfully queried' || m.text() === 'alarm alarm') lines.push(m.text());
    });
    await addCampsites({
      count: 3,
      lat: EDINBURGH.lat,
      lng: EDINBURGH.lng,
      country: EDINBURGH.country,
      spreadKm: 3,
      namePrefix: 'Lothian',
    });
    await openSearchTab(page);
    await pickPlace(page, placeField(page), EDINBURGH.typed, EDINBURGH.address);
    await searchButton(page).click();
    const results = resultsPage(page);
    await expect(cardNames(results)).toHaveCount(3);
    await expect.poll(() => lines).toEqual(['successfully queried', 'successfully queried']); // featured, then this search

    // Set only now, after the featured call and the first search have succeeded, so that the next
    // search is the one that fails.
    await failNext('ListCampSites', 'UNAVAILABLE', 'down', {}, { scope });
    // The place form's go key searches again; this time the first page fails.
    await results.locator('input[name="addressField"]').press('Enter');
    await expect(cardNames(results)).toHaveCount(0);
    await expect
      .poll(() => lines)
      .toEqual(['successfully queried', 'successfully queried', 'alarm alarm']);
    // The failed request counts too: one that succeeded and one that failed. The featured call
    // wrote a console line but was not made for this place.
    expect(await searches(scope, EDINBURGH)).toHaveLength(2);
    // The empty list is not an answer: the list says that the search failed, and only the list.
    const failed = results.locator('tavelin-list-state .failed');
    await expect(failed).toContainText(text('de', 'search.failed'));
    // noticesShown is read once, so a notice is first given a second in which it could appear.
    await page.waitForTimeout(1000);
    expect(await noticesShown(page)).toEqual([]);
    await failed.getByRole('button', { name: text('de', 'utility.reload') }).click();
    await expect(cardNames(results)).toHaveCount(3);
    await expect(results.locator('tavelin-list-state')).toHaveCount(0);
    // Loading again sends one more request for the same place, which brings the count from 2 to 3.
    expect(await searches(scope, EDINBURGH)).toHaveLength(3);
  });

  test('a first page that fails at the tap is told once, in the list, and loading again works', async ({
    page,
    scope,
  }) => {
    await addCampsites({
      count: 2,
      lat: BRUGGE.lat,
      lng: BRUGGE.lng,
      country: BRUGGE.country,
      spreadKm: 3,
      namePrefix: 'Minnewater',
    });
    await openSearchTab(page);
    await pickPlace(page, placeField(page), BRUGGE.typed, BRUGGE.address);
    // The first page is asked for as the finger comes down: held a moment, the press lets its
    // failure come back before the click has pushed the results page.
    await failNext('ListCampSites', 'UNAVAILABLE', 'down', {}, { scope });
    // Driven by hand, because click() sends press and release without a gap and the failure has to
    // come back between the two.
    const box = (await searchButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The request is seen while the button is still held down, which shows that the press starts
    // the search and not the release.
    await expect.poll(async () => (await searches(scope, BRUGGE)).length).toBe(1);
    await page.waitForTimeout(300);
    // Released over the same button, so this completes the click that opens the results page.
    await page.mouse.up();
    const results = resultsPage(page);
    const failed = results.locator('tavelin-list-state .failed');
    await expect(failed).toContainText(text('de', 'search.failed'));
    // Long enough for a notice to have come (it would follow the failed call at once).
    await page.waitForTimeout(1500);
    expect(await noticesShown(page)).toEqual([]);
    await failed.getByRole('button', { name: text('de', 'utility.reload') }).click();
    await expect(cardNames(results)).toHaveCount(2);
    expect(await noticesShown(page)).toEqual([]);
    // One request from the press and one from loading again: opening the results page took over
    // the failed search and did not send its own.
    expect(await searches(scope, BRUGGE)).toHaveLength(2);
  });

  test('a search press that is cancelled and whose first page failed gets the general notice, once', async ({
    page,
    scope,
  }) => {
    await openSearchTab(page);
    await pickPlace(page, placeField(page), GOTEBORG.typed, GOTEBORG.address);
    await failNext('ListCampSites', 'UNAVAILABLE', 'down', {}, { scope });
    // The finger comes down on the search button, slides off it and lifts elsewhere: no click.
    const box = (await searchButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(async () => (await searches(scope, GOTEBORG)).length).toBe(1);
    // 160 px above the upper edge of the button. The steps produce moves on the way, as a sliding
    // finger would.
    await page.mouse.move(box.x + box.width / 2, box.y - 160, { steps: 4 });
    await page.mouse.up();
    // Without a results page there is no list to show the failure in, so it is told by a notice
    // instead.
    await expectNotice(page, 'failure.connection');
    // Comparing the whole array also makes sure that the notice came only once.
    expect(await noticesShown(page)).toEqual([text('de', 'failure.connection')]);
    // No results page came, and the search tab stays as it was.
    await expect(resultsPage(page)).toHaveCount(0);
    await expect(placeField(page)).toHaveValue(GOTEBORG.address);
  });

  test('a search that finds nothing says so and leads to the filters', async ({ page }) => {
    await openSearchTab(page);
    // No campsite lies around Hamburg, in the demo data or in any test's.
    await pickPlace(page, placeField(page), 'hambu', 'Hamburg, Deutschland');
    await searchButton(page).click();
    const results = resultsPage(page);
    const empty = results.locator('tavelin-list-state .empty');
    // Finding nothing is an answer and has its own text, kept apart from the .failed block that a
    // broken search shows in the same element.
    await expect(empty).toContainText(text('de', 'search.empty'));
    await expect(cardNames(results)).toHaveCount(0);
    await empty.getByRole('button', { name: text('de', 'search.refused.change') }).click();
    await expect(page.locator('ion-modal search-filters')).toBeVisible();
  });

  test('filters narrow the list and come back in the next search from the start tab', async ({
    page,
    scope,
  }) => {
    // Four campsites with the pool and three without give 7 cards unfiltered and 4 filtered, so
    // the count alone tells whether the filter worked.
    await addCampsites({
      count: 4,
      lat: MOAB.lat,
      lng: MOAB.lng,
      country: MOAB.country,
      spreadKm: 3,
      namePrefix: 'Desert Pool',
      features: ['create.features.pool'],
    });
    await addCampsites({
      count: 3,
      lat: MOAB.lat,
      lng: MOAB.lng,
      country: MOAB.country,
      spreadKm: 3,
      namePrefix: 'Desert Dry',
    });
    await openSearchTab(page);
    await pickPlace(page, placeField(page), MOAB.typed, MOAB.address);
    await searchButton(page).click();
    const results = resultsPage(page);
    await expect(cardNames(results)).toHaveCount(7);

    await results.locator('.filter-button').click();
    const filters = page.locator('search-filters');
    await filters.locator('ion-checkbox[data-key="create.features.pool"]').click();
    await filters.locator('ion-button.apply').click();
    await expect(filters).toHaveCount(0);
    await expect(cardNames(results)).toHaveCount(4);
    await expect(cardNames(results).first()).toContainText('Desert Pool');

    await results.locator('.back-button').click();
    await expect(searchTop(page).locator('form.search-form')).toBeVisible();
    // The place is not picked again: the start tab must still hold it, together with the filter
    // set on the results page.
    await searchButton(page).click();
    const again = resultsPage(page);
    await expect(cardNames(again)).toHaveCount(4);
    // Earlier searches for this place are in the list too, so the last entry is the one sent from
    // the start tab.
    const last = (await searches(scope, MOAB)).at(-1)!;
    expect(last.query.featuresList).toEqual(['create.features.pool']);

    await again.locator('.filter-button').click();
    // The reopened dialog has to show the filter as set. Otherwise the list would be narrowed by
    // something the user cannot see.
    await expect(
      page.locator('search-filters ion-checkbox[data-key="create.features.pool"]'),
    ).toHaveJSProperty('checked', true);
  });

  test('opening and cancelling the filter dialog twice shows the same amounts, whatever was typed before cancelling', async ({
    page,
  }) => {
    await openSearchTab(page);
    await searchButton(page).click();
    const results = resultsPage(page);
    await expect(results.locator('.filter-button')).toBeVisible();
    const filters = page.locator('search-filters');
    const from = filters.locator('ion-input[name="priceFrom"] input');
    const to = filters.locator('ion-input[name="priceTo"] input');

    // The second round is the real check: the 55 typed and cancelled in the first must be gone,
    // and the amounts must not be converted twice. 1,000,000,000 cents show as 10,000,000;
    // dividing by 100 again would show 100,000.
    for (let round = 0; round < 2; round++) {
      await results.locator('.filter-button').click();
      await expect(from).toHaveValue('0');
      await expect(to).toHaveValue('10000000'); // the start tab's 1,000,000,000 cents
      await from.fill('55');
      await filters.getByRole('button', { name: 'Schliessen' }).click();
      // The dialog has to be gone before the next round presses the filter button behind it.
      await expect(filters).toHaveCount(0);
    }
  });

  test('the search button opens the results animated; the Spanish shortcut sends its own query without animation', async ({
    page,
    scope,
  }) => {
    await openSearchTab(page);
    // The carousel: 20 px before the first slide, 15 px between slides as wide as their content.
    const slides = startTab(page).locator('.destination');
    // boundingBox measures once, so all slides must be there before the first two are measured.
    await expect(slides).toHaveCount(5);
    const [first, second] = [
      (await slides.nth(0).boundingBox())!,
      (await slides.nth(1).boundingBox())!,
    ];
    expect(first.x).toBe(20);
    // With a first slide 200 px wide, the second has to start at 20 + 200 + 15 = 235.
    expect(second.x).toBe(first.x + first.width + 15);
    // Recording starts after the tab is open and before the first push, so index 0 is the
    // shortcut's push and index 1 the search button's.
    const pushes = await recordPushes(page);

    await startTab(page).locator('.destination[data-country="es"]').click();
    const results = resultsPage(page);
    await expect(results).toBeVisible();
    await expect(results.locator('input[name="addressField"]')).toHaveValue('');
    expect(await pushes()).toEqual([{ animated: false }]);
    await expect
      .poll(async () => (await searches(scope, { lat: 40.26, lng: 3.42 })).length)
      .toBe(1);
    const [spain] = await searches(scope, { lat: 40.26, lng: 3.42 });
    // One adult, no child and an upper limit of 10,000,000 cents differ from the start tab's 2, 1
    // and 1,000,000,000, so the shortcut did not take over the form's values.
    expect(spain.query).toMatchObject({
      country: 'es',
      searchRadiusKm: 1000,
      adultCount: 1,
      childCount: 0,
      priceRangeCentEnd: 10_000_000,
    });

    await results.locator('.back-button').click();
    await expect(searchTop(page).locator('form.search-form')).toBeVisible();
    await searchButton(page).click();
    await expect(resultsPage(page)).toBeVisible();
    expect((await pushes())[1]).toEqual({ animated: true });
  });
});

test.describe('date fields', () => {
  test('offer today as the earliest day and give the search the picked day', async ({
    page,
    scope,
  }) => {
    await openSearchTab(page);
    const until = startTab(page).locator('tavelin-day-field[data-field="until"]');
    const today = todayMessage();
    const pad = (n: number) => String(n).padStart(2, '0');
    // The month in todayMessage already counts from 1, so it is padded without adding anything.
    await expect(until.locator('.day-text')).toHaveText(
      `${today.year}-${pad(today.month)}-${pad(today.day)}`,
    );

    await until.locator('button.day-field').click();
    const picker = page.locator('ion-modal.day-sheet ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker).toHaveJSProperty('max', '2050-10-31');
    await expect(picker).toHaveJSProperty(
      'min',
      `${today.year}-${pad(today.month)}-${pad(today.day)}`,
    );
    // No earlier year is offered; the next one is.
    const years = picker.locator('ion-picker-column-option');
    // A count of zero would also hold for a wheel without options; the click on the next year
    // shows that the column is filled.
    await expect(years.filter({ hasText: String(today.year - 1) })).toHaveCount(0);
    await years
      .filter({ hasText: String(today.year + 1) })
      .first()
      .click();
    // Only the year is compared, as the same day need not exist a year later: 29 February, for
    // one.
    await expect(until.locator('.day-text')).toHaveText(new RegExp(`^${today.year + 1}-`));
    await page.locator('ion-modal.day-sheet .day-sheet-done').click();
    await expect(picker).toHaveCount(0);

    // No place was picked, so the search goes out from the start tab's preset point. The featured
    // campsites were asked for there already, which is why two requests are expected and the last
    // one is read.
    await startTab(page).locator('.search-button').click();
    await expect
      .poll(async () => (await searches(scope, { lat: 52.31, lng: 13.23 })).length)
      .toBe(2);
    const sent = (await searches(scope, { lat: 52.31, lng: 13.23 })).at(-1)!;
    expect(sent.query.untilDate?.year).toBe(today.year + 1);
    // Moving the end of the stay by a year must leave its first day on today.
    expect(sent.query.fromDate).toEqual(today);
  });
});

test.describe('featured campsites', () => {
  test('carry the like marks of a logged-in user: a liked one offers unliking, never a second like', async ({
    page,
    scope,
  }) => {
    // The time in base 36 together with the process id keeps the address unique, even when
    // parallel workers start in the same millisecond.
    const account = await createAccount({
      email: `liker-${Date.now().toString(36)}-${process.pid}@example.org`,
    });
    await page.goto('/');
    await waitForStart(page);
    await expect(page.locator('[data-test="welcome-continue"]')).toBeVisible();
    // The function runs in the page and cannot see this test's variables, so both values are
    // passed in as arguments. as const makes them a tuple, which gives e and p their own types.
    const login = await page.evaluate(([e, p]) => window.__tavelin!.login(e, p), [
      account.email,
      'tavelin-test',
    ] as const);
    expect(login.ok).toBe(true);
    await page.locator('[data-test="welcome-continue"]').click();

    const featured = startTab(page).locator('.featured-grid tavelin-campsite-preview');
    await expect(featured.first().locator('.like-mark')).toBeVisible();
    // The name is kept to find the same card after the reload, whatever place it then has in the
    // grid.
    const name = await featured.first().locator('h2.name').innerText();
    await featured.first().locator('.like-mark').click();
    // The mark must have turned before the page reloads, as the second half of the test builds on
    // this like.
    await expect(featured.first().locator('.like-mark.liked')).toBeVisible();

    // A fresh start: the featured list arrives without marks; the likes must still show.
    await page.reload();
    const again = startTab(page)
      .locator('.featured-grid tavelin-campsite-preview')
      .filter({ has: page.locator('h2.name', { hasText: name }) });
    // Waiting for the mark matters before the next click: a card still taken for unliked would
    // send a second like instead of removing the first.
    await expect(again.locator('.like-mark.liked')).toBeVisible();
    await again.locator('.like-mark').click();
    await expect(again.locator('.like-mark:not(.liked)')).toBeVisible();
    // Two clicks, one request of each kind: the click after the reload removed the like and did
    // not create another.
    expect(await requests('CreateCampSiteLike', { scope })).toHaveLength(1);
    expect(await requests('DeleteCampSiteLike', { scope })).toHaveLength(1);
  });
});

test.describe('filter labels', () => {
  for (const lang of ['de', 'es', 'it']) {
    test(`wrap instead of being cut off (${lang})`, async ({ page }) => {
      await openSearchTab(page);
      // The language changes while the app is running, with no reload. The steps after it find
      // their elements by class and tag name, so they work in any language.
      await page.evaluate((l) => window.__tavelin!.useLanguage(l), lang);
      await searchButton(page).click();
      await resultsPage(page).locator('.filter-button').click();
      const boxes = page.locator('search-filters ion-checkbox');
      await expect(boxes.first()).toBeVisible();
      // evaluateAll runs once over the boxes present, without retrying, so the first one has to be
      // visible before.
      const clipped = await boxes.evaluateAll((all) =>
        all
          .map((box) => {
            // The label lies in the checkbox's shadow root. The ~= form matches it even if the
            // part attribute lists further names.
            const label = box.shadowRoot!.querySelector<HTMLElement>('[part~="label"]')!;
            const style = getComputedStyle(label);
            // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference
            // is allowed: with a width of 120, content of 121 passes and 122 counts as cut. An
            // ellipsis style counts in any case.
            const cut =
              label.scrollWidth > label.clientWidth + 1 || style.textOverflow === 'ellipsis';
            // Returning the text makes a failing test name the labels that are cut off.
            return cut ? box.textContent!.trim() : '';
          })
          .filter((t) => t !== ''),
      );
      expect(clipped).toEqual([]);
    });
  }
});

test.describe('the demo campsites', () => {
  // What a visitor of the demo types first: big cities and a region.
  for (const { typed, address } of [
    offlinePlace('Berlin', 'berlin'),
    offlinePlace('München', 'münchen'),
    offlinePlace('Wien', 'wien'),
    offlinePlace('Paris', 'paris'),
    offlinePlace('Madrid', 'madrid'),
    offlinePlace('Bayern', 'bayern'),
  ]) {
    // No campsites are added here, so the cards have to come from the demo data. One visible card
    // is enough; how many there are is left open.
    test(`a search for ${address} finds some`, async ({ page }) => {
      await openSearchTab(page);
      await pickPlace(page, placeField(page), typed, address);
      await searchButton(page).click();
      await expect(cardNames(resultsPage(page)).first()).toBeVisible();
    });
  }
});
