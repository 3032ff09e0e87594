/*
 * Checks how the list of own campsites is loaded page by page, with the test itself answering each
 * recorded request. A request has two callbacks: one brings the campsites and the next token, the
 * other ends the call and decides whether to ask for more, finish or fail. `server` and `pushed`
 * are renewed before each test, and `asked` numbers the requests across all loads and fixtures of
 * a test, not per load.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/ionic/ion-nav';
import { Notices } from '../../core/view/notices';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Campsite } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { FakeServer, campsite } from '../../../testing/page-fakes';
import { SpaceListPage } from './space-list.page';

let server: FakeServer;
/** The pages of the list asked for, each with its token and the callbacks that answer it. */
const asked = () =>
  server
    .asked('listMyCampSites')
    .map(([onResult, onEnd, token]) => ({ token: token ?? '', onResult, onEnd: onEnd! }));
/**
 * The pages handed to the navigation, in order; nothing is opened.
 */
let pushed: unknown[];

beforeEach(() => {
  server = new FakeServer();
  pushed = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `Notices` is an empty object here, so calling any method on it would throw: the page has to
  // show its state itself.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: Notices, useValue: {} },
      { provide: IonNav, useValue: { push: async (p: unknown) => void pushed.push(p) } },
      { provide: ServerInterface, useValue: server },
    ],
  });
});

/**
 * Numbers the ids from `from`: `sites(9, 1)` gives just s9, `sites(10, 6)` gives s10 to s15.
 */
const sites = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => campsite({ id: `s${from + i}` }));

/**
 * Answers one request completely. The result has to come before the end, because the page
 * remembers the next token from the result and acts on it only when the call ends with OK.
 */
function answer(page: number, result: Campsite[], next: string, code = StatusCode.OK): void {
  asked()[page]!.onResult(result, next);
  asked()[page]!.onEnd(code, '', {});
}

/**
 * Resolves in a timer task, so promise callbacks already queued have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the own-campsite list', () => {
  it('asks for every page in turn and shows all campsites, each once, with their likes', async () => {
    // Set before the page is created, as it asks for the likes once when it starts. The liked s15
    // arrives only with the second page, so likes must be applied again after each page.
    server.liked = [campsite({ id: 's15', likeId: 'like-15' })];
    const fixture = TestBed.createComponent(SpaceListPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    await flush();
    answer(0, sites(0, 10), 't1');
    expect(asked().map((a) => a.token)).toEqual(['', 't1']);
    expect(page.state()).toBe('loading');
    // s9 was already on the first page and is dropped by its id: ten campsites plus six new ones
    // make the sixteen expected below.
    answer(1, [...sites(9, 1), ...sites(10, 6)], 't2');
    answer(2, [], '');
    expect(page.sites().map((s) => s.id)).toEqual(sites(0, 16).map((s) => s.id));
    expect(page.sites().find((s) => s.id === 's15')?.likeId).toBe('like-15');
    expect(asked()).toHaveLength(3);
    expect(page.state()).toBe('loaded');
  });

  it('an empty list is loaded, not loading: the page says so and offers the editor', async () => {
    const fixture = TestBed.createComponent(SpaceListPage);
    const page = fixture.componentInstance;
    // Drawn once, as the page is shown: a zoneless fixture draws on its own, and would start it again.
    fixture.detectChanges();
    expect(page.state()).toBe('loading');
    answer(0, [], '');
    expect([page.state(), page.sites()]).toEqual(['loaded', []]);
    page.createSpace();
    // The editor page is loaded by a dynamic import, so the push comes some time after the call.
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 5000 });
    const { CreateSpacePage } = await import('../create-space/create-space.page');
    expect(pushed[0]).toBe(CreateSpacePage);
  });

  it('a failed page keeps the campsites already shown, says so in place, and loads again on request', async () => {
    const fixture = TestBed.createComponent(SpaceListPage);
    const page = fixture.componentInstance;
    // Drawn once, as the page is shown: a zoneless fixture draws on its own, and would start it again.
    fixture.detectChanges();
    await flush();
    answer(0, sites(0, 10), 't1');
    // Ends the second page without a result. The failure branch returns true, which is checked
    // along with the state.
    const told = asked()[1]!.onEnd(StatusCode.UNAVAILABLE, '', {});
    // Still two requests: the page does not try again by itself.
    expect([page.sites().length, asked().length, page.state(), told]).toEqual([
      10,
      2,
      'failed',
      true,
    ]);

    // Starts a new run: the list is emptied and the first page is asked for again, as request 2.
    page.load();
    expect([page.state(), asked().at(-1)!.token]).toEqual(['loading', '']);
    // A late page of the failed load is not mixed into the new one.
    asked()[1]!.onResult(sites(50, 3), '');
    answer(2, sites(0, 12), '');
    // Twelve, not fifteen: the three late campsites carried the number of the earlier run and were
    // ignored.
    expect([page.state(), page.sites().length]).toEqual(['loaded', 12]);
  });

  it('a first page that fails leaves an empty list that says it failed, not that there are no campsites', async () => {
    const fixture = TestBed.createComponent(SpaceListPage);
    const page = fixture.componentInstance;
    // Drawn once, as the page is shown: a zoneless fixture draws on its own, and would start it again.
    fixture.detectChanges();
    asked()[0]!.onEnd(StatusCode.DEADLINE_EXCEEDED, 'no answer', {});
    expect([page.state(), page.sites()]).toEqual(['failed', []]);
  });

  it('stops at a page token it has seen before, and when the page is left', async () => {
    const fixture = TestBed.createComponent(SpaceListPage);
    fixture.detectChanges();
    await flush();
    answer(0, sites(0, 10), 't1');
    // The answer to t1 names t1 again. Following it would ask for the same page without end, so
    // the load finishes after two requests.
    answer(1, sites(10, 10), 't1');
    expect(asked()).toHaveLength(2);

    const left = TestBed.createComponent(SpaceListPage);
    left.detectChanges();
    await flush();
    left.destroy();
    // The first fixture made requests 0 and 1, so this one's first page is request 2. It offers a
    // further token, but the destroyed page must not follow it, and the count stays at three.
    answer(2, sites(0, 10), 't1');
    expect(asked()).toHaveLength(3);
  });
});
