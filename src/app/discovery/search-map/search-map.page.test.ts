/*
 * Drives the map search page with a fake server and a fake map in place of the real ones. A test
 * opens the page on a query, answers the latest server call, moves or rests the map view, and then
 * compares the searches sent, the markers shown and the query itself, which the page updates in
 * place. Closing is watched through the modal's `dismiss`, the registered back-button action and
 * the opener's navigation. Each test gets fresh fakes, so call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '../../core/ionic/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { CampQuery } from '../../core/records';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { BackButtonHook } from '../../platform/back-button/back-button-hook';
import { MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { ViewCampsitePage } from '../campsite-page/view-campsite.page';
import { LikesMap } from '../likes/likes-map';
import {
  FakeMaps,
  FakeSearchServer,
  campsite,
  campsites,
  settle,
  testQuery,
} from '../search-run/search-fakes.fixture';
import { SearchMapPage } from './search-map.page';

/** Pages load what they open on demand; on a busy machine that can take a moment. */
const WAIT = { timeout: 5000 };

describe('SearchMapPage', () => {
  let server: FakeSearchServer;
  let maps: FakeMaps;
  let dismiss: ReturnType<typeof vi.fn>;
  let back: { action?: () => void; withdrawn: number; register: ReturnType<typeof vi.fn> };
  let openerNav: { push: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    server = new FakeSearchServer();
    maps = new FakeMaps();
    dismiss = vi.fn(async () => true);
    openerNav = { push: vi.fn(async () => true) };
    // Keeps the registered action so that a test can press "back" by calling it, and counts how
    // often the returned withdraw function is run.
    back = {
      withdrawn: 0,
      register: vi.fn((action: () => void) => {
        back.action = action;
        return () => back.withdrawn++;
      }),
    };
    // Silences console output during a test; the spy sits on the global console and is therefore
    // restored after each one.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ServerInterface, useValue: server },
        { provide: MAPS_PLATFORM, useValue: maps },
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: BackButtonHook, useValue: back },
        { provide: IonNav, useValue: openerNav },
      ],
    });
    // Keeps only the `#map` element, so the page's own controls are absent and tests call its
    // methods directly. The override must precede `createComponent`.
    TestBed.overrideComponent(SearchMapPage, {
      set: {
        template: '<div #map></div>',
        templateUrl: undefined,
        styleUrl: undefined,
        styles: [],
        imports: [],
      },
    });
  });
  afterEach(() => log.mockRestore());

  // Inputs are set before the first change detection so the page starts with them. The fake's
  // `view` is read only after `settle`, when the page has had time to create its map; read
  // earlier, it could still be missing.
  async function open(query?: CampQuery, favorites?: LikesMap) {
    const fixture = TestBed.createComponent(SearchMapPage);
    if (query) fixture.componentRef.setInput('query', query);
    if (favorites) fixture.componentRef.setInput('favorites', favorites);
    fixture.detectChanges();
    await settle();
    return { fixture, page: fixture.componentInstance, view: maps.view! };
  }

  // Opening already sends one search with the query's own radius. The first rest adds a second
  // only where the zoom stands for another radius: 20 opens at zoom 12, which stands for 29, while
  // 120 at zoom 10 already agrees.
  it.each([
    // radius the dialog opens with, zoom level it opens at, radii asked for once it first rests
    [20, 12, [20, 29]],
    [120, 10, [120]],
    [1000, 6, [1000, 1850]],
    [10_000_000, 1, [10_000_000, 59165]],
  ])(
    'opened with radius %i: zoom %i, and at its first rest it asks for %j',
    async (radius, zoom, asked) => {
      const q = testQuery({ radius });
      const { view } = await open(q);
      expect(view.options).toMatchObject({
        center: { lat: 47.5, lng: 7.5 },
        zoom,
        maxZoom: 17,
        scrollwheel: true,
        streetViewControl: false,
        cooperativeGestures: false,
      });
      // The opening search is answered before the map rests, so the calls counted next come from
      // the rest alone.
      server.last.ok(campsites(2));
      view.rest();
      expect(server.calls.map((c) => c.sent.radius)).toEqual(asked);
      // The page writes the new radius into the caller's query, so the last radius asked for is
      // also the one left in `q`.
      expect(q.radius).toBe(asked.at(-1));
    },
  );

  it('shows one marker per campsite of the current run, titled with its name, and replaces them with a new run', async () => {
    const { view } = await open(testQuery());
    const first = campsites(3);
    // Both answers go to the same search, the second adding to the first: two markers, then three.
    server.last.ok(first.slice(0, 2), 'more');
    server.last.ok(first.slice(2));
    expect(view.markers.map((m) => m.title)).toEqual(first.map((s) => s.name));
    expect(view.markers[0].position).toEqual({ lat: 47.5, lng: 7.5 });
    view.rest(); // radius 20 becomes 29: a new run
    const second = campsites(1);
    server.last.ok(second);
    // One marker instead of four: the answer of a new search replaces the old markers and does not
    // extend them.
    expect(view.markers.map((m) => m.title)).toEqual([second[0].name]);
  });

  it("with radius 0 keeps the radius and searches only when the query's centre has left the view", async () => {
    const q = testQuery({ radius: 0 });
    const { view } = await open(q);
    expect(view.options.zoom).toBe(17);
    // Zoom 9 would otherwise mean a radius of 230, as a later test shows, yet with radius 0 and
    // the centre still in view no search follows.
    view.moveTo({ lat: 47.5, lng: 7.5 }, 9);
    expect(server.calls).toHaveLength(1);
    // Moving one degree north takes the query's centre out of view, so a second search goes out
    // around 48.5, still with radius 0.
    view.moveTo({ lat: 48.5, lng: 7.5 }, 9);
    expect(server.calls.map((c) => [c.sent.lat, c.sent.radius])).toEqual([
      [47.5, 0],
      [48.5, 0],
    ]);
  });

  it('asks nothing when zooming keeps the radius at its smallest and the centre in view', async () => {
    const q = testQuery({ radius: 20 });
    const { view } = await open(q);
    // Resting at zoom 12 would raise this radius to 29; at 14 and 15 it stays 20, so the opening
    // search remains the only one.
    view.moveTo({ lat: 47.5, lng: 7.5 }, 14);
    expect(server.calls).toHaveLength(1);
    view.moveTo({ lat: 47.5, lng: 7.5 }, 15);
    expect(server.calls).toHaveLength(1);
  });

  it("searches around the map's centre when zooming out changes the radius", async () => {
    const q = testQuery({ radius: 120 });
    const { view } = await open(q);
    // One level out from zoom 10 takes the radius from 120 to 230. The new search takes the map's
    // centre and drops the country, since it is now about a place on the map.
    view.moveTo({ lat: 47.6, lng: 7.6 }, 9);
    expect(server.last.sent).toMatchObject({ lat: 47.6, lng: 7.6, radius: 230, country: '' });
  });

  it('clears the country on a small pan that keeps the centre in view, and asks nothing', async () => {
    const q = testQuery({ radius: 120 });
    const { view } = await open(q);
    // Same zoom and only 0.05 degrees off in each direction: the country is cleared, while
    // position and radius keep the values last searched.
    view.moveTo({ lat: 47.55, lng: 7.45 }, 10);
    expect(server.calls).toHaveLength(1);
    expect([q.country, q.lat, q.lng, q.radius]).toEqual(['', 47.5, 7.5, 120]);
  });

  it('rounds a fractional zoom report and ignores a report of level 0', async () => {
    const q = testQuery({ radius: 120 });
    const { page, view } = await open(q);
    // 11.6 rounds to 12. Both 0 and 0.3 come to level 0 and must leave the 12 in place.
    page.zoomChange(11.6);
    expect(page.mapZoom).toBe(12);
    page.zoomChange(0);
    page.zoomChange(0.3);
    expect(page.mapZoom).toBe(12);
    // 12.4 counts as zoom 12, hence the radius 29 and not a value in between.
    view.moveTo({ lat: 47.5, lng: 7.5 }, 12.4);
    expect(server.last.sent.radius).toBe(29);
  });

  it('closes with its query and likes, by the close control or the back button, and withdraws the back-button action when it goes', async () => {
    const q = testQuery();
    const likes = new LikesMap();
    const { fixture, page } = await open(q, likes);
    expect(back.register).toHaveBeenCalledTimes(1);
    // Pressing back hands over the same result as the close control: the query and the likes, so
    // the opener can carry on with both.
    back.action!();
    expect(dismiss).toHaveBeenCalledWith({ query: q, favorites: likes });
    page.close();
    // Closing again after the back button must not dismiss a second time, so the count stays at 1.
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Destroying the page has to release what outlives it: the back-button action, the map view
    // and the view's listeners.
    fixture.destroy();
    expect(back.withdrawn).toBe(1);
    expect(maps.view!.destroyed).toBe(true);
    expect(maps.view!.listening).toBe(0);
  });

  it('stamps arriving campsites from the likes it was given and records the likes its cards change', async () => {
    const likes = new LikesMap();
    likes.fill([campsite('a', 'L1')]);
    const { page } = await open(testQuery(), likes);
    // The campsites arrive without like ids; `a` gets L1 from the map, and the unknown `b` gets
    // the empty text.
    server.last.ok([campsite('a'), campsite('b')]);
    expect(page.sites.map((s) => s.likeId)).toEqual(['L1', '']);
    page.updateCallback(Object.assign(campsite('b'), { likeId: 'L2' }));
    // An unlike is recorded as the empty text and not removed, so `a` stays known as unliked and
    // its old L1 cannot come back.
    page.updateCallback(Object.assign(campsite('a'), { likeId: '' }));
    expect([likes.likeIdOf('a'), likes.likeIdOf('b')]).toEqual(['', 'L2']);
  });

  it('without parameters searches the default query with an empty likes map', async () => {
    const { page } = await open();
    expect(server.last.sent).toMatchObject({ country: 'au', radius: 10, lat: 0, lng: 0 });
    // With no likes passed in, the page still has a map of its own, so cards have somewhere to
    // record changes.
    expect(page.favorites.size).toBe(0);
  });

  it("puts a live card into a marker's window; the card's page opens on the results page's stack once the dialog has closed", async () => {
    const q = testQuery();
    const { view } = await open(q);
    const site = campsite('x');
    server.last.ok([site]);
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The marker's content function builds the card into the given element and returns the
    // function that takes it away again.
    const cleanup = view.markers[0].infoContent!(host) as () => void;
    await settle();
    expect(host.querySelector('h2')?.textContent).toContain(site.name);
    host.querySelector<HTMLButtonElement>('button.open-campsite')!.click();
    // The push happens some time after the click, so the test waits for it instead of checking at
    // once.
    await vi.waitFor(() => expect(openerNav.push).toHaveBeenCalled(), WAIT);
    expect(dismiss).toHaveBeenCalledWith({ query: q, favorites: expect.any(LikesMap) });
    expect(openerNav.push).toHaveBeenCalledWith(
      ViewCampsitePage,
      // The map's search goes along: the campsite page starts from its days and guests.
      { site, id: 'x', query: q },
      { animated: true },
    );
    cleanup();
    // Closing the window must remove the card from its host, not merely hide it.
    expect(host.querySelector('h2')).toBeNull();
    host.remove();
  });
});
