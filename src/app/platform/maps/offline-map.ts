import { Injectable, NgZone, inject } from '@angular/core';
import type {
  GeoBounds,
  GeoPoint,
  MapMarker,
  MapMarkerOptions,
  MapView,
  MapViewOptions,
  MapViewState,
  MapsPlatform,
} from './maps-platform';

/** Edge of one map tile in screen pixels at a whole zoom level, as in Web-Mercator web maps. */
export const TILE_SIZE = 256;
/** Latitude limit of the Web-Mercator square. */
export const MAX_LATITUDE = 85.0511287798066;
export const MIN_ZOOM = 1;
export const DEFAULT_MAX_ZOOM = 19;
/** How long the map must stay still before it reports that it has come to rest. */
export const IDLE_DELAY_MS = 120;

export interface WorldPoint {
  x: number;
  y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * Math.pow(2, zoom);
}

/** Web-Mercator: degrees to pixels of the whole world at a zoom level (origin top left). */
export function project(point: GeoPoint, zoom: number): WorldPoint {
  const size = worldSize(zoom);
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The inverse of `project`; longitudes come back within -180 to 180. */
export function unproject(world: WorldPoint, zoom: number): GeoPoint {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * world.y) / size;
  return {
    lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    lng: wrapLongitude((world.x / size) * 360 - 180),
  };
}

export function wrapLongitude(lng: number): number {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  // Keep 180 itself rather than folding it to -180: a north-east corner on the date line stays east.
  return wrapped === -180 && lng > 0 ? 180 : wrapped;
}

/** Centre, zoom and the corners of a viewport of the given size in pixels. */
export function viewState(center: GeoPoint, zoom: number, width: number, height: number): MapViewState {
  const c = project(center, zoom);
  const size = worldSize(zoom);
  const top = Math.max(0, c.y - height / 2);
  const bottom = Math.min(size, c.y + height / 2);
  // A viewport wider than the world shows every longitude.
  const halfWidth = Math.min(width / 2, size / 2);
  const southWest = unproject({ x: c.x - halfWidth, y: bottom }, zoom);
  const northEast = unproject({ x: c.x + halfWidth, y: top }, zoom);
  if (halfWidth === size / 2) {
    southWest.lng = -180;
    northEast.lng = 180;
  }
  const bounds: GeoBounds = { southWest, northEast };
  return { center: { lat: center.lat, lng: wrapLongitude(center.lng) }, zoom, bounds };
}

// A small integer hash, so that the drawn background looks the same at every visit.
function hash(a: number, b: number, c: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263) + Math.imul(c, 2147483647)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const STYLE_ID = 'tavelin-offline-map-style';
const STYLE = `
.tavelin-offline-map{position:relative;overflow:hidden;width:100%;height:100%;background:#eef2e6;user-select:none;-webkit-user-select:none;font-family:var(--ion-font-family,system-ui,sans-serif);cursor:grab}
.tavelin-offline-map.dragging{cursor:grabbing}
.tavelin-offline-map canvas{position:absolute;inset:0;width:100%;height:100%;display:block}
.tavelin-offline-map .om-layer{position:absolute;inset:0;pointer-events:none}
.tavelin-offline-map .om-marker{position:absolute;transform:translate(-50%,-100%);pointer-events:auto;background:none;border:0;padding:0;cursor:pointer;display:flex;flex-direction:column;align-items:center}
.tavelin-offline-map .om-marker svg{width:30px;height:40px;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))}
.tavelin-offline-map .om-marker span{order:-1;max-width:140px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:11px;font-weight:600;color:#1d3b2a;background:rgba(255,255,255,.92);border-radius:8px;padding:1px 6px;margin-bottom:2px;box-shadow:0 1px 3px rgba(0,0,0,.18)}
.tavelin-offline-map .om-controls{position:absolute;right:10px;bottom:22px;display:flex;flex-direction:column;border-radius:10px;overflow:hidden;box-shadow:0 2px 8px rgba(0,0,0,.2)}
.tavelin-offline-map .om-controls button{width:40px;height:40px;border:0;background:#fff;color:#333;font-size:22px;line-height:40px;cursor:pointer;padding:0}
.tavelin-offline-map .om-controls button+button{border-top:1px solid #e4e4e4}
.tavelin-offline-map .om-controls button:disabled{color:#bbb;cursor:default}
.tavelin-offline-map .om-info{position:absolute;transform:translate(-50%,calc(-100% - 50px));width:min(300px,calc(100% - 24px));background:#fff;border-radius:14px;box-shadow:0 6px 24px rgba(0,0,0,.25);cursor:auto;z-index:2}
.tavelin-offline-map .om-info:after{content:'';position:absolute;left:50%;bottom:-8px;margin-left:-8px;border:8px solid transparent;border-bottom:0;border-top-color:#fff}
.tavelin-offline-map .om-info-body{max-height:60vh;overflow:auto;border-radius:14px}
.tavelin-offline-map .om-info-close{position:absolute;top:6px;right:6px;z-index:3;width:30px;height:30px;border-radius:50%;border:0;background:rgba(255,255,255,.95);box-shadow:0 1px 4px rgba(0,0,0,.25);font-size:18px;line-height:30px;cursor:pointer;padding:0;color:#333}
.tavelin-offline-map .om-hint{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);color:#fff;font-size:16px;font-weight:600;text-align:center;padding:24px;opacity:0;transition:opacity .25s;pointer-events:none}
.tavelin-offline-map .om-hint.shown{opacity:1}
.tavelin-offline-map .om-credit{position:absolute;left:8px;bottom:4px;font-size:10px;color:#6b7a67;pointer-events:none}
`;

const PIN_SVG =
  '<svg viewBox="0 0 30 40" aria-hidden="true"><path d="M15 0C6.7 0 0 6.6 0 14.8 0 26 15 40 15 40s15-14 15-25.2C30 6.6 23.3 0 15 0z" fill="#14c864"/><circle cx="15" cy="14.5" r="6" fill="#fff"/></svg>';

function installStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.appendChild(style);
}

type Runner = <T>(fn: () => T) => T;

interface OfflineMarker extends MapMarker {
  readonly options: MapMarkerOptions;
  readonly element: HTMLButtonElement;
}

/**
 * A map drawn by our own code: a plain land colour with a tile grid, a few parks and roads,
 * markers with their titles and one information window. It pans by dragging (two fingers
 * on touch screens with cooperative gestures), zooms with its buttons, the wheel and a pinch,
 * and reports its state in Web-Mercator terms, as a web map does.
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
  private readonly cooperative: boolean;
  private readonly scrollwheel: boolean;
  private readonly markers = new Set<OfflineMarker>();
  private readonly moveListeners = new Set<(s: MapViewState) => void>();
  private readonly idleListeners = new Set<(s: MapViewState) => void>();
  private info?: { marker: OfflineMarker; element: HTMLDivElement; cleanup?: () => void };
  private idleTimer?: ReturnType<typeof setTimeout>;
  private hintTimer?: ReturnType<typeof setTimeout>;
  private frame?: number;
  private animation?: number;
  private zoomTarget?: number;
  private readonly pointers = new Map<number, { x: number; y: number; type: string }>();
  private gesture?: { centerWorld: WorldPoint; zoom: number; x: number; y: number; distance: number; moved: boolean };
  private wheelAccumulator = 0;
  private readonly resizeObserver?: ResizeObserver;
  private lastSize = { width: 0, height: 0 };
  private destroyed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly host: HTMLElement,
    options: MapViewOptions,
    private readonly inZone: Runner = (fn) => fn(),
    private readonly outsideZone: Runner = (fn) => fn(),
  ) {
    const doc = host.ownerDocument;
    installStyle(doc);
    this.center = { lat: options.center.lat, lng: options.center.lng };
    this.maxZoom = options.maxZoom ?? DEFAULT_MAX_ZOOM;
    this.zoom = this.clampZoom(options.zoom);
    this.cooperative = options.cooperativeGestures ?? false;
    this.scrollwheel = options.scrollwheel ?? true;

    this.root = doc.createElement('div');
    this.root.className = 'tavelin-offline-map';
    this.root.setAttribute('role', 'region');
    this.root.setAttribute('aria-label', 'Map');
    // One finger scrolls the page when gestures are cooperative; the map takes two.
    this.root.style.touchAction = this.cooperative ? 'pan-x pan-y' : 'none';
    this.canvas = doc.createElement('canvas');
    this.markerLayer = doc.createElement('div');
    this.markerLayer.className = 'om-layer';
    const controls = doc.createElement('div');
    controls.className = 'om-controls';
    this.zoomIn = this.button(doc, '+', 'Zoom in');
    this.zoomOut = this.button(doc, '−', 'Zoom out');
    controls.append(this.zoomIn, this.zoomOut);
    this.hint = doc.createElement('div');
    this.hint.className = 'om-hint';
    const credit = doc.createElement('div');
    credit.className = 'om-credit';
    credit.textContent = 'Offline map';
    this.root.append(this.canvas, this.markerLayer, controls, credit, this.hint);
    host.appendChild(this.root);

    this.outsideZone(() => {
      this.listen(this.zoomIn, 'click', () => this.animateZoom(this.wholeZoom() + 1));
      this.listen(this.zoomOut, 'click', () => this.animateZoom(this.wholeZoom() - 1));
      for (const b of [this.zoomIn, this.zoomOut]) this.listen(b, 'pointerdown', (e) => e.stopPropagation());
      this.listen(this.root, 'pointerdown', (e) => this.pointerDown(e as PointerEvent));
      this.listen(this.root, 'pointermove', (e) => this.pointerMove(e as PointerEvent));
      this.listen(this.root, 'pointerup', (e) => this.pointerUp(e as PointerEvent));
      this.listen(this.root, 'pointercancel', (e) => this.pointerUp(e as PointerEvent));
      this.listen(this.root, 'wheel', (e) => this.wheel(e as WheelEvent), { passive: false });
      // With cooperative gestures the page scrolls under one finger; two fingers belong to the map.
      this.listen(this.root, 'touchmove', (e) => {
        if ((e as TouchEvent).touches.length >= 2) e.preventDefault();
      }, { passive: false });
      if (typeof ResizeObserver !== 'undefined') {
        const observer = new ResizeObserver(() => this.resized());
        observer.observe(this.root);
        this.cleanups.push(() => observer.disconnect());
      }
    });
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
    this.outsideZone(() => {
      element.addEventListener('pointerdown', (e) => e.stopPropagation());
      element.addEventListener('click', (e) => {
        e.stopPropagation();
        this.inZone(() => this.openInfo(marker));
      });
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
    if (info.cleanup) this.inZone(() => info.cleanup!());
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

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void {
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
    this.inZone(() => this.moveListeners.forEach((l) => l(state)));
  }

  private scheduleIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.destroyed || this.gesture || this.animation !== undefined) return;
      const state = this.getState();
      this.inZone(() => this.idleListeners.forEach((l) => l(state)));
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
    this.drawBackground(width, height);
    this.placeOverlays();
  }

  private placeOverlays(): void {
    for (const m of this.markers) this.placeMarker(m);
    if (this.info) this.placeInfo();
    this.zoomIn.disabled = this.zoom >= this.maxZoom;
    this.zoomOut.disabled = this.zoom <= MIN_ZOOM;
  }

  private drawBackground(width: number, height: number): void {
    const ctx = width > 0 && height > 0 ? this.canvas.getContext?.('2d') : null;
    if (!ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    if (this.canvas.width !== Math.round(width * ratio) || this.canvas.height !== Math.round(height * ratio)) {
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = '#eef2e6';
    ctx.fillRect(0, 0, width, height);

    const level = Math.floor(this.zoom);
    const scale = Math.pow(2, this.zoom - level);
    const tile = TILE_SIZE * scale;
    const c = project(this.center, level);
    const originX = width / 2 - c.x * scale;
    const originY = height / 2 - c.y * scale;
    const tilesPerSide = Math.pow(2, level);
    const firstX = Math.floor(-originX / tile);
    const firstY = Math.max(0, Math.floor(-originY / tile));
    const lastX = Math.ceil((width - originX) / tile);
    const lastY = Math.min(tilesPerSide - 1, Math.ceil((height - originY) / tile));

    // Fields: a few patches of slightly different tints in every tile.
    const fieldTints = ['#e0e9cc', '#eae1c8', '#d8e6c4', '#e5ecd5'];
    for (let tx = firstX; tx <= lastX; tx++) {
      const wx = ((tx % tilesPerSide) + tilesPerSide) % tilesPerSide;
      for (let ty = firstY; ty <= lastY; ty++) {
        for (let k = 0; k < 3; k++) {
          const h = hash(wx * 3 + k, ty, level + 31);
          ctx.fillStyle = fieldTints[Math.floor(h * fieldTints.length)];
          const x = originX + tx * tile + tile * hash(wx, ty * 3 + k, level + 37) * 0.7;
          const y = originY + ty * tile + tile * hash(wx + k, ty, level + 41) * 0.7;
          ctx.fillRect(x, y, tile * (0.15 + 0.2 * h), tile * (0.12 + 0.2 * hash(k, wx, ty)));
        }
      }
    }
    // Parks and woods: a soft blob in some tiles.
    ctx.fillStyle = '#cfe5bd';
    for (let tx = firstX; tx <= lastX; tx++) {
      const wx = ((tx % tilesPerSide) + tilesPerSide) % tilesPerSide;
      for (let ty = firstY; ty <= lastY; ty++) {
        const h = hash(wx, ty, level);
        if (h > 0.55) continue;
        const x = originX + tx * tile + tile * (0.2 + 0.5 * hash(ty, wx, level + 7));
        const y = originY + ty * tile + tile * (0.2 + 0.5 * hash(wx + 3, ty + 5, level));
        ctx.beginPath();
        ctx.ellipse(x, y, tile * (0.12 + 0.14 * h), tile * (0.08 + 0.12 * hash(wx, ty + 1, level)), h * 3, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    // Tile grid.
    ctx.strokeStyle = 'rgba(120,140,110,0.16)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let tx = firstX; tx <= lastX + 1; tx++) {
      const x = Math.round(originX + tx * tile) + 0.5;
      ctx.moveTo(x, 0);
      ctx.lineTo(x, height);
    }
    for (let ty = firstY; ty <= lastY + 1; ty++) {
      const y = Math.round(originY + ty * tile) + 0.5;
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
    }
    ctx.stroke();
    // Roads: whole rows and columns of tiles, so that they continue from tile to tile;
    // a major road in some rows and columns, lanes in others.
    const roads: { x1: number; y1: number; x2: number; y2: number; width: number }[] = [];
    const top = Math.max(0, originY);
    const bottom = Math.min(height, originY + tilesPerSide * tile);
    for (let ty = firstY; ty <= lastY; ty++) {
      for (let half = 0; half < 2; half++) {
        const h = hash(ty * 2 + half, 11, level);
        if (h > 0.6) continue;
        const y = originY + (ty + 0.1 + 0.5 * half + 0.3 * hash(ty, 13 + half, level)) * tile;
        roads.push({ x1: 0, y1: y, x2: width, y2: y, width: h < 0.2 ? 6 : 3 });
      }
    }
    for (let tx = firstX; tx <= lastX; tx++) {
      const wx = ((tx % tilesPerSide) + tilesPerSide) % tilesPerSide;
      for (let half = 0; half < 2; half++) {
        const h = hash(19, wx * 2 + half, level);
        if (h > 0.6) continue;
        const x = originX + (tx + 0.1 + 0.5 * half + 0.3 * hash(23 + half, wx, level)) * tile;
        roads.push({ x1: x, y1: top, x2: x, y2: bottom, width: h < 0.2 ? 6 : 3 });
      }
    }
    ctx.lineCap = 'butt';
    for (const [colour, extra] of [['#d3dcc8', 2], ['#ffffff', 0]] as const) {
      ctx.strokeStyle = colour;
      for (const r of roads) {
        ctx.lineWidth = r.width + extra;
        ctx.beginPath();
        ctx.moveTo(r.x1, r.y1);
        ctx.lineTo(r.x2, r.y2);
        ctx.stroke();
      }
    }
    // Beyond the poles: nothing to draw.
    ctx.fillStyle = '#dfe5d6';
    if (originY > 0) ctx.fillRect(0, 0, width, originY);
    const worldBottom = originY + tilesPerSide * tile;
    if (worldBottom < height) ctx.fillRect(0, worldBottom, width, height - worldBottom);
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
    close.setAttribute('aria-label', 'Close');
    const body = doc.createElement('div');
    body.className = 'om-info-body';
    element.append(close, body);
    this.outsideZone(() => {
      // Taps, drags and wheel turns inside the window belong to its content, not to the map.
      for (const type of ['pointerdown', 'wheel', 'click']) element.addEventListener(type, (e) => e.stopPropagation());
      close.addEventListener('click', () => this.closeInfo());
    });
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

  /** Moves the map so that an opened window is not cut off at the top, as web maps do. */
  private keepInfoInView(): void {
    const info = this.info;
    if (!info) return;
    const run = () => {
      if (this.info !== info || this.destroyed) return;
      const windowHeight = info.element.offsetHeight;
      const { height } = this.size();
      const p = this.screenPoint(info.marker.options.position);
      // The window stands 50 px above the marker's point; keep 8 px free above it.
      const overflow = 8 - (p.y - 50 - windowHeight);
      if (windowHeight === 0 || height === 0 || overflow <= 0) return;
      const c = project(this.center, this.zoom);
      this.center = unproject({ x: c.x, y: c.y - overflow }, this.zoom);
      this.changed();
    };
    // The content may still be laying itself out (a card whose picture loads later).
    setTimeout(run, 0);
    setTimeout(run, 400);
  }

  private pointerDown(e: PointerEvent): void {
    if (e.button !== undefined && e.button > 0) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY, type: e.pointerType });
    if (!this.gestureAllowed()) {
      if (e.pointerType === 'touch') this.showHint('Use two fingers to move the map');
      return;
    }
    this.root.setPointerCapture?.(e.pointerId);
    this.startGesture();
  }

  private gestureAllowed(): boolean {
    const touches = [...this.pointers.values()].filter((p) => p.type === 'touch').length;
    return !this.cooperative || touches === 0 || touches >= 2;
  }

  private startGesture(): void {
    this.stopAnimation();
    const mid = this.midpoint();
    this.gesture = {
      centerWorld: project(this.center, this.zoom),
      zoom: this.zoom,
      x: mid.x,
      y: mid.y,
      distance: this.spread(),
      moved: this.gesture?.moved ?? false,
    };
    this.root.classList.add('dragging');
  }

  private pointerMove(e: PointerEvent): void {
    const p = this.pointers.get(e.pointerId);
    if (!p) return;
    p.x = e.clientX;
    p.y = e.clientY;
    const g = this.gesture;
    if (!g) return;
    e.preventDefault();
    const mid = this.midpoint();
    let zoom = g.zoom;
    if (this.pointers.size >= 2 && g.distance > 0) {
      zoom = this.clampZoom(g.zoom + Math.log2(this.spread() / g.distance));
    }
    const factor = Math.pow(2, zoom - g.zoom);
    // Keep the point under the fingers where it started.
    const rect = this.root.getBoundingClientRect();
    const { width, height } = this.size();
    const startOffset = { x: g.x - rect.left - width / 2, y: g.y - rect.top - height / 2 };
    const nowOffset = { x: mid.x - rect.left - width / 2, y: mid.y - rect.top - height / 2 };
    const anchor = { x: (g.centerWorld.x + startOffset.x) * factor, y: (g.centerWorld.y + startOffset.y) * factor };
    const size = worldSize(zoom);
    const cy = Math.max(0, Math.min(size, anchor.y - nowOffset.y));
    this.center = unproject({ x: anchor.x - nowOffset.x, y: cy }, zoom);
    this.zoom = zoom;
    if (Math.abs(mid.x - g.x) + Math.abs(mid.y - g.y) > 3 || zoom !== g.zoom) g.moved = true;
    this.requestRender();
    this.emitMove();
  }

  private pointerUp(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return;
    this.root.releasePointerCapture?.(e.pointerId);
    if (!this.gesture) return;
    if (this.pointers.size > 0 && this.gestureAllowed()) {
      // One finger of a pinch lifted: go on panning with the rest.
      this.startGesture();
      return;
    }
    this.gesture = undefined;
    this.root.classList.remove('dragging');
    if (!Number.isInteger(this.zoom)) {
      this.animateZoom(Math.round(this.zoom));
    } else {
      this.scheduleIdle();
    }
  }

  private midpoint(): { x: number; y: number } {
    const list = [...this.pointers.values()];
    if (list.length === 0) return { x: 0, y: 0 };
    return {
      x: list.reduce((s, p) => s + p.x, 0) / list.length,
      y: list.reduce((s, p) => s + p.y, 0) / list.length,
    };
  }

  private spread(): number {
    const list = [...this.pointers.values()];
    if (list.length < 2) return 0;
    return Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
  }

  private wheel(e: WheelEvent): void {
    if (!this.scrollwheel) return;
    if (this.cooperative && !e.ctrlKey && !e.metaKey) {
      this.showHint('Use ctrl + scroll to zoom the map');
      return;
    }
    e.preventDefault();
    this.wheelAccumulator += e.deltaY;
    if (Math.abs(this.wheelAccumulator) < 60) return;
    const step = this.wheelAccumulator < 0 ? 1 : -1;
    this.wheelAccumulator = 0;
    const rect = this.root.getBoundingClientRect();
    this.animateZoom(this.wholeZoom() + step, { x: e.clientX - rect.left, y: e.clientY - rect.top });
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
    this.outsideZone(() => (this.animation = requestAnimationFrame(step)));
  }
}

function clampLat(lat: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}

/** The maps layer without any outside service. */
@Injectable({ providedIn: 'root' })
export class OfflineMapsPlatform implements MapsPlatform {
  private readonly zone = inject(NgZone);

  async createMap(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    return new OfflineMapView(
      element,
      options,
      (fn) => this.zone.run(fn),
      (fn) => this.zone.runOutsideAngular(fn),
    );
  }
}
