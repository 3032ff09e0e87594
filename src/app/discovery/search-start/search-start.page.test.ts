/*
 * Drives the start tab's page by calling its methods directly, against a fake server and a fake
 * page stack. The tests answer `server.calls` and `server.likedRequests` by hand, so each fixes
 * the order in which campsites, like marks and taps arrive. A search is followed from its request,
 * sent at the press or the tap, to the `SearchRunner` and query that reach `nav.push`. Pushes come
 * later than the tap, so the tests wait for them before reading their arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { PAGE_STACK } from '../../core/ionic/page-stack';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { CreateSpacePage } from '../../hosting/create-space/create-space.page';
import { RegisterComponent } from '../../account/register/register.component';
import { AuthResult } from '../../core/nav/auth-result';
import { Dialogs } from '../../core/view/dialogs';
import { PLACE_AUTOCOMPLETE, PickedPlace } from '../../platform/maps/maps-platform';
import { dayText } from '../../shared/day-field/day-text';
import { FakeSearchServer, campsite, place, settle } from '../search-run/search-fakes.fixture';
import { SearchRunner } from '../search-run/search-runner';
import { SearchPage } from '../search/search.page';
import { DESTINATIONS, SearchStartPage } from './search-start.page';

/** Pages load what they open on demand; on a busy machine that can take a moment. */
const WAIT = { timeout: 5000 };

describe('SearchStartPage', () => {
  let server: FakeSearchServer;
  let nav: { push: ReturnType<typeof vi.fn>; prepare: ReturnType<typeof vi.fn> };
  let onPlace: ((p: PickedPlace) => void) | undefined;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    server = new FakeSearchServer();
    // A stack that makes nothing ahead, unless a test says otherwise: the page then pushes by class.
    nav = { push: vi.fn(async () => true), prepare: vi.fn(() => undefined) };
    // Cleared so that a test can't pick a place through the callback of an earlier test's page.
    onPlace = undefined;
    // Keeps the line that `logSearchEnd` prints out of the test output, and lets a test check that
    // it was printed.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ServerInterface, useValue: server },
        { provide: PAGE_STACK, useValue: nav },
        {
          provide: PLACE_AUTOCOMPLETE,
          useValue: {
            // Keeps the page's callback, so that calling `onPlace` stands for the user picking a
            // place. The comma expression stores it first and then yields the handle with
            // `detach`.
            attach: async (_i: HTMLInputElement, cb: (p: PickedPlace) => void) => (
              (onPlace = cb),
              { detach: () => undefined }
            ),
          },
        },
      ],
    });
    // Only the place field is left of the template, since the tests call the page's methods
    // themselves. With `imports` empty, no child component is built, and a campsite is read from
    // `page.sites()` instead of from a card.
    TestBed.overrideComponent(SearchStartPage, {
      set: {
        template: '<input #placeField name="gmaps" />',
        templateUrl: undefined,
        styleUrl: undefined,
        styles: [],
        imports: [],
      },
    });
  });
  // Gives `console.log` back, or the silenced version would stay in place after the test.
  afterEach(() => log.mockRestore());

  // Creates a page and lets its first work settle. On return the featured request and the first
  // likes request have been sent but not answered, so counts taken later must allow for that one
  // search call. A test that changes providers or `nav` has to do so before calling this.
  async function open() {
    const fixture = TestBed.createComponent(SearchStartPage);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  it('asks once for the featured campsites: Germany around 52.31, 13.23, radius 10,000,000, two adults and a child', async () => {
    const page = await open();
    expect(server.calls).toHaveLength(1);
    expect(server.last.pageToken).toBe('');
    // Identity matters here: the tab keeps the query object that was sent, and the search button
    // later hands on that same object.
    expect(server.last.query).toBe(page.query);
    expect(server.last.query).toMatchObject({
      adults: 2,
      children: 1,
      country: 'de',
      lat: 52.31,
      lng: 13.23,
      radius: 10_000_000,
      pricestart: 0,
      priceend: 1_000_000_000,
      immediate: true,
      onRequest: true,
    });
    server.last.ok([campsite(), campsite()], 'more');
    expect(page.sites()).toHaveLength(2);
    // The answer came with a next page token, which makes a `SearchRunner` ask for another page;
    // the featured list must stop at its first.
    expect(server.calls).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('successfully queried');
  });

  it('marks featured campsites the user has liked, whichever arrives first', async () => {
    const page = await open();
    // Here the likes come before the campsites, so they have to be kept until campsite b arrives;
    // in the second half they come last and must mark a list already shown.
    server.likedRequests[0]([campsite('b', 'L-b')]);
    server.last.ok([campsite('a'), campsite('b')]);
    expect(page.sites().map((s) => s.likeId)).toEqual(['', 'L-b']);

    // Both pages use the same fake server: the new page's search is the last call, and its likes
    // request is the one at index 1.
    const again = await open();
    server.calls.at(-1)!.ok([campsite('c'), campsite('d')]);
    server.likedRequests[1]([campsite('d', 'L-d')]);
    expect(again.sites().map((s) => s.likeId)).toEqual(['', 'L-d']);
  });

  it('reads the likes again when the tab is entered again, so likes made on other pages show', async () => {
    const page = await open();
    // Opening has already asked for the likes and the answer is still due, so this first entry
    // must not ask a second time.
    page.ionViewWillEnter();
    expect(server.likedRequests).toHaveLength(1);
    server.last.ok([campsite('a')]);
    page.ionViewWillEnter();
    expect(server.likedRequests).toHaveLength(2);
    // The campsite is already shown without a mark, so this late answer has to update the list in
    // place.
    server.likedRequests[1]([campsite('a', 'L-a')]);
    expect(page.sites()[0].likeId).toBe('L-a');
  });

  it('records a like made on a featured card', async () => {
    const page = await open();
    server.last.ok([campsite('a')]);
    const site = page.sites()[0];
    // The mark is set on this one object. The campsite sent again below is a new object with the
    // same id and no mark, so the page has to remember the like by id.
    site.likeId = 'L-new';
    page.likeChanged(site);
    page.receiveSites([campsite('a')], ''); // the same campsite arriving again keeps its mark
    expect(page.sites()[0].likeId).toBe('L-new');
  });

  it('the search button hands its own query with the chosen days (local midnight) and the place text to the results page, animated', async () => {
    const page = await open();
    // A place 0.6 degrees wide: radius 29.
    onPlace!(
      place({
        geometry: {
          location: { lat: 45.764, lng: 4.8357 },
          viewport: { southWest: { lat: 45.5, lng: 4.5 }, northEast: { lat: 46, lng: 5.1 } },
        },
      }),
    );
    page.queryDate.set('2031-07-01');
    page.queryUntilDate.set('2031-07-04');
    // Sends the second request of this test; the first was the featured one from `open`.
    page.queryDemo();
    // The first page is asked for at the tap, with this query, before the results page stands.
    expect(server.calls).toHaveLength(2);
    expect(server.last).toMatchObject({ pageToken: '', query: page.query });
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled(), WAIT);
    const [component, params, options] = nav.push.mock.calls[0];
    expect(component).toBe(SearchPage);
    expect(params.query).toBe(page.query);
    expect(params.runner).toBeInstanceOf(SearchRunner);
    // No answer has been given to the run's request, so the results page receives it still in
    // flight and can take it over.
    expect(params.runner.loading).toBe(true);
    expect(params.searchString).toBe('Lyon, France');
    expect(options).toEqual({ animated: true });
    expect([dayText(page.query.fromdate), dayText(page.query.untildate)]).toEqual([
      '2031-07-01',
      '2031-07-04',
    ]);
    // A plain `new Date('2031-07-01')` is midnight in UTC, which is still the evening of 30 June
    // in a zone five hours behind. The hour 0 shows that the chosen day was read as local time.
    expect(page.query.fromdate!.getHours()).toBe(0);
    expect(page.query).toMatchObject({ lat: 45.764, lng: 4.8357, radius: 29, country: 'fr' });
  });

  it('without a picked place searches the featured query with today and no place text', async () => {
    const page = await open();
    page.queryDemo();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled(), WAIT);
    const [, params] = nav.push.mock.calls[0];
    // The results page gets no place text, because nothing was picked that could supply one.
    expect(params.searchString).toBeUndefined();
    expect(params.query).toMatchObject({
      country: 'de',
      radius: 10_000_000,
      adults: 2,
      children: 1,
    });
    expect(dayText(params.query.fromdate)).toBe(dayText(new Date()));
  });

  it('a place without geometry changes nothing; one without a country component keeps the country', async () => {
    const page = await open();
    // A place without geometry is ignored as a whole: its text isn't taken over either, so text
    // and query can't name different places.
    onPlace!(place({ geometry: undefined }));
    expect(page.searchString()).toBeUndefined();
    expect(page.query.radius).toBe(10_000_000);
    // No country can be read from an empty list, so the `de` of the featured query stays.
    onPlace!(place({ addressComponents: [] }));
    expect(page.query.country).toBe('de');
  });

  // Runs once for each entry of `DESTINATIONS`, so a shortcut added there is tested as well. `as
  // const` keeps each row a tuple, which gives the three callback parameters their own types.
  it.each(DESTINATIONS.map((d) => [d.country, d.lat, d.lng] as const))(
    'the %s shortcut opens a new query of its own without animation',
    async (country, lat, lng) => {
      const page = await open();
      page.demo(country, lat, lng);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled(), WAIT);
      const [component, params, options] = nav.push.mock.calls[0];
      expect(component).toBe(SearchPage);
      // `toEqual` fails on any further key with a defined value, so this also shows that a
      // shortcut passes no `searchString`.
      expect(params).toEqual({ query: expect.anything(), runner: expect.any(SearchRunner) });
      expect(server.last.query).toBe(params.query);
      expect(params.query).not.toBe(page.query);
      expect(params.query).toMatchObject({
        adults: 1,
        children: 0,
        radius: 1000,
        country,
        lat,
        lng,
        pricestart: 0,
        priceend: 10_000_000,
        kinds: [],
        requestedFeatures: [],
      });
      expect(options).toEqual({ animated: false });
      // The shortcut must not write into the tab's own query, or the next tap on the search button
      // would search the shortcut's country.
      expect(page.query.country).toBe('de');
    },
  );

  // East is a positive longitude; with -3.42 the point would lie as far to the west.
  it('the Spanish shortcut lies east of Greenwich', () => {
    expect(DESTINATIONS.find((d) => d.country === 'es')).toMatchObject({ lat: 40.26, lng: 3.42 });
  });

  it('the host button opens the creation wizard, animated, for a logged-in user', async () => {
    server.user = { id: 'u1' };
    const page = await open();
    // Not awaited, since the wait on the next line already covers the push.
    void page.createSpace();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled(), WAIT);
    expect(nav.push).toHaveBeenCalledWith(CreateSpacePage, undefined, { animated: true });
  });

  // Each row gives the result with which the login dialog closes and the number of pushes that
  // must follow.
  it.each([
    ['logs in', AuthResult.SuccessfullyLoggedIn, 1],
    ['closes the dialog', AuthResult.DidNothing, 0],
  ])('a guest is asked to log in first; one who %s', async (_name, result, pushes) => {
    const dialogs: Record<string, unknown>[] = [];
    // Has to come before `open`, because providers can't be overridden once the test module has
    // created its injector.
    TestBed.overrideProvider(Dialogs, {
      useValue: {
        create: async (options: Record<string, unknown>) => {
          dialogs.push(options);
          return {
            present: async () => undefined,
            onDidDismiss: async () => ({ data: result }),
          };
        },
      },
    });
    const page = await open();
    // Awaited to the end, so that the count of 0 for a closed dialog means something: waiting for
    // 0 pushes would succeed at once, before the dialog was answered.
    await page.createSpace();
    expect(dialogs).toHaveLength(1);
    expect([dialogs[0]!['component'], dialogs[0]!['componentProps']]).toEqual([
      RegisterComponent,
      { login: true },
    ]);
    expect(nav.push).toHaveBeenCalledTimes(pushes);
    if (pushes)
      expect(nav.push).toHaveBeenCalledWith(CreateSpacePage, undefined, { animated: true });
  });
  describe('the results page made ahead', () => {
    /** A stack that makes every page ahead: each its own element, discarded at most once. */
    function preparing() {
      // Call this before `open`, since the page may ask for a page ahead as soon as it is idle.
      // The returned array grows with each `prepare`, and each entry has its own element, so
      // identity tells which one was pushed.
      const made: { element: HTMLElement; discard: ReturnType<typeof vi.fn> }[] = [];
      nav.prepare.mockImplementation(() => {
        const page = { element: document.createElement('tavelin-search'), discard: vi.fn() };
        made.push(page);
        return page;
      });
      return made;
    }

    it('is made once the tab is idle, and the search button pushes it with the run and the query', async () => {
      const made = preparing();
      const page = await open();
      await vi.waitFor(() => expect(nav.prepare).toHaveBeenCalledWith(SearchPage), WAIT);
      page.queryDemo();
      // In a task of its own, after the one of the tap.
      expect(nav.push).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1), WAIT);
      const [component, params, options] = nav.push.mock.calls[0];
      // The finished element is pushed in place of the class, which is how the stack is told to
      // use the page made ahead.
      expect(component).toBe(made[0].element);
      expect(params.query).toBe(page.query);
      expect(params.runner).toBeInstanceOf(SearchRunner);
      expect(params.runner.loading).toBe(true);
      expect(options).toEqual({ animated: true });
      // Once pushed, the page is in use and no longer the tab's to discard.
      expect(made[0].discard).not.toHaveBeenCalled();
    });

    it('serves one search: the next comes by class until the tab, entered again, has made another', async () => {
      const made = preparing();
      const page = await open();
      await vi.waitFor(() => expect(made).toHaveLength(1), WAIT);
      // Uses up the only page made ahead, so the next search finds none and falls back to the
      // class.
      page.demo('it', 41.54, 12.29);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1), WAIT);
      page.demo('fr', 48.51, 2.21);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2), WAIT);
      expect(nav.push.mock.calls.map((c) => c[0])).toEqual([made[0].element, SearchPage]);
      // Entering the tab again is what has the next page made; the two searches before it did not.
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(made).toHaveLength(2), WAIT);
      page.queryDemo();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(3), WAIT);
      expect(nav.push.mock.calls[2][0]).toBe(made[1].element);
    });

    it('one waiting is not made again, and is discarded with the tab', async () => {
      const made = preparing();
      const page = await open();
      await vi.waitFor(() => expect(made).toHaveLength(1), WAIT);
      page.ionViewDidEnter();
      // That nothing happens can't be waited for, so a fixed pause gives a second page time to be
      // made if one were coming.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(made).toHaveLength(1);
      // Resetting the test module destroys the page's fixture, which stands for the tab going
      // away.
      TestBed.resetTestingModule();
      expect(made[0].discard).toHaveBeenCalledTimes(1);
    });
  });

  it('a second tap while the results page comes in opens nothing and asks for nothing more', async () => {
    let arrived!: (done: boolean) => void;
    // The push stays pending until the test calls `arrived`, which holds the results page in the
    // state of still coming in.
    nav.push.mockImplementation(() => new Promise<boolean>((resolve) => (arrived = resolve)));
    const page = await open();
    // Leaves the featured request out of the counts below.
    const searchesBefore = server.calls.length;
    page.queryDemo();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1), WAIT);
    page.queryDemo();
    page.demo('es', 40.26, 3.42);
    // Gives a wrongly started push time to show before the counts are checked.
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(server.calls.length - searchesBefore).toBe(1);
    // Once it has come in, the next tap opens the next.
    arrived(true);
    // Lets the page see that the push has ended; until then it would turn the next tap away too.
    await settle();
    page.queryDemo();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2), WAIT);
    expect(server.calls.length - searchesBefore).toBe(2);
  });
  describe('a search started as the finger comes down', () => {
    // A primary pointer with the main button, the only kind of press that may start a search; the
    // other event fields are left out.
    const press = { isPrimary: true, button: 0 } as PointerEvent;

    it('is the one search the click then opens: one request, with the chosen days, taken over by the page', async () => {
      const page = await open();
      const before = server.calls.length;
      page.queryDate.set('2031-07-01');
      page.queryUntilDate.set('2031-07-04');
      page.searchPressed(press);
      expect(server.calls.length - before).toBe(1);
      expect(server.last).toMatchObject({ pageToken: '', query: page.query });
      expect(dayText(page.query.fromdate)).toBe('2031-07-01');
      // Kept now, because `server.last` would point elsewhere if the click sent a request of its
      // own.
      const started = server.last;
      page.queryDemo();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled(), WAIT);
      // Still one request: the click took over the run started by the press.
      expect(server.calls.length - before).toBe(1);
      const [, params] = nav.push.mock.calls[0];
      expect(params.runner.loading).toBe(true);
      // Answering the request of the press fills the runner that was pushed, so both are the same
      // run.
      started.ok([campsite('a')]);
      expect(params.runner.sites.map((s: { id: string }) => s.id)).toEqual(['a']);
    });

    // A press can end without a click in two ways: it is cancelled, or it lasts too long. The
    // second case waits 1100 ms of real time, enough for the early run to be dropped without a
    // call from the test.
    it.each([
      ['a cancelled press', (page: SearchStartPage) => page.dropEarlySearch()],
      ['a press held past a tap', async () => new Promise((r) => setTimeout(r, 1100))],
    ])(
      '%s drops its run: what it asked for is never shown, and the click asks anew',
      async (_n, end) => {
        const page = await open();
        const before = server.calls.length;
        page.searchPressed(press);
        const dropped = server.last;
        await end(page);
        page.queryDemo();
        // One request from the dropped press and one from the click.
        expect(server.calls.length - before).toBe(2);
        await vi.waitFor(() => expect(nav.push).toHaveBeenCalled(), WAIT);
        const [, params] = nav.push.mock.calls[0];
        // The late answer belongs to the dropped run. The pushed runner's own request is
        // unanswered, so its list has to stay empty.
        dropped.ok([campsite('old')]);
        expect(params.runner.sites).toEqual([]);
      },
    );

    it('ignores a second finger, another button, and a press while a results page comes in', async () => {
      // This push never ends, so after the first tap a results page is coming in for the rest of
      // the test.
      nav.push.mockImplementation(() => new Promise<boolean>(() => undefined));
      const page = await open();
      const before = server.calls.length;
      page.searchPressed({ isPrimary: false, button: 0 } as PointerEvent);
      page.searchPressed({ isPrimary: true, button: 2 } as PointerEvent);
      // Neither the second finger nor the other button has sent anything.
      expect(server.calls.length - before).toBe(0);
      page.queryDemo();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled(), WAIT);
      page.searchPressed(press);
      page.queryDemo();
      // The one request is that of the first `queryDemo`; the press and the second tap came while
      // the page was coming in and added none.
      expect(server.calls.length - before).toBe(1);
    });
  });
});
