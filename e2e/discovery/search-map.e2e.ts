import { expect, test } from '../support/fixtures';
import { addCampsites } from '../support/backend';
import {
  cardNames,
  openSearchTab,
  pickPlace,
  pressDeviceBack,
  resultsPage,
  searchTop,
  searches,
  startTab,
  offlinePlace,
} from '../support/search';

const QUEENSTOWN = offlinePlace('Queenstown', 'queens');
const BANFF = offlinePlace('Banff', 'banff');
const UTRECHT = offlinePlace('Utrecht', 'utrec');
const LAGOS = offlinePlace('Lagos', 'lagos');

async function searchAround(
  page: import('@playwright/test').Page,
  place: { typed: string; address: string },
) {
  await openSearchTab(page);
  await pickPlace(page, startTab(page).locator('input[name="gmaps"]'), place.typed, place.address);
  await startTab(page).locator('.search-button').click();
  await expect(resultsPage(page).locator('.map-button')).toBeVisible();
}

const mapDialog = (page: import('@playwright/test').Page) =>
  page.locator('ion-modal.loginModal .map');

type Finger = { x: number; y: number };

/** Moves fingers over the screen as a touch screen reports them: start, a few moves, end. */
async function touchGesture(
  page: import('@playwright/test').Page,
  from: Finger[],
  to: Finger[],
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (t: number) =>
    from.map((f, i) => ({ x: f.x + (to[i].x - f.x) * t, y: f.y + (to[i].y - f.y) * t, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let s = 1; s <= steps; s++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(s / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('search map dialog', () => {
  test('opened with radius 20 it searches again once when it first comes to rest, with radius 29', async ({
    page,
    scope,
  }) => {
    await addCampsites({
      count: 2,
      lat: QUEENSTOWN.lat,
      lng: QUEENSTOWN.lng,
      country: QUEENSTOWN.country,
      spreadKm: 2,
      namePrefix: 'Wakatipu',
    });
    await searchAround(page, QUEENSTOWN);
    await expect(cardNames(resultsPage(page))).toHaveCount(2);
    expect((await searches(scope, QUEENSTOWN)).map((r) => r.query.searchRadiusKm)).toEqual([20]);

    await resultsPage(page).locator('.map-button').click();
    await expect(mapDialog(page)).toBeVisible();
    await expect
      .poll(async () => (await searches(scope, QUEENSTOWN)).map((r) => r.query.searchRadiusKm))
      .toEqual([20, 20, 29]);
    await expect(page.locator('.om-marker')).toHaveCount(2);
    await page.waitForTimeout(1200);
    expect((await searches(scope, QUEENSTOWN)).length).toBe(3);
    // The first rest did not move the centre: the country stays.
    expect((await searches(scope, QUEENSTOWN)).at(-1)!.query.country).toBe('nz');

    // The device's back button closes the dialog with its query: the results page searches with 29 km.
    await pressDeviceBack(page);
    await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    await expect
      .poll(async () => (await searches(scope, QUEENSTOWN)).map((r) => r.query.searchRadiusKm))
      .toEqual([20, 20, 29, 29]);
    await expect(cardNames(resultsPage(page))).toHaveCount(2);
  });

  test('opens fitted to the results: the nearest ones lie on the screen', async ({ page }) => {
    // About 15 km west of the place: outside what the radius table's zoom shows on a phone.
    const name = `Weit ${Date.now().toString(36)}`;
    await addCampsites({
      count: 2,
      lat: 60.1699 + 0.02,
      lng: 24.9384 - 0.27,
      country: 'fi',
      spreadKm: 1,
      namePrefix: name,
    });
    await searchAround(page, { typed: 'helsi', address: 'Helsinki, Suomi' });
    await expect(cardNames(resultsPage(page)).filter({ hasText: name })).toHaveCount(2);
    await resultsPage(page).locator('.map-button').click();
    await expect(mapDialog(page)).toBeVisible();
    const markers = page.locator('.om-marker', { hasText: name });
    await expect(markers).toHaveCount(2);
    const box = (await mapDialog(page).boundingBox())!;
    await expect
      .poll(
        async () => {
          for (const marker of await markers.all()) {
            const at = await marker.boundingBox();
            if (!at) return false;
            const x = at.x + at.width / 2;
            const y = at.y + at.height;
            if (x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height)
              return false;
          }
          return true;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  });

  test('opened with radius 120 it asks nothing when it comes to rest', async ({ page, scope }) => {
    await searchAround(page, BANFF);
    const results = resultsPage(page);
    await results.locator('.filter-button').click();
    const radius = page.locator('search-filters ion-input[name="radius"] input');
    await radius.fill('120');
    await page.locator('search-filters ion-button.apply').click();
    await expect
      .poll(async () => (await searches(scope, BANFF)).map((r) => r.query.searchRadiusKm))
      .toEqual([20, 120]);

    await results.locator('.map-button').click();
    await expect(mapDialog(page)).toBeVisible();
    await expect.poll(async () => (await searches(scope, BANFF)).length).toBe(3);
    await page.waitForTimeout(1500);
    expect((await searches(scope, BANFF)).map((r) => r.query.searchRadiusKm)).toEqual([
      20, 120, 120,
    ]);
  });

  test('a marker shows the campsite card, and the card opens the campsite page', async ({
    page,
  }) => {
    await addCampsites({
      count: 1,
      lat: LAGOS.lat,
      lng: LAGOS.lng,
      country: LAGOS.country,
      spreadKm: 0,
      namePrefix: 'Praia Verde',
    });
    await searchAround(page, LAGOS);
    await expect(cardNames(resultsPage(page))).toHaveCount(1);
    await resultsPage(page).locator('.map-button').click();
    await expect(mapDialog(page)).toBeVisible();

    const marker = page.locator('.om-marker', { hasText: 'Praia Verde 1' });
    await expect(marker).toHaveCount(1);
    await page.waitForTimeout(600); // the re-query at the first rest replaces the markers
    await marker.dispatchEvent('click');
    const card = page.locator('.om-info tavelin-campsite-preview');
    await expect(card.locator('h2.name')).toHaveText('Praia Verde 1');
    await card.locator('h2.name').click();

    await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    await expect(searchTop(page)).toHaveJSProperty('tagName', 'VIEW-CAMPSITE');
  });

  test('the close control gives the query back; a small pan that keeps the centre in view asks nothing', async ({
    page,
    scope,
  }) => {
    await searchAround(page, QUEENSTOWN);
    await resultsPage(page).locator('.map-button').click();
    await expect(mapDialog(page)).toBeVisible();
    await expect.poll(async () => (await searches(scope, QUEENSTOWN)).length).toBe(3);

    // Drag the map a little: the query's centre stays in view, the radius stays.
    const box = (await mapDialog(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(1000);
    expect((await searches(scope, QUEENSTOWN)).length).toBe(3);

    await page.locator('ion-modal .map-close').click();
    await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    // Back on the results page: its search again, with the country the pan cleared.
    await expect.poll(async () => (await searches(scope, QUEENSTOWN)).length).toBe(4);
    expect((await searches(scope, QUEENSTOWN)).at(-1)!.query).toMatchObject({
      country: '',
      searchRadiusKm: 29,
    });
  });

  test('one finger pans the map, the plain wheel and a pinch zoom it', async ({ page, scope }) => {
    await searchAround(page, QUEENSTOWN);
    await resultsPage(page).locator('.map-button').click();
    await expect(mapDialog(page)).toBeVisible();
    await expect.poll(async () => (await searches(scope, QUEENSTOWN)).length).toBe(3);
    await page.waitForTimeout(300);
    const before = (await searches(scope)).length;
    const box = (await mapDialog(page).boundingBox())!;
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // One finger drags the query's centre out of the view: the search follows the map.
    await touchGesture(page, [{ x: mid.x + 150, y: mid.y }], [{ x: mid.x - 150, y: mid.y }]);
    await expect.poll(async () => (await searches(scope)).length).toBe(before + 1);
    const panned = (await searches(scope)).at(-1)!.query;
    expect(panned.latlng.longitude).toBeGreaterThan(QUEENSTOWN.lng);
    expect(panned.latlng.latitude).toBeCloseTo(QUEENSTOWN.lat, 2);
    expect(panned.searchRadiusKm).toBe(29);

    // A wheel turn without any key zooms in a level: 20 km from level 13 on.
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.wheel(0, -120);
    await expect.poll(async () => (await searches(scope)).at(-1)!.query.searchRadiusKm).toBe(20);

    // Two fingers moving apart zoom in, two moving together zoom out again: level 12, 29 km.
    const count = (await searches(scope)).length;
    await touchGesture(
      page,
      [
        { x: mid.x - 40, y: mid.y },
        { x: mid.x + 40, y: mid.y },
      ],
      [
        { x: mid.x - 20, y: mid.y },
        { x: mid.x + 20, y: mid.y },
      ],
    );
    await expect.poll(async () => (await searches(scope)).length).toBe(count + 1);
    expect((await searches(scope)).at(-1)!.query.searchRadiusKm).toBe(29);
  });

  test('the window of a marker at the edge of the screen shows whole', async ({ page, scope }) => {
    const name = `Ponta ${Date.now().toString(36)}`;
    let answered = 0;
    // Answered or given up (a superseded run may drop its call): either way, no longer on its way.
    const ended = (r: import('@playwright/test').Request) =>
      void (r.url().endsWith('/ListCampSites') && answered++);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await addCampsites({
      count: 1,
      lat: UTRECHT.lat,
      lng: UTRECHT.lng,
      country: UTRECHT.country,
      spreadKm: 0,
      namePrefix: name,
    });
    await searchAround(page, UTRECHT);
    await resultsPage(page).locator('.map-button').click();
    await expect(mapDialog(page)).toBeVisible();
    const marker = page.locator('.om-marker', { hasText: `${name} 1` });
    // The re-query at the first rest replaces the markers when its answer is in.
    await expect.poll(async () => (await searches(scope, UTRECHT)).length).toBe(3);
    await expect.poll(async () => answered).toBe((await searches(scope)).length);
    await expect(marker).toHaveCount(1);
    await page.waitForTimeout(300);

    // Drag the marker near the right edge of the screen (its pin still whole on it), then open it.
    const box = (await mapDialog(page).boundingBox())!;
    const at = (await marker.boundingBox())!;
    const from = { x: at.x + at.width / 2, y: at.y + at.height + 20 };
    await touchGesture(page, [from], [{ x: box.x + box.width - 32, y: from.y - 200 }]);
    await page.waitForTimeout(400);
    // The query's centre is still in view: nothing was asked and the marker stayed.
    expect(await searches(scope, UTRECHT)).toHaveLength(3);
    const pin = (await marker.boundingBox())!;
    expect(pin.x + pin.width / 2).toBeGreaterThan(box.x + box.width - 50);
    // A click opens it: a tap on a machine this busy may last long enough to count as a long press.
    await marker.dispatchEvent('click');
    const info = page.locator('.om-info');
    await expect(info).toBeVisible();
    await expect(info.locator('tavelin-campsite-preview h2.name')).toHaveText(`${name} 1`, {
      timeout: 10_000,
    });
    const viewport = page.viewportSize()!;
    await expect
      .poll(async () => {
        const b = (await info.boundingBox())!;
        return (
          b.x >= 0 &&
          b.y >= 0 &&
          b.x + b.width <= viewport.width &&
          b.y + b.height <= viewport.height
        );
      })
      .toBe(true);
  });
});
