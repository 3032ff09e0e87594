/*
 * Drives the campsite page through TestBed with the server, dialogs, maps, gallery and translator
 * replaced by fakes, and checks what the page shows, what state it holds and what it asked for.
 * The shared `fakes` are made anew before each test. A test first sets what the fakes will answer
 * or hold back, then calls `open`, because the page starts asking as soon as it opens. After that
 * it taps, releases held calls and compares the DOM, the page's signals and the recorded calls.
 * The expected texts are translation keys, so no assertion depends on the wording of a language.
 * The exported functions `availabilityEnd`, `reportLink` and `timeOfDay` are also called directly
 * with fixed values.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthResult } from '../../core/nav/auth-result';
import { RegisterComponent } from '../../account/register/register.component';
import { ResendConfirmationEmailPage } from '../../account/resend-confirmation/resend-confirmation-email.page';
import { CreateBookingPage } from '../../booking/create-booking/create-booking.page';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { CampQuery, Rating } from '../../core/records';
import { StatusCode } from '../../core/backend/server/server-interface';
import { StornierbedingungenPage } from '../../info/stornierbedingungen/stornierbedingungen.page';
import {
  ViewCampsitePage,
  availabilityEnd,
  availabilityHorizon,
  reportLink,
  timeOfDay,
} from './view-campsite.page';
import { Fakes, campsite, makeFakes, parkingType, settle, user } from '../../../testing/page-fakes';

/** Pages load what they open on demand; on a busy machine that can take a moment. */
const WAIT = { timeout: 5000 };

/**
 * Belongs to the test that is running: `beforeEach` replaces it, and the test without maps
 * replaces it once more. Read it at the moment of use; a reference kept from an earlier set
 * records nothing of the current page.
 */
let fakes: Fakes;

// The language is chosen after the module is configured, because `inject` builds the injector and
// ends configuration. The choice of `de` matters further down: it is the target language the
// translation tests expect, and a text detected as German needs no switch.
beforeEach(() => {
  const made = makeFakes();
  fakes = made.fakes;
  TestBed.configureTestingModule({ providers: made.providers });
  TestBed.inject(TranslateService).use('de');
});

// Puts the console methods back, so that a test which silences `console.log` or `console.error`
// doesn't hide the output of the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Sets the inputs before the first `detectChanges`, so the page already has them when it
 * initialises. The rounds then alternate: render, let pending work end, render what came, let work
 * started by that rendering end, and render again. Calls a fake holds back stay open through this,
 * so a test can look at the page while it waits.
 */
async function open(props: Record<string, unknown>) {
  const fixture = TestBed.createComponent(ViewCampsitePage);
  for (const [k, v] of Object.entries(props)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, el };
}

/**
 * Reads the text of the matches in document order, with runs of whitespace folded to one space, so
 * line breaks in a template don't affect a comparison such as `Type c: 7.5 m`.
 */
function texts(el: HTMLElement, selector: string): string[] {
  return Array.from(el.querySelectorAll(selector)).map((e) =>
    (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

describe('opening', () => {
  it('with a campsite shows it at once and fetches nothing of it, also when an id is given', async () => {
    const site = campsite();
    const { el, page } = await open({ site, id: 'other' });
    // `toBe` asks for the very object that was passed in, not an equal copy. Together with the
    // zero count below it shows that a given campsite wins over the id `other`.
    expect(page.campsite()).toBe(site);
    expect(fakes.server.count('getCampsite')).toBe(0);
    expect(fakes.loadings.created).toHaveLength(0);
    expect(el.querySelector('h1')!.textContent).toBe('Hof Sonnenberg');
    expect(fakes.server.calls.filter((c) => c.method === 'getImage').map((c) => c.args[0])).toEqual(
      ['main', 'owner-pic', 'p1', 'p2'],
    );
  });

  it('by id shows its wait on the page, not over the screen, fetches the campsite, then shows it', async () => {
    fakes.server.campsites.set('site-1', campsite());
    // Has to be set before `open`, since the page asks for the campsite while opening. The call is
    // still recorded, but its answer waits for `release`.
    fakes.server.holdCalls = true;
    const { fixture, el } = await open({ id: 'site-1' });
    expect(fakes.server.calls[0]).toEqual({ method: 'getCampsite', args: ['site-1'] });
    expect(fakes.loadings.created).toHaveLength(0);
    expect(el.querySelector('.campsite-state.loading')).not.toBeNull();
    expect(el.querySelector('h1')).toBeNull();
    // Turned off before the release, so that calls the page makes once the campsite has come are
    // answered and not held in their turn.
    fakes.server.holdCalls = false;
    fakes.server.release();
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.campsite-state')).toBeNull();
    expect(el.querySelector('h1')!.textContent).toBe('Hof Sonnenberg');
  });

  it('by an id that cannot be loaded says so on the page, offers no booking, and loads again on request', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { el, page, fixture } = await open({ id: 'missing' });
    expect(el.querySelector('.sheet')).toBeNull();
    expect(fakes.loadings.created).toHaveLength(0);
    expect(page.campsiteLoad()).toBe('failed');
    expect(el.querySelector('.campsite-state.failed')).not.toBeNull();
    // Said on the page: no general text besides.
    expect(fakes.server.untold).toEqual([]);
    expect(el.querySelector('.book-fab.hidden')).not.toBeNull();

    // Only now does the fake know this id, so the first load fails and the one started by the
    // retry control succeeds. That makes two `getCampsite` calls in all.
    fakes.server.campsites.set('missing', campsite());
    (el.querySelector('.retry-campsite') as HTMLElement).click();
    await settle();
    fixture.detectChanges();
    expect(fakes.server.count('getCampsite')).toBe(2);
    expect(el.querySelector('h1')!.textContent).toBe('Hof Sonnenberg');
    expect(el.querySelector('.book-fab.hidden')).toBeNull();
  });

  it('with neither a campsite nor an id writes the error and shows no indicator', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty string counts as no id: nothing is sent to the server, and the booking state
    // becomes `none` at once. Left at `loading`, a tap on the book button would wait for parking
    // types that nobody asked for.
    const { el, page } = await open({ id: '' });
    expect(error).toHaveBeenCalledWith('did not get valid Campsite');
    expect(fakes.loadings.created).toHaveLength(0);
    expect(fakes.server.calls).toHaveLength(0);
    expect(el.querySelector('.sheet')).toBeNull();
    expect(page.bookingState()).toBe('none');
  });

  it('makes the default query from the campsite, and takes a given one instead', async () => {
    const { page } = await open({ site: campsite() });
    const q = page.query()!;
    expect([
      q.adults,
      q.children,
      q.requestedFeatures,
      q.length,
      q.radius,
      q.country,
      q.pricestart,
      q.priceend,
      q.immediate,
      q.onRequest,
      q.lat,
      q.lng,
      q.kinds,
    ]).toEqual([1, 0, [], 0, 0, 'ch', 0, 0, true, true, 0, 0, []]);
    // Compares references, not times: the two ends of the range must be separate objects, so that
    // changing one date in place can't move the other.
    expect(q.fromdate).not.toBe(q.untildate);
    const given = new CampQuery(
      2,
      1,
      [],
      0,
      new Date(),
      new Date(),
      30,
      'de',
      0,
      0,
      true,
      true,
      0,
      0,
      [],
    );
    const second = await open({ site: campsite(), query: given });
    expect(second.page.query()).toBe(given);
  });
});

describe('availabilityEnd', () => {
  // Months count from zero, so this is 27 December 2026 at 20:00 local time. The fixed start near
  // the end of a year makes the cases below cross into the next one.
  const now = new Date(2026, 11, 27, 20, 0).getTime();
  // 14 February 2027 lies within the horizon, so the end stays at `now` plus the horizon. 14 July
  // 2027 lies beyond it and stretches the end to 31 July at midnight, the last day of that month.
  // An invalid date must not pass through as the end; it falls back to the horizon just as a
  // missing search does.
  it.each([
    ['no search', undefined, new Date(now + availabilityHorizon)],
    ['a search within the horizon', new Date(2027, 1, 14), new Date(now + availabilityHorizon)],
    [
      'a search that ends beyond it: to the end of that month',
      new Date(2027, 6, 14),
      new Date(2027, 6, 31),
    ],
    ['an invalid day', new Date(Number.NaN), new Date(now + availabilityHorizon)],
  ])('%s', (_name, until, expected) => {
    expect(availabilityEnd(now, until)).toEqual(expected);
  });
});

describe('content', () => {
  it('splits features into free ones and options with their price', async () => {
    const { el, page } = await open({ site: campsite() });
    expect(page.freeFeatures).toEqual(['create.features.wifi', 'create.features.bbq']);
    expect(page.paidKeys).toEqual(['create.features.water']);
    // Prices are held in hundredths: 500 here is shown as 5 CHF in the row checked next.
    expect(page.paidFeatures).toEqual({ 'create.features.water': 500 });
    expect(texts(el, '.row-options li')).toEqual(['create.features.water (5 CHF)']);
    // Builds the expected times with the page's own function, so the check holds under whatever
    // locale the tests run in. The exact format is checked separately in the `timeOfDay` tests.
    const at = (h: number, m: number) => timeOfDay(new Date(2030, 0, 1, h, m));
    expect(texts(el, '.row-checkin td')).toEqual([`${at(14, 0)} - ${at(20, 30)}`]);
    expect(texts(el, '.row-checkout td')).toEqual([at(11, 0)]);
  });

  it('lists parking types in the order their free-day calls end, a failed one without free days', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const day = new Date(2030, 4, 2);
    fakes.server.types = [
      parkingType('a'),
      parkingType('b', { immediatelyBookable: true, length: 1250 }),
      parkingType('c', { image: '' }),
    ];
    // Only `a` and `b` get free days. The fake fails the call for a type without an entry, which
    // is how `c` plays the failed one; an empty list would instead be a successful answer without
    // free days.
    fakes.server.freeDays.set('a', [day]);
    fakes.server.freeDays.set('b', [day, new Date(2030, 4, 3)]);
    fakes.server.holdAvailability = true;
    const { fixture, el, page } = await open({ site: campsite() });
    // Each type has an empty entry before any of the calls has ended, so a lookup by id finds a
    // list from the start.
    expect(page.parkingOpenDates()).toEqual({ a: [], b: [], c: [] });
    const [from, until] = fakes.server.calls
      .find((c) => c.method === 'getAvailability')!
      .args.slice(1) as Date[];
    // No search was passed in, so the range asked for spans exactly the horizon and isn't
    // stretched to the end of a later month.
    expect(until.getTime() - from.getTime()).toBe(availabilityHorizon);
    // Releases the calls in the reverse of the listed order. The page must then show c, b, a,
    // which proves that it adds a type when its own call ends and doesn't wait for the slower
    // ones. The type whose call fails keeps its place in that order too.
    for (const id of ['c', 'b', 'a']) fakes.server.heldAvailability.get(id)!.resolve();
    await settle();
    fixture.detectChanges();
    expect(page.parkingTypes().map((t) => t.id)).toEqual(['c', 'b', 'a']);
    expect(page.parkingOpenDates()['b']).toEqual([
      { date: day, css: 'campsite-open', selectable: false },
      { date: new Date(2030, 4, 3), css: 'campsite-open', selectable: false },
    ]);
    expect(page.parkingOpenDates()['c']).toEqual([]);
    expect(log).toHaveBeenCalledWith(StatusCode.UNAVAILABLE, 'down');
    expect(texts(el, '.parking-type-name')).toEqual(['Type c', 'Type b', 'Type a']);
    // Lengths are held in hundredths of a metre: the 1250 given for `b` reads 12.5 m.
    expect(texts(el, '.row-length li')).toEqual([
      'Type c: 7.5 m',
      'Type b: 12.5 m',
      'Type a: 7.5 m',
    ]);
    expect(texts(el, '.ground-price-table th')).toEqual(['Type c', 'Type b', 'Type a']);
    expect(el.querySelectorAll('.parking-type .instant')).toHaveLength(1);
    expect(texts(el, '.price-label')).toEqual(['12 CHF', '12 CHF', '12 CHF']);
    // A type without a picture id asks for none.
    expect(
      fakes.server.calls.filter((c) => c.method === 'getImage').map((c) => c.args[0]),
    ).not.toContain('');
    // The list now runs c, b, a, so index 0 is the type created with an empty picture id and index
    // 1 is `b`.
    expect(page.parkingTypes()[0].image()).toBeUndefined();
    expect(page.parkingTypes()[1].image()).toBe('https://img.test/pic-b/xl');
  });

  it('keeps to the first 10 parking types and the first 2 ratings', async () => {
    fakes.server.types = Array.from({ length: 12 }, (_, i) => parkingType(`t${i}`));
    // Gives all twelve types a successful, empty answer, so the ten that remain are the result of
    // the limit and not of failed calls.
    for (const t of fakes.server.types) fakes.server.freeDays.set(t.id, []);
    fakes.server.ratings = [
      new Rating(5, 'Top', 'r1', 'A B'),
      new Rating(0, '', '', ' '),
      new Rating(3, 'x', '', 'C D'),
    ];
    const { el, page } = await open({ site: campsite() });
    expect(page.parkingTypes()).toHaveLength(10);
    // The second rating has no stars, no text and a blank name, yet it still takes one of the two
    // places. The limit counts ratings as they come and doesn't skip empty ones, so the one with
    // three stars is left out.
    expect(page.ratings().map((r) => r.stars)).toEqual([5, 0]);
    expect(el.querySelectorAll('.rating')).toHaveLength(2);
    expect(page.ratings()[0].ownerImage()).toBe('https://img.test/r1/s');
    expect(page.ratings()[1].ownerImage()).toBeUndefined();
    expect(fakes.server.calls.find((c) => c.method === 'getRatings')!.args).toEqual([
      'site-1',
      undefined,
      undefined,
    ]);
  });

  it('shows no thumbnails without additional pictures, and opens the gallery with every picture at the tapped one', async () => {
    const bare = await open({ site: campsite({ imageList: [] }) });
    expect(bare.el.querySelector('.thumbnails')).toBeNull();
    const { el } = await open({ site: campsite() });
    const all = [
      { url: 'https://img.test/main/l', type: 'jpg' },
      { url: 'https://img.test/p1/l', type: 'jpg' },
      { url: 'https://img.test/p2/l', type: 'jpg' },
    ];
    // The thumbnails stand for the additional pictures only, while the gallery list starts with
    // the main picture. A thumbnail's gallery index is therefore its own position plus one:
    // tapping the second opens at 2, the title picture at 0 and the first at 1. Without a main
    // picture the shift must disappear, so the first thumbnail opens at 0.
    const thumbs = el.querySelectorAll<HTMLButtonElement>('.thumbnail');
    expect(thumbs).toHaveLength(2);
    thumbs[1].click();
    el.querySelector<HTMLButtonElement>('.hero-button')!.click();
    thumbs[0].click();
    expect(fakes.gallery.opened).toEqual([
      { pictures: all, index: 2 },
      { pictures: all, index: 0 },
      { pictures: all, index: 1 },
    ]);

    // Without a main picture the gallery holds the others alone, and nothing opens from the title.
    fakes.gallery.opened.length = 0;
    const plain = await open({ site: campsite({ mainImage: '' }) });
    expect(plain.el.querySelector('.hero-button')).toBeNull();
    plain.el.querySelectorAll<HTMLButtonElement>('.thumbnail')[0].click();
    expect(fakes.gallery.opened).toEqual([{ pictures: all.slice(1), index: 0 }]);
  });

  it('shows descriptions, names and reviews as text, never as markup', async () => {
    fakes.server.ratings = [
      new Rating(4, '<img src=x onerror="alert(1)">nice', '', '<b>Eve</b> X'),
    ];
    fakes.translator.result = { text: '<i>translated</i>', detectedSourceLanguage: 'en' };
    const { fixture, el } = await open({
      site: campsite({ description: '<script>bad()</script><b>Hof</b>', name: '<em>Hof</em>' }),
    });
    // Finding the tags in `textContent` shows that the string was put in as text; parsed as HTML,
    // the tags would have become elements and vanished from it.
    expect(el.querySelector('.description-text')!.textContent).toBe(
      '<script>bad()</script><b>Hof</b>',
    );
    expect(el.querySelector('h1')!.textContent).toBe('<em>Hof</em>');
    expect(el.querySelector('.review')!.textContent).toBe('<img src=x onerror="alert(1)">nice');
    expect(el.querySelector('.reviewer-name')!.textContent).toBe('<b>Eve</b> X');
    el.querySelector<HTMLButtonElement>('.translate-button')!.click();
    fixture.detectChanges();
    expect(el.querySelector('.description-text')!.textContent).toBe('<i>translated</i>');
    // Looks at the same thing from the other side, after the translation has replaced the
    // description: none of the tags in the strings may have become an element inside the sheet.
    expect(
      el.querySelectorAll('.sheet script, .sheet b, .sheet em, .sheet i, .sheet img[src=x]'),
    ).toHaveLength(0);
  });

  it('writes the report link subject percent-encoded, the same in every language', async () => {
    // In a mailto link a bare `&` starts the next header field, so an id such as `a b&c` would
    // lose its end. Encoded, the space becomes `%20`, the colon `%3A` and the ampersand `%26`, and
    // the mail program gets the subject whole.
    expect(reportLink('report@tavelin.example', 'a b&c')).toBe(
      'mailto:report@tavelin.example?subject=Stellplatz%20melden%3A%20a%20b%26c',
    );
    const { el } = await open({ site: campsite() });
    const link = el.querySelector<HTMLAnchorElement>('.report-link')!;
    expect(link.getAttribute('href')).toBe(
      'mailto:report@tavelin.example?subject=Stellplatz%20melden%3A%20site-1',
    );
    expect(decodeURIComponent(link.getAttribute('href')!.split('subject=')[1])).toBe(
      'Stellplatz melden: site-1',
    );
  });

  it('pushes the cancellation policy without animation', async () => {
    const { el } = await open({ site: campsite() });
    el.querySelector<HTMLButtonElement>('.cancellation-link')!.click();
    await vi.waitFor(
      () =>
        expect(fakes.nav.pushes).toEqual([
          { page: StornierbedingungenPage, props: undefined, opts: { animated: false } },
        ]),
      WAIT,
    );
  });

  it('puts a map with one marker at the campsite', async () => {
    await open({ site: campsite() });
    expect(fakes.maps.maps).toHaveLength(1);
    // `cooperativeGestures` leaves one-finger scrolling to the page and asks for two fingers, or a
    // modifier key with the wheel, to move or zoom the map. Without it a map inside a scrolling
    // page would catch the scroll.
    expect(fakes.maps.maps[0].options).toMatchObject({
      center: { lat: 47.1, lng: 8.2 },
      zoom: 12,
      cooperativeGestures: true,
    });
    expect(fakes.maps.maps[0].markers).toMatchObject([
      { position: { lat: 47.1, lng: 8.2 }, title: 'Hof Sonnenberg' },
    ]);
  });

  // The switch is offered only when the detected language is known and differs from the page's.
  // `en` against `de` offers it; `de` doesn't, since the text is already in the reader's language;
  // an empty detection counts as unknown. A failed translation is written to the console and
  // leaves the original text in place.
  it.each([
    [{ text: '[de] x', detectedSourceLanguage: 'en' }, true],
    [{ text: 'x', detectedSourceLanguage: 'de' }, false],
    [{ text: 'x', detectedSourceLanguage: '' }, false],
    [new Error('quota'), false],
  ])('translation %j offers the switch: %s', async (result, offered) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.translator.result = result;
    const { fixture, el } = await open({ site: campsite() });
    expect(fakes.translator.calls).toEqual([
      ['Ein ruhiger Hof mit Blick auf die Berge und das Tal.', 'de'],
    ]);
    expect(el.querySelector('.translate-button') !== null).toBe(offered);
    if (result instanceof Error) expect(error).toHaveBeenCalledWith(result);
    if (!offered) return;
    el.querySelector<HTMLButtonElement>('.translate-button')!.click();
    fixture.detectChanges();
    expect(el.querySelector('.description-text')!.textContent).toBe('[de] x');
    el.querySelector<HTMLButtonElement>('.original-button')!.click();
    fixture.detectChanges();
    expect(el.querySelector('.description-text')!.textContent).toBe(
      'Ein ruhiger Hof mit Blick auf die Berge und das Tal.',
    );
  });
});

describe('in a build without maps and translation', () => {
  it('shows the not-available note for the map and asks for no map and no translation', async () => {
    // The shared `beforeEach` has already built an injector, and TestBed refuses further
    // configuration after that. The reset clears the way for a second set of fakes, in which the
    // later provider for the mode wins over any earlier one. The language has to be chosen again,
    // because the new injector has its own `TranslateService`.
    TestBed.resetTestingModule();
    const made = makeFakes();
    fakes = made.fakes;
    TestBed.configureTestingModule({
      providers: [...made.providers, { provide: GOOGLE_SERVICES_MODE, useValue: 'none' }],
    });
    TestBed.inject(TranslateService).use('de');
    // With this answer an ordinary build would offer the switch, so its absence below comes from
    // the mode and not from the text.
    fakes.translator.result = { text: '[de] x', detectedSourceLanguage: 'en' };
    const { el } = await open({ site: campsite() });
    expect(el.querySelector('[data-test="map-unavailable"]')?.textContent?.trim()).toBe(
      'utility.map_unavailable',
    );
    expect(el.querySelector('.map')).toBeNull();
    expect(fakes.maps.maps).toHaveLength(0);
    expect(fakes.translator.calls).toEqual([]);
    expect(el.querySelector('.translate-button')).toBeNull();
  });
});

describe('book button', () => {
  // The single type answers with no free days at all. That is still a successful answer and makes
  // booking `ready`: free days don't decide whether the booking dialog may open.
  beforeEach(() => {
    fakes.server.types = [parkingType('a')];
    fakes.server.freeDays.set('a', []);
  });

  // Settling is enough for the gate's quick steps, but the dialog's page is loaded on demand and
  // may take longer. Tests that expect a dialog therefore go on with `vi.waitFor`.
  async function tapBook(el: HTMLElement) {
    (el.querySelector('.book-button') as HTMLElement).click();
    await settle();
  }

  it("opens the booking dialog for a verified user with the page's own list of parking types", async () => {
    fakes.server.loggedIn = user();
    const { el, page } = await open({ site: campsite() });
    await tapBook(el);
    await vi.waitFor(() => expect(fakes.modals.created).toHaveLength(1), WAIT);
    const options = fakes.modals.created[0].options as {
      component: unknown;
      componentProps: Record<string, unknown>;
      cssClass: string;
    };
    expect(options.component).toBe(CreateBookingPage);
    expect(options.cssClass).toBe('booking-modal');
    // Identity checks: the gate spreads the props into a new object, but the campsite, the list of
    // types and the query in it stay the page's own objects.
    expect(options.componentProps['site']).toBe(page.campsite());
    expect(options.componentProps['types']).toBe(page.parkingTypes());
    expect(options.componentProps['query']).toBe(page.query());
  });

  it('opens the confirmation dialog, never the booking dialog, for an unverified user', async () => {
    fakes.server.loggedIn = user({ emailVerified: false });
    const { el } = await open({ site: campsite() });
    await tapBook(el);
    await vi.waitFor(
      () =>
        expect(fakes.modals.created.map((m) => m.options['component'])).toEqual([
          ResendConfirmationEmailPage,
        ]),
      WAIT,
    );
    expect(fakes.modals.created[0].options['cssClass']).toBe('booking-modal');
  });

  // Only `SuccessfullyLoggedIn` makes the gate run a second pass, which reads the user again and
  // picks the dialog from `emailVerified`. Any other result, including a dialog closed without
  // one, ends the entry after the login dialog, so the verified flag plays no part in the last two
  // rows.
  it.each([
    [AuthResult.SuccessfullyLoggedIn, true, 'login, booking'],
    [AuthResult.SuccessfullyLoggedIn, false, 'login, confirmation'],
    [AuthResult.DidNothing, true, 'login'],
    [undefined, true, 'login'],
  ])(
    'a guest gets the notice and the login dialog; closed with %s (verified %s) it opens: %s',
    async (result, verified, dialogs) => {
      const names = new Map<unknown, string>([
        [RegisterComponent, 'login'],
        [CreateBookingPage, 'booking'],
        [ResendConfirmationEmailPage, 'confirmation'],
      ]);
      const { el } = await open({ site: campsite() });
      await tapBook(el);
      // The notice comes once its controller's code has been loaded, not at a fixed tick.
      await vi.waitFor(
        () =>
          expect(fakes.toasts.created.map((t) => t.options)).toEqual([
            {
              message: 'booking.create.failure.login',
              duration: 3000,
              position: 'top',
              cssClass: 'tavelin-notice',
            },
          ]),
        WAIT,
      );
      await vi.waitFor(
        () =>
          expect(fakes.modals.created[0]?.options).toMatchObject({
            component: RegisterComponent,
            componentProps: { login: true },
            cssClass: 'booking-modal',
          }),
        WAIT,
      );
      // Has to happen before the dismissal: the second pass starts as soon as the dialog reports
      // its result, and would find a guest again and ask for another login.
      if (result === AuthResult.SuccessfullyLoggedIn)
        fakes.server.loggedIn = user({ emailVerified: verified });
      await fakes.modals.created[0].dismiss(result);
      await vi.waitFor(
        () =>
          expect(
            fakes.modals.created.map((m) => names.get(m.options['component'])).join(', '),
          ).toBe(dialogs),
        WAIT,
      );
    },
  );

  it('waits for a parking type before the booking dialog, in the book button and not over the screen', async () => {
    fakes.server.loggedIn = user();
    // Keeps the booking state at `loading`. The tap then parks in the gate's list of waiters with
    // `waiting` set, which the button shows as a spinner; resolving the held call settles the
    // state, wakes the waiter and lets the same tap go on to the dialog.
    fakes.server.holdAvailability = true;
    const { el, page, fixture } = await open({ site: campsite() });
    await tapBook(el);
    expect(fakes.modals.created).toHaveLength(0);
    expect(fakes.loadings.created).toHaveLength(0);
    expect(page.bookWaiting()).toBe(true);
    fixture.detectChanges();
    expect(el.querySelector('.book-button ion-spinner')).not.toBeNull();
    fakes.server.heldAvailability.get('a')!.resolve();
    await settle();
    expect(page.bookWaiting()).toBe(false);
    await vi.waitFor(
      () =>
        expect(fakes.modals.created.map((m) => m.options['component'])).toEqual([
          CreateBookingPage,
        ]),
      WAIT,
    );
  });

  it('with no parking types says booked out, opens no booking dialog and cannot be tapped', async () => {
    fakes.server.types = [];
    fakes.server.loggedIn = user();
    const { fixture, el, page } = await open({ site: campsite() });
    expect(page.bookingState()).toBe('none');
    fixture.detectChanges();
    const button = el.querySelector('.book-button') as HTMLElement & { disabled: boolean };
    // Depending on how the button element takes the binding, `disabled` may end up as an attribute
    // or as a property; either one counts.
    expect(button.hasAttribute('disabled') || button.disabled).toBe(true);
    expect(button.textContent!.trim()).toBe('booking.create.failure.occupied_short');
    expect(el.querySelector('.types-failed')).toBeNull();
    // Called directly because the disabled button can't be tapped. With the state at `none` the
    // gate doesn't wait; it shows the booked-out notice and returns.
    await page.presentBookingModal();
    expect(fakes.modals.created).toHaveLength(0);
    expect(fakes.toasts.created.map((t) => t.options['message'])).toEqual([
      'booking.create.failure.occupied_short',
    ]);
  });

  it('with a failed parking-type list says loading failed, not booked out, and a tap asks again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.server.typesCode = StatusCode.INTERNAL;
    fakes.server.loggedIn = user();
    const { fixture, el, page } = await open({ site: campsite() });
    fixture.detectChanges();
    expect(page.bookingState()).toBe('failed');
    const button = el.querySelector('.book-button') as HTMLElement & { disabled: boolean };
    // The button stays enabled after a failed list, unlike with `none`, because tapping it is one
    // of the ways to ask again.
    expect(button.hasAttribute('disabled') || button.disabled).toBe(false);
    expect(button.textContent!.trim()).toBe('campsite.view.book');
    expect(el.querySelector('.types-failed')!.textContent).toContain('campsite.view.types_failed');
    expect(fakes.server.untold).toEqual([]);

    // Still failing: the tap says so and opens nothing.
    await page.presentBookingModal();
    // One list from opening the page and one from the tap. The retry must put the state back to
    // `loading` before the gate checks it: left at `failed`, the gate would not wait, and would
    // report a failure before the new answer had come.
    expect(fakes.server.count('listParkingTypes')).toBe(2);
    expect(fakes.modals.created).toHaveLength(0);
    expect(fakes.toasts.created.map((t) => t.options['message'])).toEqual([
      'campsite.view.types_failed',
    ]);

    // The retry control lists them again; once they come, the types show and booking opens.
    fakes.server.typesCode = StatusCode.OK;
    (el.querySelector('.retry-types') as HTMLElement).click();
    await settle();
    fixture.detectChanges();
    expect(fakes.server.count('listParkingTypes')).toBe(3);
    expect(page.bookingState()).toBe('ready');
    expect(el.querySelector('.types-failed')).toBeNull();
    expect(el.querySelectorAll('.parking-type').length).toBeGreaterThan(0);
    // The state is `ready` by now, so this entry goes straight to the dialog without listing the
    // types again.
    await page.presentBookingModal();
    await vi.waitFor(
      () =>
        expect(fakes.modals.created.map((m) => m.options['component'])).toEqual([
          CreateBookingPage,
        ]),
      WAIT,
    );
  });

  it('ignores a second tap while the first is still opening a dialog', async () => {
    fakes.server.loggedIn = user();
    const { page } = await open({ site: campsite() });
    // The second call starts while the first is still waiting for the logged-in user. It finds the
    // gate's running flag set, which happens before the first `await`, and returns at once; set
    // any later, both calls would open a dialog.
    await Promise.all([page.presentBookingModal(), page.presentBookingModal()]);
    expect(fakes.modals.created).toHaveLength(1);
  });

  it('closes the dialog it opened and the map when the page closes', async () => {
    fakes.server.loggedIn = user();
    const { el, fixture } = await open({ site: campsite() });
    await tapBook(el);
    // Destroying the page destroys its gate, which dismisses the dialogs it still has on record.
    // Otherwise the booking dialog would stay on screen without the page that opened it.
    fixture.destroy();
    expect(fakes.modals.created[0].dismissed).toBe(true);
    expect(fakes.maps.maps[0].destroyed).toBe(true);
  });
});

describe('timeOfDay', () => {
  it('gives two-digit hours and minutes, and nothing for an invalid time', () => {
    // The locale is fixed here so that the format can be compared exactly: 7:05 must keep both
    // leading zeros.
    expect(timeOfDay(new Date(2030, 0, 1, 7, 5), 'de-DE')).toBe('07:05');
    expect(timeOfDay(new Date(NaN))).toBe('');
  });
});
