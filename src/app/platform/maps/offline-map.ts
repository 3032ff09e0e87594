import type {
  GeoPoint,
  MapMarker,
  MapMarkerOptions,
  MapView,
  MapViewOptions,
  MapViewState,
} from './maps-platform';
import { drawBackground } from './offline-map-drawing';
import { GestureTarget, MapGestures } from './offline-map-gestures';
import { PIN_SVG, installStyle } from './offline-map-style';
import { clampLat, project, unproject, viewState, worldSize } from './web-mercator';

export const MIN_ZOOM = 1;
export const DEFAULT_MAX_ZOOM = 19;
/** How long the map must stay still before it reports that it has come to rest. */
export const IDLE_DELAY_MS = 120;

/** The texts of the map's own controls, in the interface language. */
export interface OfflineMapLabels {
  map: string;
  zoomIn: string;
  zoomOut: string;
  close: string;
  /** The corner mark that says this is no real map. */
  mark: string;
  twoFingers: string;
  ctrlScroll: string;
}

/** Used where no translation is at hand (the map's own tests). */
export const ENGLISH_MAP_LABELS: OfflineMapLabels = {
  map: 'Map',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  close: 'Close',
  mark: 'Test mode',
  twoFingers: 'Use two fingers to move the map',
  ctrlScroll: 'Use ctrl + scroll to zoom the map',
};

/** Room kept free between an information window and the edges of the map. */
export const INFO_MARGIN = 8;
/** The window's lower edge stands this far above the marker's point, over the pin. */
export const INFO_LIFT = 50;

/**
 * How far to move the map's centre (in screen pixels) so that an information window of
 * the given size, centred above a marker at `point`, lies inside the view with a margin.
 * A window higher than the view keeps its top edge in sight.
 */
export function infoWindowShift(
  point: { x: number; y: number },
  windowSize: { width: number; height: number },
  view: { width: number; height: number },
): { x: number; y: number } {
  if (windowSize.width === 0 || windowSize.height === 0 || view.width === 0 || view.height === 0)
    return { x: 0, y: 0 };
  const left = point.x - windowSize.width / 2;
  const right = point.x + windowSize.width / 2;
  const top = point.y - INFO_LIFT - windowSize.height;
  const bottom = point.y;
  let x = 0;
  if (left < INFO_MARGIN) x = left - INFO_MARGIN;
  else if (right > view.width - INFO_MARGIN)
    x = Math.min(right - (view.width - INFO_MARGIN), left - INFO_MARGIN);
  let y = 0;
  if (top < INFO_MARGIN) y = top - INFO_MARGIN;
  else if (bottom > view.height - INFO_MARGIN)
    y = Math.min(bottom - (view.height - INFO_MARGIN), top - INFO_MARGIN);
  return { x, y };
}

interface OfflineMarker extends MapMarker {
  readonly options: MapMarkerOptions;
  readonly element: HTMLButtonElement;
}

/**
 * A map drawn by our own code: a plain land colour with a tile grid, a few parks and roads,
 * markers with their titles and one information window. It pans by dragging (two fingers
 * on touch screens with cooperative gestures), zooms with its buttons, the wheel and a pinch
 * (`MapGestures`), and reports its state in Web-Mercator terms, as a web map does.
 */
export class OfflineMapView implements MapView {
  readonly root: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly markerLayer: HTMLDivElement;
  private readonly zoomIn: HTMLButtonElement;
  private readonly zoomOut: HTMLButtonElement;
  private readonly hint: HTMLDivElement;
  private center: GeoPoint;
  private zoom: number;
  private readonly maxZoom: number;
  private readonly gestures: MapGestures;
  private readonly markers = new Set<OfflineMarker>();
  private readonly moveListeners = new Set<(s: MapViewState) => void>();
  private readonly idleListeners = new Set<(s: MapViewState) => void>();
  private info?: { marker: OfflineMarker; element: HTMLDivElement; cleanup?: () => void };
  private idleTimer?: ReturnType<typeof setTimeout>;
  private hintTimer?: ReturnType<typeof setTimeout>;
  private frame?: number;
  private animation?: number;
  private zoomTarget?: number;
  private readonly resizeObserver?: ResizeObserver;
  private lastSize = { width: 0, height: 0 };
  private destroyed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly host: HTMLElement,
    options: MapViewOptions,
    private readonly labels: OfflineMapLabels = ENGLISH_MAP_LABELS,
  ) {
    const doc = host.ownerDocument;
    installStyle(doc);
    this.center = { lat: options.center.lat, lng: options.center.lng };
    this.maxZoom = options.maxZoom ?? DEFAULT_MAX_ZOOM;
    this.zoom = this.clampZoom(options.zoom);

    this.root = doc.createElement('div');
    this.root.className = 'tavelin-offline-map';
    this.root.setAttribute('role', 'region');
    this.root.setAttribute('aria-label', labels.map);
    this.gestures = new MapGestures(this.gestureTarget(), {
      cooperative: options.cooperativeGestures ?? false,
      scrollwheel: options.scrollwheel ?? true,
    });
    this.root.style.touchAction = this.gestures.touchAction;
    this.canvas = doc.createElement('canvas');
    this.markerLayer = doc.createElement('div');
    this.markerLayer.className = 'om-layer';
    const controls = doc.createElement('div');
    controls.className = 'om-controls';
    this.zoomIn = this.button(doc, '+', labels.zoomIn);
    this.zoomOut = this.button(doc, '−', labels.zoomOut);
    controls.append(this.zoomIn, this.zoomOut);
    this.hint = doc.createElement('div');
    this.hint.className = 'om-hint';
    const credit = doc.createElement('div');
    credit.className = 'om-credit';
    credit.textContent = labels.mark;
    this.root.append(this.canvas, this.markerLayer, controls, credit, this.hint);
    host.appendChild(this.root);

    this.listen(this.zoomIn, 'click', () => this.animateZoom(this.wholeZoom() + 1));
    this.listen(this.zoomOut, 'click', () => this.animateZoom(this.wholeZoom() - 1));
    for (const b of [this.zoomIn, this.zoomOut])
      this.listen(b, 'pointerdown', (e) => e.stopPropagation());
    this.gestures.attach((target, type, fn, opts) => this.listen(target, type, fn, opts));
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.resized());
      observer.observe(this.root);
      this.cleanups.push(() => observer.disconnect());
    }
    this.lastSize = this.size();
    this.render();
    // A web map reports once that it stands, after its first drawing.
    this.scheduleIdle();
  }

  setCenter(center: GeoPoint): void {
    this.center = { lat: clampLat(center.lat), lng: center.lng };
    this.changed();
  }

  setZoom(zoom: number): void {
    this.stopAnimation();
    this.zoom = this.clampZoom(zoom);
    this.changed();
  }

  getState(): MapViewState {
    const { width, height } = this.size();
    return viewState(this.center, this.zoom, width, height);
  }

  addMarker(options: MapMarkerOptions): MapMarker {
    const doc = this.root.ownerDocument;
    const element = doc.createElement('button');
    element.type = 'button';
    element.className = 'om-marker';
    element.title = options.title;
    element.setAttribute('aria-label', options.title);
    element.innerHTML = PIN_SVG;
    const label = doc.createElement('span');
    label.textContent = options.title;
    element.appendChild(label);
    const marker: OfflineMarker = {
      options,
      element,
      remove: () => this.removeMarker(marker),
    };
    element.addEventListener('pointerdown', (e) => e.stopPropagation());
    element.addEventListener('click', (e) => {
      e.stopPropagation();
      this.openInfo(marker);
    });
    this.markers.add(marker);
    this.markerLayer.appendChild(element);
    this.placeMarker(marker);
    return marker;
  }

  clearMarkers(): void {
    for (const m of [...this.markers]) this.removeMarker(m);
  }

  onMove(listener: (state: MapViewState) => void): () => void {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  }

  onIdle(listener: (state: MapViewState) => void): () => void {
    this.idleListeners.add(listener);
    return () => this.idleListeners.delete(listener);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clearMarkers();
    this.stopAnimation();
    clearTimeout(this.idleTimer);
    clearTimeout(this.hintTimer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    for (const c of this.cleanups.splice(0)) c();
    this.moveListeners.clear();
    this.idleListeners.clear();
    this.root.remove();
  }

  /** The marker whose information window is open, for tests and the page's own checks. */
  get openMarker(): MapMarker | undefined {
    return this.info?.marker;
  }

  closeInfo(): void {
    const info = this.info;
    if (!info) return;
    this.info = undefined;
    info.element.remove();
    info.cleanup?.();
  }

  // --- internals ---

  private button(doc: Document, text: string, label: string): HTMLButtonElement {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.setAttribute('aria-label', label);
    b.title = label;
    return b;
  }

  private listen(
    target: EventTarget,
    type: string,
    fn: (e: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, fn, options);
    this.cleanups.push(() => target.removeEventListener(type, fn, options));
  }

  private size(): { width: number; height: number } {
    return { width: this.root.clientWidth, height: this.root.clientHeight };
  }

  private clampZoom(zoom: number): number {
    return Math.max(MIN_ZOOM, Math.min(this.maxZoom, zoom));
  }

  private changed(): void {
    this.requestRender();
    this.emitMove();
    this.scheduleIdle();
  }

  private emitMove(): void {
    if (this.moveListeners.size === 0) return;
    const state = this.getState();
    this.moveListeners.forEach((l) => l(state));
  }

  private scheduleIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.destroyed || this.gestures.active || this.animation !== undefined) return;
      const state = this.getState();
      this.idleListeners.forEach((l) => l(state));
    }, IDLE_DELAY_MS);
  }

  private resized(): void {
    const size = this.size();
    if (size.width === this.lastSize.width && size.height === this.lastSize.height) return;
    this.lastSize = size;
    if (size.width === 0 || size.height === 0) return;
    this.changed();
  }

  /** Markers follow at once; the background is drawn at the next frame. */
  private requestRender(): void {
    this.placeOverlays();
    if (typeof requestAnimationFrame === 'undefined') {
      this.render();
      return;
    }
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.render();
    });
  }

  private render(): void {
    if (this.destroyed) return;
    const { width, height } = this.size();
    drawBackground(this.canvas, this.center, this.zoom, width, height);
    this.placeOverlays();
  }

  private placeOverlays(): void {
    for (const m of this.markers) this.placeMarker(m);
    if (this.info) this.placeInfo();
    this.zoomIn.disabled = this.zoom >= this.maxZoom;
    this.zoomOut.disabled = this.zoom <= MIN_ZOOM;
  }

  /** Screen position of a place, taking the copy of the world closest to the centre. */
  private screenPoint(point: GeoPoint): { x: number; y: number } {
    const { width, height } = this.size();
    const size = worldSize(this.zoom);
    const c = project(this.center, this.zoom);
    const p = project(point, this.zoom);
    let dx = p.x - c.x;
    dx -= Math.round(dx / size) * size;
    return { x: width / 2 + dx, y: height / 2 + (p.y - c.y) };
  }

  private placeMarker(marker: OfflineMarker): void {
    const p = this.screenPoint(marker.options.position);
    marker.element.style.left = `${p.x}px`;
    marker.element.style.top = `${p.y}px`;
    // A marker beyond the edges is not on the map: no tab stop, nothing for a screen reader.
    const { width, height } = this.size();
    const outside = p.x < 0 || p.y < 0 || p.x > width || p.y > height;
    if (marker.element.inert !== outside) marker.element.inert = outside;
  }

  private removeMarker(marker: OfflineMarker): void {
    if (!this.markers.delete(marker)) return;
    if (this.info?.marker === marker) this.closeInfo();
    marker.element.remove();
  }

  private openInfo(marker: OfflineMarker): void {
    if (this.info?.marker === marker) return;
    this.closeInfo();
    const doc = this.root.ownerDocument;
    const element = doc.createElement('div');
    element.className = 'om-info';
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-label', marker.options.title);
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'om-info-close';
    close.textContent = '×';
    close.setAttribute('aria-label', this.labels.close);
    const body = doc.createElement('div');
    body.className = 'om-info-body';
    // The window's content scrolls: focusable, so the keys reach it.
    body.tabIndex = 0;
    element.append(close, body);
    // Taps, drags and wheel turns inside the window belong to its content, not to the map.
    for (const type of ['pointerdown', 'wheel', 'click'])
      element.addEventListener(type, (e) => e.stopPropagation());
    close.addEventListener('click', () => this.closeInfo());
    this.markerLayer.appendChild(element);
    element.style.pointerEvents = 'auto';
    const cleanup = marker.options.infoContent?.(body) ?? undefined;
    this.info = { marker, element, cleanup: cleanup || undefined };
    this.placeInfo();
    this.keepInfoInView();
  }

  private placeInfo(): void {
    if (!this.info) return;
    const p = this.screenPoint(this.info.marker.options.position);
    this.info.element.style.left = `${p.x}px`;
    this.info.element.style.top = `${p.y}px`;
  }

  /** Moves the map so that an opened window shows whole, as web maps do. */
  private keepInfoInView(): void {
    const info = this.info;
    if (!info) return;
    const run = () => {
      if (this.info !== info || this.destroyed) return;
      const shift = infoWindowShift(
        this.screenPoint(info.marker.options.position),
        { width: info.element.offsetWidth, height: info.element.offsetHeight },
        this.size(),
      );
      if (shift.x === 0 && shift.y === 0) return;
      const c = project(this.center, this.zoom);
      this.center = unproject({ x: c.x + shift.x, y: c.y + shift.y }, this.zoom);
      this.changed();
    };
    // The content may still be laying itself out (a card whose picture loads later).
    setTimeout(run, 0);
    setTimeout(run, 400);
  }

  /** What the gestures may do to this view. */
  private gestureTarget(): GestureTarget {
    return {
      root: this.root,
      camera: () => ({ center: this.center, zoom: this.zoom }),
      moveCamera: (center: GeoPoint, zoom: number) => {
        this.center = center;
        this.zoom = zoom;
        this.requestRender();
        this.emitMove();
      },
      clampZoom: (zoom: number) => this.clampZoom(zoom),
      stopAnimation: () => this.stopAnimation(),
      settle: () => {
        if (!Number.isInteger(this.zoom)) this.animateZoom(Math.round(this.zoom));
        else this.scheduleIdle();
      },
      zoomStep: (step: 1 | -1, anchor: { x: number; y: number }) =>
        this.animateZoom(this.wholeZoom() + step, anchor),
      showHint: (hint) => this.showHint(this.labels[hint]),
    };
  }

  private showHint(text: string): void {
    this.hint.textContent = text;
    this.hint.classList.add('shown');
    clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => this.hint.classList.remove('shown'), 1200);
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) {
      cancelAnimationFrame(this.animation);
      this.animation = undefined;
    }
    this.zoomTarget = undefined;
  }

  /** The level a zoom step starts from: where a running animation is heading, so that taps add up. */
  private wholeZoom(): number {
    return this.zoomTarget ?? Math.round(this.zoom);
  }

  /** Zooms to a whole level around a point of the view (its centre by default), in a short animation. */
  private animateZoom(target: number, anchor?: { x: number; y: number }): void {
    target = this.clampZoom(Math.round(target));
    this.stopAnimation();
    const { width, height } = this.size();
    const offset = anchor ? { x: anchor.x - width / 2, y: anchor.y - height / 2 } : { x: 0, y: 0 };
    const startZoom = this.zoom;
    const startWorld = project(this.center, startZoom);
    const anchorWorld = { x: startWorld.x + offset.x, y: startWorld.y + offset.y };
    const apply = (zoom: number) => {
      const f = Math.pow(2, zoom - startZoom);
      const size = worldSize(zoom);
      const cy = Math.max(0, Math.min(size, anchorWorld.y * f - offset.y));
      this.center = unproject({ x: anchorWorld.x * f - offset.x, y: cy }, zoom);
      this.zoom = zoom;
    };
    if (target === startZoom) {
      this.scheduleIdle();
      return;
    }
    if (typeof requestAnimationFrame === 'undefined') {
      apply(target);
      this.changed();
      return;
    }
    this.zoomTarget = target;
    const started = performance.now();
    const duration = 200;
    const step = () => {
      const t = Math.min(1, (performance.now() - started) / duration);
      const eased = 1 - Math.pow(1 - t, 3);
      apply(t === 1 ? target : startZoom + (target - startZoom) * eased);
      this.render();
      this.emitMove();
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
      } else {
        this.animation = undefined;
        this.zoomTarget = undefined;
        this.scheduleIdle();
      }
    };
    this.animation = requestAnimationFrame(step);
  }
}
