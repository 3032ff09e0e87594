/*
 * Drives the results page through fakes, with no real server, dialog or place service. A test
 * opens the page, answers the newest server call by hand with cards or a failure, and then reads
 * the page's state or the next call sent. Place picks and dialog results are fed in the same way,
 * through a captured callback and the fake dialog's close. The order of these steps matters,
 * because answering a page that carries a next token makes the run ask for the following page at
 * once, which then becomes the newest call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { CampQuery } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { IonNav } from '../../core/ionic/ion-nav';
import { Dialogs } from '../../core/view/dialogs';
import { Notices } from '../../core/view/notices';
import { CallFailures } from '../../core/view/call-failures';
import { TranslateService } from '@ngx-translate/core';
import { PLACE_AUTOCOMPLETE, PickedPlace } from '../../platform/maps/maps-platform';
import { LikesMap } from '../likes/likes-map';
import { SearchFiltersPage } from '../search-filters/search-filters.page';
import { SearchMapPage } from '../search-map/search-map.page';
import {
  FakeDialogs,
  FakeSearchServer,
  campsite,
  campsites,
  place,
  settle,
  testQuery,
} from '../search-run/search-fakes.fixture';
import { SearchRunner } from '../search-run/search-runner';
import { SearchPage } from './search.page';

/** Pages load what they open on demand; on a busy machine that can take a moment. */
const WAIT = { timeout: 5000 };

describe('SearchPage', () => {
  let server: FakeSearchServer;
  let dialogs: FakeDialogs;
  let onPlace: ((p: PickedPlace) => void) | undefined;
  let detached: number;
  let log: ReturnType<typeof vi.spyOn>;
  /** The general notices shown, by text key. */
  let notices: string[];

  // Everything is built anew for each test, so call counts, notices and the captured place
  // callback start from nothing.
  beforeEach(() => {
    server = new FakeSearchServer();
    notices = [];
    dialogs = new FakeDialogs();
    onPlace = undefined;
    detached = 0;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ServerInterface, useValue: server },
        { provide: Dialogs, useValue: dialogs },
        // The page's back control pops the stack it stands on.
        { provide: IonNav, useValue: { pop: async () => true } },
        {
          provide: Notices,
          useValue: {
            show: async (key: string) => void notices.push(key),
            // Runs the callback straight away and holds nothing back, so a notice raised inside it
            // would still be recorded.
            withheld: (run: () => unknown) => run(),
          },
        },
        { provide: TranslateService, useValue: {} },
        {
          provide: PLACE_AUTOCOMPLETE,
          useValue: {
            // Keeps the page's callback, so that a test picks a place by calling it; the input
            // itself is not used.
            attach: async (_input: HTMLInputElement, cb: (p: PickedPlace) => void) => {
              onPlace = cb;
              // Counts detachments, which lets a test see that the page released the field when it
              // was destroyed.
              return { detach: () => detached++ };
            },
          },
        },
      ],
    });
    // The page's own template would pull in its child components. This one keeps just the place
    // field with its bound text; templateUrl has to be cleared because a component may not have
    // both kinds of template.
    TestBed.overrideComponent(SearchPage, {
      set: {
        template: '<input #addressField name="addressField" [value]="searchString()" />',
        templateUrl: undefined,
        styleUrl: undefined,
        styles: [],
        imports: [],
      },
    });
  });
  // The spy sits on the global console, so without this it would outlast the test.
  afterEach(() => log.mockRestore());

  // The inputs are set before the first change detection, so the page already has them when it
  // initialises. Left out, they keep the page's own defaults.
  async function open(query?: CampQuery, searchString?: string) {
    const fixture = TestBed.createComponent(SearchPage);
    if (query) fixture.componentRef.setInput('query', query);
    if (searchString !== undefined) fixture.componentRef.setInput('searchString', searchString);
    fixture.detectChanges();
    await settle();
    return { fixture, page: fixture.componentInstance };
  }

  it('without a query searches the default one, and shows an empty place field', async () => {
    const { fixture } = await open();
    expect(server.calls).toHaveLength(1);
    // These are the values of the default query, and its radius of 10 goes out unchanged on this
    // first search.
    expect(server.last.sent).toEqual({ country: 'au', lat: 0, lng: 0, radius: 10, features: [] });
    expect([server.last.query.pricestart, server.last.query.priceend]).toEqual([0, 100000]);
    expect((fixture.nativeElement.querySelector('input') as HTMLInputElement).value).toBe('');
  });

  it("asks for the liked campsites before its first search and searches the opener's very query object", async () => {
    const q = testQuery();
    const { page, fixture } = await open(q, 'Lyon, France');
    expect(server.likedRequests).toHaveLength(1);
    // Identity, not equality: the opener keeps this object for its later searches, so a copy would
    // lose the filters set on the results page.
    expect(server.last.query).toBe(q);
    expect(page.query).toBe(q);
    expect((fixture.nativeElement.querySelector('input') as HTMLInputElement).value).toBe(
      'Lyon, France',
    );
  });

  it('marks listed campsites when the likes arrive after the first page, and later pages on arrival', async () => {
    const { page } = await open(testQuery());
    server.last.ok([campsite('a'), campsite('b')], 'next');
    // The second page has already been asked for, but the likes answer comes first: card b is
    // marked in place, while z is remembered until it arrives.
    server.likedRequests[0]([campsite('b', 'L-b'), campsite('z', 'L-z')]);
    expect(page.sites.map((s) => s.likeId)).toEqual(['', 'L-b']);
    server.last.ok([campsite('z')]);
    expect(page.sites.map((s) => s.likeId)).toEqual(['', 'L-b', 'L-z']);
  });

  it('takes over a run the opener started: shows what arrived, asks for no first page of its own, and searches again with its own query', async () => {
    const q = testQuery();
    // The cast is needed because the fake stands in for the full server type.
    const runner = new SearchRunner(server as never, () => q);
    runner.start();
    server.last.ok([campsite('a'), campsite('b')], 'next');
    const fixture = TestBed.createComponent(SearchPage);
    fixture.componentRef.setInput('query', q);
    fixture.componentRef.setInput('runner', runner);
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance;
    // Both calls come from the opener's run. Had the page started a first page of its own, there
    // would be another call with an empty token.
    expect(server.calls.map((c) => c.pageToken)).toEqual(['', 'next']);
    expect(page.sites.map((s) => s.id)).toEqual(['a', 'b']);
    // The list holds both campsites at once, but the cards may take a few frames to be shown,
    // hence the wait.
    await vi.waitFor(() => expect(page.shown().map((s) => s.id)).toEqual(['a', 'b']), WAIT);
    server.likedRequests[0]([campsite('b', 'L-b')]);
    server.last.ok([campsite('c')]);
    expect(page.sites.map((s) => s.likeId)).toEqual(['', 'L-b', '']);
    onPlace!(place());
    // The new search starts again from an empty page token, yet still with the opener's query
    // object.
    expect(server.last).toMatchObject({ pageToken: '', query: q });
    fixture.destroy();
    // The search for the picked place is still unanswered here, so this shows that destroying the
    // page also ends a run it took over.
    expect(runner.loading).toBe(false);
  });

  it('keeps an unlike made on a card for every later run', async () => {
    const { page } = await open(testQuery());
    server.likedRequests[0]([campsite('a', 'L1')]);
    server.last.ok([campsite('a')]);
    const unliked = page.sites[0];
    // Clearing the mark on the campsite is not enough: the callback must also update the page's
    // like map, or the next run would stamp L1 onto the fresh record again.
    unliked.likeId = '';
    page.updateCallback(unliked);
    page.performQuery();
    server.last.ok([campsite('a')]);
    expect(page.sites[0].likeId).toBe('');
    expect(page.favorites.likeIdOf('a')).toBe('');
  });

  it('a picked place moves the query and takes its country, keeps the radius and searches again', async () => {
    const q = testQuery({ radius: 35 });
    await open(q);
    onPlace!(place());
    expect(server.calls).toHaveLength(2);
    // Country and position come from the place, while the 35 set beforehand survives.
    expect(server.last.sent).toMatchObject({ country: 'fr', lat: 45.764, lng: 4.8357, radius: 35 });
  });

  it('a picked place without a country component keeps the country; one without geometry changes nothing', async () => {
    const q = testQuery();
    await open(q);
    onPlace!(place({ addressComponents: [] }));
    // With no country among the address parts, the query's own ch stays although the position
    // moves.
    expect(server.last.sent).toMatchObject({ country: 'ch', lat: 45.764 });
    onPlace!(place({ geometry: undefined, formattedAddress: '' }));
    // One call from opening and one from the first place: the place without geometry started none.
    expect(server.calls).toHaveLength(2);
  });

  it('submitting the place form searches again', async () => {
    const { page } = await open(testQuery());
    page.getSites({ valid: true } as never);
    expect(server.calls).toHaveLength(2);
  });

  it.each([
    [0, 0],
    [5, 20],
    [35, 35],
    [Number.NaN, 20],
  ])(
    'a query back from the filters with radius %f is searched with radius %f',
    async (radius, searched) => {
      const q = testQuery();
      const { page } = await open(q);
      // Not awaited yet, since the promise settles only after the dialog is closed further down.
      const done = page.moreFilters(page.query);
      await vi.waitFor(() => expect(dialogs.last).toBeDefined(), WAIT);
      await settle();
      expect(dialogs.last.options).toMatchObject({
        component: SearchFiltersPage,
        componentProps: { query: q },
        cssClass: 'loginModal',
      });
      // The query is changed in place while the dialog is open, and the same object is handed
      // back. On return 0, 5 and NaN are searched as 20, while 35 stays.
      q.radius = radius;
      dialogs.last.close(q);
      await done;
      expect(server.calls).toHaveLength(2);
      expect(server.last.sent.radius).toBe(searched);
    },
  );

  // The server's code is the same in every row, so the text has to be worked out from the query.
  // For the span, 1 January 2031 to 1 January 2032 is 365 nights, and two more make 367, just over
  // 366. The last row has no visible cause and falls back to the general refusal.
  it.each([
    [
      'an until day before the from day',
      { fromdate: new Date(2031, 0, 9), untildate: new Date(2031, 0, 5) },
      'search.refused.dates',
    ],
    [
      'a span of more than 366 nights',
      { fromdate: new Date(2031, 0, 1), untildate: new Date(2032, 0, 3) },
      'search.refused.span',
    ],
    [
      'a highest price below the lowest',
      { pricestart: 5000, priceend: 1000 },
      'search.refused.price',
    ],
    ['a negative length', { length: -100 }, 'search.refused.negative'],
    ['nothing the query shows', {}, 'search.refused.other'],
  ])(
    'a search refused for %s says what to change, not an empty answer',
    async (_name, over, key) => {
      const { page } = await open(testQuery(over as Partial<CampQuery>));
      // Told on the page: no general text besides.
      expect(server.last.fail(StatusCode.INVALID_ARGUMENT)).toBe(true);
      expect([page.refusal(), page.sites.length]).toEqual([key, 0]);
      // The next search starts without it.
      page.getSites({ valid: true } as never);
      // Checked before the answer arrives: starting the search clears the refusal, not its
      // success.
      expect(page.refusal()).toBe('');
      server.last.ok(campsites(2));
      expect([page.refusal(), page.sites.length]).toEqual(['', 2]);
    },
  );

  it('a search that fails for another reason is no refusal', async () => {
    // The dates are reversed on purpose. Even with a visible mistake in the query, only an
    // invalid-argument answer may count as a refusal.
    const { page } = await open(
      testQuery({ fromdate: new Date(2031, 0, 9), untildate: new Date(2031, 0, 5) }),
    );
    // Told in the list, in place of the cards: no general text besides.
    expect(server.last.fail(StatusCode.UNAVAILABLE)).toBe(true);
    expect([page.refusal(), page.listState()]).toEqual(['', 'failed']);
  });

  describe('tells a failure once', () => {
    // Connects the fake server to the real failure handling, so that a failure the page does not
    // claim ends up in the recorded notices.
    beforeEach(() => (server.failures = TestBed.inject(CallFailures)));

    /** A run started at the tap, as the search tab starts it, for a page still to come. */
    function tapRun(q: CampQuery): SearchRunner {
      // With forPage a failed first page is held back until a page takes the run over or the run
      // is stopped.
      const runner = new SearchRunner(server as never, () => q, { forPage: true });
      runner.start();
      return runner;
    }
    // Opens the page as the search tab does once its results page is ready, handing over the query
    // together with the run already started.
    async function adoptedBy(q: CampQuery, runner: SearchRunner) {
      const fixture = TestBed.createComponent(SearchPage);
      fixture.componentRef.setInput('query', q);
      fixture.componentRef.setInput('runner', runner);
      fixture.detectChanges();
      await settle();
      return fixture.componentInstance;
    }

    it.each([
      // code, what the list says in place, the general notices
      ['UNAVAILABLE', StatusCode.UNAVAILABLE, 'search.failed', []],
      ['DEADLINE_EXCEEDED', StatusCode.DEADLINE_EXCEEDED, 'search.failed', []],
      ['INTERNAL', StatusCode.INTERNAL, 'failure.general', []],
    ] as const)(
      'a first page failing (%s) before the page has taken the run over: in place only',
      async (_name, code, key, shown) => {
        const q = testQuery();
        const runner = tapRun(q);
        server.last.fail(code);
        await settle();
        // Nothing is told while the page is still on its way.
        expect(notices).toEqual([]);
        const page = await adoptedBy(q, runner);
        await settle();
        // The failure is shown once, in the list. An internal error gets the general wording
        // there, the two connection failures get the search's own.
        expect([page.listState(), page.failedKey(), notices]).toEqual(['failed', key, shown]);
        // "Load again" works, and its success says nothing more.
        page.performQuery();
        server.last.ok([campsite('a')]);
        expect([page.listState(), page.sites.length, notices]).toEqual(['answered', 1, []]);
      },
    );

    it('a refused first page before the page took over says what to change, and nothing else', async () => {
      const q = testQuery({ fromdate: new Date(2031, 0, 9), untildate: new Date(2031, 0, 5) });
      const runner = tapRun(q);
      server.last.fail(StatusCode.INVALID_ARGUMENT);
      // The refusal happened before the page existed, so the page must read it from the run it
      // takes over.
      const page = await adoptedBy(q, runner);
      await settle();
      expect([page.refusal(), notices]).toEqual(['search.refused.dates', []]);
    });

    it('a first page failing after the page took over: in place only', async () => {
      const q = testQuery();
      const runner = tapRun(q);
      const page = await adoptedBy(q, runner);
      server.last.fail(StatusCode.UNAVAILABLE);
      await settle();
      expect([page.listState(), notices]).toEqual(['failed', []]);
    });

    it('a failure no page takes over (the press was cancelled, the page never came) gets the general text, once', async () => {
      const q = testQuery();
      const runner = tapRun(q);
      server.last.fail(StatusCode.UNAVAILABLE);
      await settle();
      expect(notices).toEqual([]);
      // Stopping a run that no page has adopted is what releases the held failure to the general
      // notice.
      runner.stop();
      await settle();
      expect(notices).toEqual(['failure.connection']);
      // A second stop does happen in use: when the results page fails to load, the search tab
      // stops the run in its load handler and again in its final catch. The user must not be told
      // twice.
      runner.stop();
      await settle();
      expect(notices).toEqual(['failure.connection']);
    });

    it('a later page failing before the page took over is left to the general text: the cards stay', async () => {
      const q = testQuery();
      const runner = tapRun(q);
      server.last.ok([campsite('a')], 'next');
      // This fails the second page, which the run asked for by itself after the first answer. The
      // list still counts as answered, so the failure cannot be told in place of the cards.
      server.last.fail(StatusCode.UNAVAILABLE);
      const page = await adoptedBy(q, runner);
      await settle();
      expect([page.listState(), page.sites.length, notices]).toEqual([
        'answered',
        1,
        ['failure.connection'],
      ]);
    });
  });

  it('does not search again when the filter dialog is cancelled', async () => {
    const { page } = await open(testQuery());
    const done = page.moreFilters(page.query);
    await vi.waitFor(() => expect(dialogs.last).toBeDefined(), WAIT);
    await settle();
    // Closing without a value is how a cancel looks to the page, so the single call from opening
    // remains the only one.
    dialogs.last.close();
    await done;
    expect(server.calls).toHaveLength(1);
  });

  it("takes the map dialog's query and likes, logs the value and searches again", async () => {
    const q = testQuery();
    const { page } = await open(q);
    const done = page.mapPopup();
    await vi.waitFor(() => expect(dialogs.last).toBeDefined(), WAIT);
    await settle();
    expect(dialogs.last.options).toMatchObject({
      component: SearchMapPage,
      componentProps: { query: q, favorites: page.favorites },
      cssClass: 'loginModal',
    });
    // A radius of 5 is raised to 20 on the way back from the map too, and an empty country is sent
    // as it is.
    const moved = testQuery({ radius: 5, country: '' });
    const likes = new LikesMap();
    likes.fill([campsite('m', 'L-m')]);
    dialogs.last.close({ query: moved, favorites: likes });
    await done;
    expect(log).toHaveBeenCalledWith({ query: moved, favorites: likes });
    // The page adopts the dialog's own objects. The mark L-m below can only come from the new like
    // map, as the answer carries none.
    expect(page.query).toBe(moved);
    expect(page.favorites).toBe(likes);
    expect(server.last.sent).toMatchObject({ radius: 20, country: '' });
    server.last.ok([campsite('m')]);
    expect(page.sites[0].likeId).toBe('L-m');
  });

  it('opens one dialog at a time, and closes an open dialog when the page goes', async () => {
    const { page, fixture } = await open(testQuery());
    // Both are called in the same turn, before any dialog exists, so the guard has to be set
    // before the dialog's code is loaded and not when it opens.
    void page.moreFilters(page.query);
    void page.mapPopup();
    await settle();
    expect(dialogs.opened).toHaveLength(1);
    fixture.destroy();
    expect(dialogs.last.dismiss).toHaveBeenCalled();
    expect(detached).toBe(1);
  });

  it('drops what arrives for it after it has gone', async () => {
    const { page, fixture } = await open(testQuery());
    // Holds on to the unanswered call, so that it can be answered after the page is gone. The
    // answer must neither fill the list nor ask for the page behind the token.
    const pending = server.last;
    fixture.destroy();
    pending.ok(campsites(20), 'more');
    expect(page.sites).toHaveLength(0);
    expect(server.calls).toHaveLength(1);
  });
  it('until it has come in, makes only the cards of its first screen; then the rest, a slice a frame', async () => {
    const { page } = await open(testQuery());
    server.last.ok(campsites(12));
    // The first screen comes with the reply: a screen of the test window (768 px) holds three
    // cards of the first guess (330 px).
    expect(page.shown()).toHaveLength(3);
    // Time for many frames passes, so the count staying at three shows that growth is held back
    // and not merely slow.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(page.shown()).toHaveLength(3);
    // The count covers the whole answer, not just the cards made so far.
    expect(page.resultCount()).toBe(12);
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(page.shown()).toHaveLength(12), WAIT);
  });

  it('grows all the same when the stack never says that it has come in', async () => {
    const { page } = await open(testQuery());
    server.last.ok(campsites(8));
    // Nobody reports the page as entered here, so the remaining five cards depend on a fallback of
    // the page itself. It must come later than the 200 ms in the test above.
    await vi.waitFor(() => expect(page.shown()).toHaveLength(3), WAIT);
    await vi.waitFor(() => expect(page.shown()).toHaveLength(8), WAIT);
  });

  it('says that it is loading only once the first page is slow, and not after it came', async () => {
    const { page } = await open(testQuery());
    expect(page.listState()).toBe('loading');
    expect(page.slow()).toBe(false);
    await vi.waitFor(() => expect(page.slow()).toBe(true), WAIT);
    server.last.ok(campsites(2));
    expect(page.listState()).toBe('answered');
    // A new run starts the wait again.
    page.performQuery();
    // The flag was true a moment ago, so a new run has to reset it at once or it would claim to be
    // slow from its start.
    expect(page.slow()).toBe(false);
    server.last.ok(campsites(1));
    // Leaves time for a wait still running from the earlier searches to show itself; the state
    // must stay answered.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(page.listState()).toBe('answered');
  });
});
