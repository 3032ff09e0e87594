import { Locator, Page, Route, expect } from '@playwright/test';
import {
  ListCampSitesRequest,
  ListCampSitesResponse,
} from '../../src/app/core/backend/proto/tavelin/lease';
import { OFFLINE_PLACES } from '../../src/app/platform/maps/offline-place-data';
import { BACKEND_ANSWER_MS, waitForStart } from './app';
import { RecordedRequest, requests } from './backend';

/** Helpers of the search tests: the search tab's pages, the offline place list, the recorded searches. */

export const SEARCH_NAV = 'ion-tab[data-tab="search"] ion-nav';

/** The page on top of the search tab's stack (during a transition two pages are in the DOM). */
export function searchTop(page: Page): Locator {
  return page.locator(`${SEARCH_NAV} > .ion-page:last-child`);
}

export function startTab(page: Page): Locator {
  return page
    .locator(`${SEARCH_NAV} > .ion-page`)
    .filter({ has: page.locator('form.search-form') });
}

export function resultsPage(page: Page): Locator {
  return page.locator(`${SEARCH_NAV} > tavelin-search`).last();
}

export function cardNames(scope: Locator): Locator {
  return scope.locator('tavelin-campsite-preview h2.name');
}

/** Opens the app as a guest through the welcome page and waits for the search tab. */
export async function openSearchTab(page: Page): Promise<void> {
  await page.goto('/');
  await waitForStart(page);
  const welcome = page.locator('[data-test="welcome-continue"]');
  if (await welcome.isVisible()) await welcome.click();
  await expect(startTab(page).locator('form.search-form')).toBeVisible();
}

/** A place of the offline place list, with what a test types to find it. */
export interface TypedPlace {
  readonly typed: string;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  /** Lower-case country code, as a search sends it. */
  readonly country: string;
}

/** The offline place list's one place called `name`, found in the field by typing `typed`. */
export function offlinePlace(name: string, typed: string): TypedPlace {
  const found = OFFLINE_PLACES.filter(({ place }) => place.name === name);
  if (found.length !== 1)
    throw new Error(`the offline place list has ${found.length} places called "${name}"`);
  const { place } = found[0];
  const country = place.addressComponents.find((c) => c.types.includes('country'))!;
  return {
    typed,
    address: place.formattedAddress,
    lat: place.geometry!.location.lat,
    lng: place.geometry!.location.lng,
    country: country.shortName.toLowerCase(),
  };
}

/** Types into a place field and picks a suggestion of the offline place list by its address. */
export async function pickPlace(
  page: Page,
  field: Locator,
  typed: string,
  address: string,
): Promise<void> {
  await field.click();
  await field.fill('');
  await field.pressSequentially(typed);
  await page.getByRole('option', { name: address, exact: true }).click();
  await expect(field).toHaveValue(address);
}

export interface Query {
  country: string;
  latlng: { latitude: number; longitude: number };
  searchRadiusKm: number;
  adultCount: number;
  childCount: number;
  priceRangeCentStart: number;
  priceRangeCentEnd: number;
  camperLengthCm: number;
  featuresList: string[];
  kindsList: string[];
  includeImmediatelyBookable: boolean;
  includeOnRequestBookable: boolean;
  fromDate?: { year: number; month: number; day: number };
  untilDate?: { year: number; month: number; day: number };
}

export interface SearchRequest {
  query: Query;
  pageSize: number;
  pageToken: string;
}

/** The searches the backend received in a scope, oldest first; near a position when given. */
export async function searches(
  scope: string,
  near?: { lat: number; lng: number },
): Promise<SearchRequest[]> {
  const all: RecordedRequest<SearchRequest>[] = await requests<SearchRequest>('ListCampSites', {
    scope,
  });
  return all
    .map((r) => r.message)
    .filter(
      (m) =>
        !near ||
        (Math.abs(m.query.latlng.latitude - near.lat) < 1e-6 &&
          Math.abs(m.query.latlng.longitude - near.lng) < 1e-6),
    );
}

/** Today as the query carries it: the local calendar day. */
export function todayMessage(now = new Date()) {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

function frame(flag: number, payload: Uint8Array): Buffer {
  const head = Buffer.alloc(5);
  head[0] = flag;
  head.writeUInt32BE(payload.length, 1);
  return Buffer.concat([head, Buffer.from(payload)]);
}

function firstFrame(body: Buffer): Uint8Array {
  const length = body.readUInt32BE(1);
  return body.subarray(5, 5 + length);
}

const MORE = 'e2e-one-more-page';

/**
 * Makes the backend's last page of the searches near a position look as if more came: it
 * carries a next page token, and the page that token asks for is empty. Returns the
 * number of search requests near that position the browser has sent so far.
 */
export async function endWithEmptyPage(
  page: Page,
  near: { lat: number; lng: number },
): Promise<() => number> {
  let count = 0;
  await page.route('**/tavelin.lease.Lease/ListCampSites', async (route: Route) => {
    const request = ListCampSitesRequest.decode(
      firstFrame(route.request().postDataBuffer() ?? Buffer.alloc(5)),
    );
    const ll = request.query?.latlng;
    const ours =
      ll && Math.abs(ll.latitude - near.lat) < 1e-6 && Math.abs(ll.longitude - near.lng) < 1e-6;
    if (!ours) return route.continue();
    count++;
    const headers = {
      'content-type': 'application/grpc-web+proto',
      'access-control-allow-origin': '*',
    };
    const trailer = frame(0x80, Buffer.from('grpc-status:0\r\ngrpc-message:\r\n'));
    if (request.pageToken === MORE) {
      return route.fulfill({
        status: 200,
        headers,
        body: Buffer.concat([
          frame(0, ListCampSitesResponse.encode({ campSitesList: [], nextPageToken: '' }).finish()),
          trailer,
        ]),
      });
    }
    const response = await route.fetch({ timeout: BACKEND_ANSWER_MS });
    const body = await response.body();
    const reply = ListCampSitesResponse.decode(firstFrame(body));
    if (reply.nextPageToken === '' && reply.campSitesList.length > 0) reply.nextPageToken = MORE;
    return route.fulfill({
      status: 200,
      headers,
      body: Buffer.concat([frame(0, ListCampSitesResponse.encode(reply).finish()), trailer]),
    });
  });
  return () => count;
}

/** Records the options of every push on the search tab's stack. */
export async function recordPushes(
  page: Page,
): Promise<() => Promise<({ animated?: boolean } | undefined)[]>> {
  await page.evaluate((selector) => {
    const nav = document.querySelector(selector) as HTMLIonNavElement & { __pushes?: unknown[] };
    nav.__pushes = [];
    const push = nav.push.bind(nav);
    nav.push = (component, props, opts, done) => {
      nav.__pushes!.push(opts ? { animated: opts.animated } : undefined);
      return push(component, props, opts, done);
    };
  }, SEARCH_NAV);
  return () =>
    page.evaluate(
      (selector) =>
        (document.querySelector(selector) as unknown as { __pushes: { animated?: boolean }[] })
          .__pushes,
      SEARCH_NAV,
    );
}

/** Presses the device back button the way the kit does: the action of the highest priority runs. */
export async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    handlers[0]?.handler(() => undefined);
  });
}
