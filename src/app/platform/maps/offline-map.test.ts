/*
 * Tests the drawn map in three layers: the arithmetic that brings an information window into view,
 * the map view with its markers, gestures and reports, and the platform that creates a view with
 * translated labels. The view tests give every element a fixed size of 400 by 300 pixels, so that
 * positions can be worked out by hand. They run on real timers: a test waits out the idle delay
 * before it counts reports of rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { MapViewState } from './maps-platform';
import { OfflineMapsPlatform } from './offline-maps-platform';
import { IDLE_DELAY_MS, OfflineMapView, infoWindowShift } from './offline-map';
import { project, unproject, viewState } from './web-mercator';

describe('infoWindowShift', () => {
  const view = { width: 390, height: 700 };
  const card = { width: 300, height: 260 };
  // The window stands centred over the marker, with its lower edge 50 px above the point. At x =
  // 20 its left edge is 20 - 150 = -130, so the centre has to move by -138 to leave 8 px. At y =
  // 100 its top is 100 - 50 - 260 = -210, which gives -218. Under the bottom edge it is the marker
  // point that counts: 720 has to come up to 700 - 8 = 692, hence 28.
  it.each([
    // marker point, shift of the centre that brings the window inside with 8 px to spare
    ['in the middle', { x: 195, y: 400 }, { x: 0, y: 0 }],
    ['at the left edge', { x: 20, y: 400 }, { x: -138, y: 0 }],
    ['at the right edge', { x: 380, y: 400 }, { x: 148, y: 0 }],
    ['near the top', { x: 195, y: 100 }, { x: 0, y: -218 }],
    ['in the top left corner', { x: 0, y: 0 }, { x: -158, y: -318 }],
    ['under the bottom edge', { x: 195, y: 720 }, { x: 0, y: 28 }],
  ])('a marker %s', (_name, point, shift) => {
    expect(infoWindowShift(point, card, view)).toEqual(shift);
  });

  // A window 900 high cannot fit into a view of 700, so one end must give way; the top wins, since
  // the close button sits there.
  it('keeps the top of a window higher than the view in sight', () => {
    expect(infoWindowShift({ x: 195, y: 690 }, { width: 300, height: 900 }, view)).toEqual({
      x: 0,
      y: 690 - 50 - 900 - 8,
    });
  });

  it('leaves the map alone before the window or the view has a size', () => {
    expect(infoWindowShift({ x: 0, y: 0 }, { width: 0, height: 0 }, view)).toEqual({ x: 0, y: 0 });
    expect(infoWindowShift({ x: 0, y: 0 }, card, { width: 0, height: 0 })).toEqual({ x: 0, y: 0 });
  });
});

describe('OfflineMapView', () => {
  let host: HTMLDivElement;
  const views: OfflineMapView[] = [];

  beforeEach(() => {
    // The test DOM computes no layout and would report 0 for both sizes.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    host = document.createElement('div');
    document.body.appendChild(host);
  });

  afterEach(() => {
    // Also reaches the view that its own test has already destroyed, so `destroy` has to bear a
    // second call.
    views.splice(0).forEach((v) => v.destroy());
    host.remove();
    vi.restoreAllMocks();
  });

  // The listeners are added in the same turn as the view is made, before its first report of rest
  // can fire, so no report is missed.
  function make(options: Partial<ConstructorParameters<typeof OfflineMapView>[1]> = {}) {
    const view = new OfflineMapView(host, { center: { lat: 47, lng: 8 }, zoom: 12, ...options });
    views.push(view);
    const moves: MapViewState[] = [];
    const idles: MapViewState[] = [];
    view.onMove((s) => moves.push(s));
    view.onIdle((s) => idles.push(s));
    return { view, moves, idles };
  }

  // Waits 60 ms longer than the idle delay, as timers may fire late.
  const pause = (ms = IDLE_DELAY_MS + 60) => new Promise((r) => setTimeout(r, ms));

  // A mouse event carries the coordinates and the button; the id and the kind of pointer, which
  // the gestures also read, are added by hand. It is cancelable because a drag calls
  // `preventDefault`.
  function pointer(type: string, x: number, y: number, id = 1, pointerType = 'mouse') {
    const e = new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      button: 0,
    });
    Object.assign(e, { pointerId: id, pointerType });
    return e;
  }

  it('reports once that it stands after it is drawn, with its centre, zoom and bounds', async () => {
    const { view, idles, moves } = make();
    expect(idles).toHaveLength(0);
    await pause();
    expect(idles).toHaveLength(1);
    // The first drawing counts as coming to rest, not as a movement.
    expect(moves).toHaveLength(0);
    expect(idles[0]).toEqual(viewState({ lat: 47, lng: 8 }, 12, 400, 300));
    expect(view.getState().zoom).toBe(12);
  });

  it('reports movement at every change and comes to rest once after a burst of changes', async () => {
    const { view, moves, idles } = make();
    await pause();
    view.setZoom(13);
    view.setCenter({ lat: 46, lng: 7 });
    // Both changes report at once, within the call. The second moves only the centre, so its zoom
    // is 13 again.
    expect(moves.map((m) => m.zoom)).toEqual([13, 13]);
    expect(moves[1].center).toEqual({ lat: 46, lng: 7 });
    await pause();
    // One report from the first drawing and one for the two changes together.
    expect(idles).toHaveLength(2);
    expect(idles[1].center).toEqual({ lat: 46, lng: 7 });
    expect(idles[1].zoom).toBe(13);
  });

  it('keeps the zoom between 1 and the highest level it was given', () => {
    const { view } = make({ maxZoom: 17 });
    view.setZoom(25);
    expect(view.getState().zoom).toBe(17);
    view.setZoom(-3);
    expect(view.getState().zoom).toBe(1);
  });

  it('zooms in and out with its buttons by whole levels', async () => {
    const { view, idles } = make({ maxZoom: 13 });
    await pause();
    const [plus, minus] = host.querySelectorAll<HTMLButtonElement>('.om-controls button');
    plus.click();
    await vi.waitFor(() => expect(view.getState().zoom).toBe(13));
    expect(plus.disabled).toBe(true);
    minus.click();
    // Clicked without waiting for the first step: the second has to count from the level the first
    // is heading for, 12, to end at 11.
    minus.click();
    await vi.waitFor(() => expect(view.getState().zoom).toBe(11), { timeout: 2000 });
    await pause();
    // Looks only at the last report, since the number of rests on the way is not fixed.
    expect(idles.at(-1)!.zoom).toBe(11);
  });

  it('pans by dragging: the map follows the pointer', async () => {
    const { view, moves, idles } = make();
    await pause();
    const root = view.root;
    const before = project(view.getState().center, 12);
    root.dispatchEvent(pointer('pointerdown', 200, 150));
    root.dispatchEvent(pointer('pointermove', 260, 110));
    root.dispatchEvent(pointer('pointermove', 300, 100));
    root.dispatchEvent(pointer('pointerup', 300, 100));
    const after = project(view.getState().center, 12);
    // The pointer went from 200/150 to 300/100, so 100 right and 50 up. The ground follows it,
    // which means the centre moves the other way: 100 less in x and 50 more in y. Each move is
    // reckoned from the start of the drag, so the stop at 260/110 adds nothing.
    expect(after.x).toBeCloseTo(before.x - 100, 6);
    expect(after.y).toBeCloseTo(before.y + 50, 6);
    expect(moves.length).toBeGreaterThanOrEqual(2);
    await pause();
    expect(idles).toHaveLength(2);
  });

  // A single touch starts no gesture here, so the moves are ignored; the touch action then leaves
  // the scrolling to the browser.
  it('with cooperative gestures, one finger leaves the map alone', async () => {
    const { view, moves } = make({ cooperativeGestures: true });
    await pause();
    const root = view.root;
    const center = view.getState().center;
    root.dispatchEvent(pointer('pointerdown', 200, 150, 7, 'touch'));
    root.dispatchEvent(pointer('pointermove', 260, 110, 7, 'touch'));
    root.dispatchEvent(pointer('pointerup', 260, 110, 7, 'touch'));
    expect(view.getState().center).toEqual(center);
    expect(moves).toHaveLength(0);
    expect(root.style.touchAction).toBe('pan-x pan-y');
  });

  it('shows markers with their titles and opens one information window with live content', async () => {
    const { view } = make();
    const cleanups: string[] = [];
    const a = view.addMarker({
      position: { lat: 47, lng: 8 },
      title: 'Hof <Sonnenberg>',
      infoContent: (el) => {
        el.textContent = 'card A';
        return () => cleanups.push('A');
      },
    });
    view.addMarker({
      position: { lat: 47.01, lng: 8.02 },
      title: 'Weingut',
      infoContent: (el) => {
        el.textContent = 'card B';
        return () => cleanups.push('B');
      },
    });
    const buttons = host.querySelectorAll<HTMLButtonElement>('.om-marker');
    expect([...buttons].map((b) => b.title)).toEqual(['Hof <Sonnenberg>', 'Weingut']);
    // Titles are text: no element is made from them.
    expect(buttons[0].querySelector('span')!.textContent).toBe('Hof <Sonnenberg>');
    expect(buttons[0].querySelector('span')!.children).toHaveLength(0);
    // The first marker stands at the centre of the view.
    expect(buttons[0].style.left).toBe('200px');
    // This is the tip of the pin, half of 400 by 300; the style sheet places the box above it.
    expect(buttons[0].style.top).toBe('150px');

    buttons[0].click();
    expect(host.querySelector('.om-info-body')!.textContent).toBe('card A');
    buttons[1].click();
    expect(host.querySelectorAll('.om-info')).toHaveLength(1);
    expect(host.querySelector('.om-info-body')!.textContent).toBe('card B');
    // Opening the second window closes the first and runs its clean-up, while the content of the
    // second is still live.
    expect(cleanups).toEqual(['A']);
    host.querySelector<HTMLButtonElement>('.om-info-close')!.click();
    expect(host.querySelector('.om-info')).toBeNull();
    expect(cleanups).toEqual(['A', 'B']);

    buttons[0].click();
    a.remove();
    expect(host.querySelector('.om-info')).toBeNull();
    // The content is built anew at each opening, so A's clean-up runs a second time, here because
    // its marker was removed with the window open.
    expect(cleanups).toEqual(['A', 'B', 'A']);
    expect(host.querySelectorAll('.om-marker')).toHaveLength(1);
    view.clearMarkers();
    expect(host.querySelectorAll('.om-marker')).toHaveLength(0);
  });

  it('pans so that the window of a marker at the edge shows whole', async () => {
    // The window's own size, which the view needs for the shift; without a size the map would stay
    // where it is.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
    const { view } = make();
    const c = project({ lat: 47, lng: 8 }, 12);
    // 190 px left of the centre: 10 px from the view's left edge.
    view.addMarker({
      position: unproject({ x: c.x - 190, y: c.y }, 12),
      title: 'edge',
      infoContent: (el) => void (el.textContent = 'card'),
    });
    const marker = host.querySelector<HTMLButtonElement>('.om-marker')!;
    marker.click();
    // At 10 px the window's left edge would be 10 - 150 = -140. The map moves 148 px to the right
    // to leave 8 px free, which puts the marker at 158. The wait is there because the move does
    // not end within the click.
    await vi.waitFor(() => expect(parseFloat(marker.style.left)).toBeCloseTo(158, 6));
    const info = host.querySelector<HTMLElement>('.om-info')!;
    expect(parseFloat(info.style.left) - 150).toBeCloseTo(8, 6);
    // 150 - 50 - 120 would leave the window's top 20 px outside: it comes down by 28.
    expect(parseFloat(marker.style.top)).toBeCloseTo(178, 6);
  });

  it('moves markers with the map', () => {
    const { view } = make();
    view.addMarker({ position: { lat: 47, lng: 8 }, title: 'x' });
    const marker = host.querySelector<HTMLElement>('.om-marker')!;
    const c = project({ lat: 47, lng: 8 }, 12);
    view.setCenter(unproject({ x: c.x + 50, y: c.y - 20 }, 12));
    // The centre goes 50 px right and 20 px up, so the marker goes 50 left and 20 down: 200 - 50 =
    // 150 and 150 + 20 = 170.
    expect(parseFloat(marker.style.left)).toBeCloseTo(150, 6);
    expect(parseFloat(marker.style.top)).toBeCloseTo(170, 6);
  });

  it('takes a marker out of the tab order while it is beyond the edges of the map', () => {
    const { view } = make();
    view.addMarker({ position: { lat: 47, lng: 8 }, title: 'x' });
    const marker = host.querySelector<HTMLButtonElement>('.om-marker')!;
    expect(marker.inert).toBe(false);
    const c = project({ lat: 47, lng: 8 }, 12);
    // 250 px to the side of a map 400 px wide: the marker stands 50 px beyond its left edge.
    view.setCenter(unproject({ x: c.x + 250, y: c.y }, 12));
    expect(marker.inert).toBe(true);
    view.setCenter({ lat: 47, lng: 8 });
    // The state is worked out again at each move, so a marker that comes back into view can be
    // reached again.
    expect(marker.inert).toBe(false);
  });

  it('stops reporting and leaves the page when destroyed', async () => {
    const { view, idles } = make();
    // Destroyed while the first report of rest is still pending; that report must not arrive
    // afterwards.
    view.destroy();
    await pause();
    expect(idles).toHaveLength(0);
    expect(host.children).toHaveLength(0);
  });
});

describe('OfflineMapsPlatform', () => {
  afterEach(() => document.body.replaceChildren());

  it('names the map and its controls in the interface language', async () => {
    TestBed.resetTestingModule();
    // The platform takes its texts from the translation service, so German has to be the current
    // language before the map is created.
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'de' })] });
    TestBed.inject(TranslateService).setTranslation('de', {
      search: { map: 'Karte' },
      utility: {
        zoom_in: 'Vergrößern',
        zoom_out: 'Verkleinern',
        close: 'Schliessen',
        testMode: 'Testmodus',
        map_two_fingers: 'Zwei Finger',
        map_ctrl_scroll: 'Strg',
      },
    });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const view = await TestBed.inject(OfflineMapsPlatform).createMap(host, {
      center: { lat: 47, lng: 8 },
      zoom: 12,
      cooperativeGestures: true,
    });
    expect(host.querySelector('.tavelin-offline-map')!.getAttribute('aria-label')).toBe('Karte');
    expect(
      [...host.querySelectorAll('.om-controls button')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Vergrößern', 'Verkleinern']);
    expect(host.querySelector('.om-credit')!.textContent).toBe('Testmodus');
    view.addMarker({ position: { lat: 47, lng: 8 }, title: 'Hof' });
    host.querySelector<HTMLButtonElement>('.om-marker')!.click();
    expect(host.querySelector('.om-info-close')!.getAttribute('aria-label')).toBe('Schliessen');
    // A plain wheel turn over a cooperative map says how to zoom, in German.
    host
      .querySelector('.tavelin-offline-map')!
      .dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    // With neither ctrl nor the meta key held, the gesture code shows the hint and returns before
    // it adds up the wheel's movement, so the map does not zoom. `scrollwheel` was not given, so
    // the hint also shows that the wheel counts as switched on by default.
    expect(host.querySelector('.om-hint')!.textContent).toBe('Strg');
    view.destroy();
  });
});
