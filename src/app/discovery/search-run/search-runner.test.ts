/*
 * Drives SearchRunner and LikesMap against a backend that answers on demand, so a test decides in
 * which order pages, failures and new runs meet. A request is recorded when the runner asks, and
 * the test answers it through source.last or through a reference it kept. Everything happens
 * synchronously inside that answer, which is why nothing here awaits. A page with campsites and a
 * token sends the next request from within the answer and so moves source.last on; a call that is
 * to be answered late must be kept in a variable first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CampQuery, Campsite, CheckinTimes } from '../../core/records';
import { addressRecord, campsiteRecord } from '../../../testing/records';
import { StatusCode } from '../../core/backend/server/server-interface';
import { LikesMap } from '../likes/likes-map';
import { CampsitePageSource, SearchRunner } from './search-runner';

/**
 * One recorded request. Country and radius are copied when the request goes out, so later changes
 * to the shared query object don't alter what the record says was sent.
 */
interface Call {
  country: string;
  radius: number;
  pageToken: string;
  reply(campsites: Campsite[], nextPageToken: string): void;
  end(code: StatusCode): void;
  /** Replies and ends with OK, as a successful call does. */
  ok(campsites: Campsite[], nextPageToken: string): void;
  /**
   * Ends the call without any page, by default with UNAVAILABLE.
   */
  fail(code?: StatusCode): void;
}

/** A backend that records each request and answers only when the test says so. */
class FakeSource implements CampsitePageSource {
  readonly calls: Call[] = [];
  listCampSites(
    query: CampQuery,
    onResult: (c: Campsite[], t: string) => void,
    pageToken = '',
    onEnd?: (code: StatusCode, m: string, t: Record<string, string>) => void,
  ) {
    const call: Call = {
      country: query.country,
      radius: query.radius,
      pageToken,
      // Delivers a page but leaves the call open, which lets a test step in between the page and
      // the end of its call.
      reply: (c, t) => onResult(c, t),
      end: (code) => onEnd?.(code, code === StatusCode.OK ? '' : 'failed', {}),
      ok: (c, t) => {
        // The reply may already send the next request, so the end has to go to this captured call;
        // going through source.last would end the new one instead.
        call.reply(c, t);
        call.end(StatusCode.OK);
      },
      fail: (code = StatusCode.UNAVAILABLE) => call.end(code),
    };
    this.calls.push(call);
  }
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * Shared by the whole file, so campsites made without an id stay distinct across pages and
 * comparisons of lists can't pass by accident.
 */
let serial = 0;
function site(id = `c${++serial}`): Campsite {
  const t = new Date();
  return campsiteRecord({
    name: `Site ${id}`,
    address: addressRecord({ lat: 48, lng: 8 }),
    checkinTimes: new CheckinTimes(t, t, t),
    published: true,
    id,
  });
}
const sites = (n: number) => Array.from({ length: n }, () => site());

function query(): CampQuery {
  return new CampQuery(
    2,
    0,
    [],
    0,
    new Date(),
    new Date(),
    20,
    'de',
    0,
    100000,
    true,
    true,
    48,
    8,
    [],
  );
}

describe('SearchRunner', () => {
  let source: FakeSource;
  let q: CampQuery;
  let runner: SearchRunner;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    source = new FakeSource();
    q = query();
    // The runner gets a function rather than the query itself, so a test can change q between two
    // pages and see the change in the next request.
    runner = new SearchRunner(source, () => q);
    // Keeps the runner's console lines out of the test output and records them for the test that
    // reads them back.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    // pages (campsite count, next token), requests made, campsites shown
    [
      '20/20/7, the last without a token',
      [
        [20, 't1'],
        [20, 't2'],
        [7, ''],
      ],
      3,
      47,
    ],
    [
      '20/20 with tokens, then an empty page',
      [
        [20, 't1'],
        [20, 't2'],
        [0, 't3'],
      ],
      3,
      40,
    ],
    ['one page without a token', [[5, '']], 1, 5],
    ['an empty first page, even with a token', [[0, 't1']], 1, 0],
  ] as const)('%s', (_name, pages, requests, shown) => {
    runner.start();
    // source.last is read anew on each turn: answering one page has already put the next request
    // in its place.
    for (const [count, token] of pages) source.last.ok(sites(count), token);
    expect(source.calls).toHaveLength(requests);
    expect(runner.sites).toHaveLength(shown);
    // The first request carries an empty token, and each later one the token of the page before
    // it. With pages 20/20/0 the tokens sent are '', 't1' and 't2'; 't3' came with an empty page
    // and is not followed.
    expect(source.calls.map((c) => c.pageToken)).toEqual([
      '',
      ...pages.slice(0, requests - 1).map(([, t]) => t),
    ]);
    expect(runner.loading).toBe(false);
  });

  it('asks for one page at a time: the next request goes out only when the page has arrived', () => {
    runner.start();
    expect(source.calls).toHaveLength(1);
    expect(runner.loading).toBe(true);
    source.last.ok(sites(20), 't1');
    expect(source.calls).toHaveLength(2);
    expect(source.last.pageToken).toBe('t1');
  });

  it('keeps the order of arrival: the first page replaces, later pages append', () => {
    const a = sites(2);
    const b = sites(2);
    runner.start();
    source.last.ok(a, 't');
    source.last.ok(b, '');
    expect(runner.sites).toEqual([...a, ...b]);
    const c = sites(1);
    runner.start();
    source.last.ok(c, '');
    expect(runner.sites).toEqual(c);
  });

  it('drops a page of a superseded run and asks nothing further for it', () => {
    runner.start();
    source.last.ok(sites(20), 't1');
    // Kept before the new start, because after it source.last is the first request of the new run.
    const pageTwo = source.last; // in flight
    q.country = 'ch';
    runner.start();
    const fresh = source.last;
    expect(fresh.pageToken).toBe('');
    pageTwo.ok(sites(20), 't2'); // arrives late
    // The three are the old run's two requests and the new run's first; following the late page
    // would have made a fourth.
    expect(source.calls).toHaveLength(3);
    expect(runner.sites).toHaveLength(20); // still the old run's first page, until the new one arrives
    const answer = sites(3);
    fresh.ok(answer, '');
    expect(runner.sites).toEqual(answer);
    expect(source.calls).toHaveLength(3);
  });

  it('drops an old first page that arrives after the new run has answered', () => {
    runner.start();
    const old = source.last;
    runner.start();
    const answer = sites(2);
    source.last.ok(answer, '');
    old.ok(sites(20), 'x');
    expect(runner.sites).toEqual(answer);
    expect(source.calls).toHaveLength(2);
  });

  it('sends each request with the query as it stands at that moment', () => {
    runner.start();
    // Changed while the first page is still awaited: the request already sent keeps 20, and the
    // second goes out with 230.
    q.radius = 230;
    source.last.ok(sites(20), 't1');
    expect(source.calls.map((c) => c.radius)).toEqual([20, 230]);
  });

  it('ends at a failed page and keeps the pages of this run', () => {
    runner.start();
    source.last.ok(sites(20), 't1');
    source.last.fail();
    expect(runner.sites).toHaveLength(20);
    // A failed page is not asked for again, so the count stays at the two requests of this run.
    expect(source.calls).toHaveLength(2);
    expect(runner.loading).toBe(false);
  });

  it('empties the list when the first page of a new run fails, rather than showing the previous answer', () => {
    const changed = vi.fn();
    runner = new SearchRunner(source, () => q, { changed });
    runner.start();
    source.last.ok(sites(7), '');
    runner.start();
    source.last.fail(StatusCode.INTERNAL);
    expect(runner.sites).toEqual([]);
    // The arguments are the whole list, the campsites added and whether the list was replaced. The
    // true tells a page to drop what it showed from the earlier run.
    expect(changed).toHaveBeenLastCalledWith([], [], true);
  });

  it('lets a failure of a superseded run change nothing', () => {
    runner.start();
    const old = source.last;
    runner.start();
    const answer = sites(4);
    source.last.ok(answer, '');
    old.fail();
    expect(runner.sites).toEqual(answer);
  });

  it('stops: nothing that arrives afterwards is shown or followed', () => {
    runner.start();
    source.last.ok(sites(20), 't1');
    runner.stop();
    // Page two was in flight when the runner stopped. Its 20 campsites are not added, and its
    // token brings no third request.
    source.last.ok(sites(20), 't2');
    expect(runner.sites).toHaveLength(20);
    expect(source.calls).toHaveLength(2);
  });

  it('writes the console line of every call, superseded ones included', () => {
    runner.start();
    const old = source.last;
    runner.start();
    source.last.ok(sites(1), '');
    old.fail();
    // Compares the first argument of each console call, in the order the calls ended: the new
    // run's success, then the failure of the run it superseded.
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'successfully queried',
      'alarm alarm',
    ]);
  });

  it('stamps every arriving campsite with its like before it is shown', () => {
    const likes = new LikesMap();
    const liked = site('liked');
    liked.likeId = 'like-1';
    likes.fill([liked]);
    // Reads the like ids at the moment of the call. The campsites are mutable, so looking at them
    // afterwards would not show whether the stamp came before the report.
    const changed = vi.fn((shown: readonly Campsite[]) => shown.map((s) => s.likeId));
    runner = new SearchRunner(source, () => q, { stamp: (s) => likes.stamp(s), changed });
    runner.start();
    const page = [site('liked'), site('other')];
    // A like id that arrives with the page but is unknown to the map must be cleared, not kept.
    page[1].likeId = 'stale';
    source.last.ok(page, '');
    expect(changed.mock.results[0].value).toEqual(['like-1', '']);
  });
});

describe('LikesMap', () => {
  it('records likes and unlikes and stamps campsites with them; unknown campsites get none', () => {
    const likes = new LikesMap();
    const a = site('a');
    a.likeId = 'L1';
    likes.fill([a]);
    const shown = [site('a'), site('b')];
    likes.stampAll(shown);
    expect(shown.map((s) => s.likeId)).toEqual(['L1', '']);

    shown[0].likeId = '';
    likes.record(shown[0]); // unliked on a card
    shown[1].likeId = 'L2';
    likes.record(shown[1]); // liked on a card
    // Fresh objects with the same ids, so the likes seen on them can come only from the map.
    const later = [site('a'), site('b')];
    likes.stampAll(later);
    expect(later.map((s) => s.likeId)).toEqual(['', 'L2']);
    expect(likes.likeIdOf('a')).toBe('');
    expect(likes.has('c')).toBe(false);
  });
});

describe('a run handed to the page that shows it', () => {
  let source: FakeSource;
  let q: CampQuery;
  let runner: SearchRunner;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    source = new FakeSource();
    q = query();
    runner = new SearchRunner(source, () => q);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('reports what arrived before, stamped, and sends the following pages with the adopting query', () => {
    runner.start();
    const first = sites(20);
    // Replies without ending the call: the page has arrived and the second request is out, while
    // the first call is still open at the hand-over.
    source.last.reply(first, 't1');
    const changed = vi.fn();
    const stamp = vi.fn();
    const other = query();
    other.country = 'fr';
    runner.adopt(() => other, { changed, stamp });
    expect(changed).toHaveBeenCalledWith(first, first, true);
    expect(stamp).toHaveBeenCalledTimes(20);
    // The second page was asked for before the hand-over; the third goes out with the page's query.
    expect(source.calls.map((c) => c.country)).toEqual(['de', 'de']);
    source.last.ok(sites(20), 't2');
    expect(source.last.country).toBe('fr');
    // The last argument is false because this page is appended to the 20 campsites that were there
    // at adoption.
    expect(changed).toHaveBeenLastCalledWith(runner.sites, expect.any(Array), false);
    expect(runner.sites).toHaveLength(40);
  });

  it('says nothing for a run still waiting for its first page, and tells a failed first page on adoption', () => {
    runner.start();
    const quiet = vi.fn();
    // One mock serves both hooks, so a single check covers a report of either kind.
    runner.adopt(() => q, { changed: quiet, failed: quiet });
    expect(quiet).not.toHaveBeenCalled();
    source.last.fail(StatusCode.INVALID_ARGUMENT);
    const changed = vi.fn();
    const failed = vi.fn();
    runner.adopt(() => q, { changed, failed });
    expect(changed).toHaveBeenCalledWith([], [], true);
    expect(failed).toHaveBeenCalledWith(StatusCode.INVALID_ARGUMENT, true);
    // A new start forgets the earlier failure, so the next page to adopt the run is not told of
    // it.
    runner.start();
    const fresh = vi.fn();
    runner.adopt(() => q, { failed: fresh });
    expect(fresh).not.toHaveBeenCalled();
  });
});
