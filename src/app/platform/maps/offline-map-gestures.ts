import type { GeoPoint } from './maps-platform';
import { WorldPoint, project, unproject, worldSize } from './web-mercator';

/** What the gestures move: the view's camera, and how the view follows. */
export interface GestureTarget {
  readonly root: HTMLElement;
  camera(): { center: GeoPoint; zoom: number };
  /** Puts the camera there and redraws; the view does not come to rest yet. */
  moveCamera(center: GeoPoint, zoom: number): void;
  clampZoom(zoom: number): number;
  stopAnimation(): void;
  /** The gesture has ended: snap to a whole level, then come to rest. */
  settle(): void;
  /** One wheel notch: a whole level in (1) or out (-1) around a point of the view. */
  zoomStep(step: 1 | -1, anchor: { x: number; y: number }): void;
  /** Says how the map is moved when a gesture was not enough for it. */
  showHint(hint: 'twoFingers' | 'ctrlScroll'): void;
}

export interface GestureOptions {
  /** One finger scrolls the page and a plain wheel turn scrolls it too; two fingers or ctrl move the map. */
  cooperative: boolean;
  scrollwheel: boolean;
}

type Listen = (
  target: EventTarget,
  type: string,
  fn: (e: Event) => void,
  options?: AddEventListenerOptions,
) => void;

/**
 * Dragging, pinching and the wheel on the drawn map. Pointer events give one model for
 * mouse, pen and touch: the midpoint of the pointers pans, their spread zooms.
 */
export class MapGestures {
  private readonly pointers = new Map<number, { x: number; y: number; type: string }>();
  private gesture?: {
    centerWorld: WorldPoint;
    zoom: number;
    x: number;
    y: number;
    distance: number;
    moved: boolean;
  };
  private wheelAccumulator = 0;

  constructor(
    private readonly target: GestureTarget,
    private readonly options: GestureOptions,
  ) {}

  /** A drag or pinch is under way: the view does not report rest meanwhile. */
  get active(): boolean {
    return this.gesture !== undefined;
  }

  /** The touch action the map's element needs for these gestures. */
  get touchAction(): string {
    // One finger scrolls the page when gestures are cooperative; the map takes two.
    return this.options.cooperative ? 'pan-x pan-y' : 'none';
  }

  attach(listen: Listen): void {
    const root = this.target.root;
    listen(root, 'pointerdown', (e) => this.pointerDown(e as PointerEvent));
    listen(root, 'pointermove', (e) => this.pointerMove(e as PointerEvent));
    listen(root, 'pointerup', (e) => this.pointerUp(e as PointerEvent));
    listen(root, 'pointercancel', (e) => this.pointerUp(e as PointerEvent));
    listen(root, 'wheel', (e) => this.wheel(e as WheelEvent), { passive: false });
    // With cooperative gestures the page scrolls under one finger; two fingers belong to the map.
    listen(
      root,
      'touchmove',
      (e) => {
        if ((e as TouchEvent).touches.length >= 2) e.preventDefault();
      },
      { passive: false },
    );
  }

  private pointerDown(e: PointerEvent): void {
    if (e.button !== undefined && e.button > 0) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY, type: e.pointerType });
    if (!this.gestureAllowed()) {
      if (e.pointerType === 'touch') this.target.showHint('twoFingers');
      return;
    }
    this.target.root.setPointerCapture?.(e.pointerId);
    this.startGesture();
  }

  private gestureAllowed(): boolean {
    const touches = [...this.pointers.values()].filter((p) => p.type === 'touch').length;
    return !this.options.cooperative || touches === 0 || touches >= 2;
  }

  private startGesture(): void {
    this.target.stopAnimation();
    const camera = this.target.camera();
    const mid = this.midpoint();
    this.gesture = {
      centerWorld: project(camera.center, camera.zoom),
      zoom: camera.zoom,
      x: mid.x,
      y: mid.y,
      distance: this.spread(),
      moved: this.gesture?.moved ?? false,
    };
    this.target.root.classList.add('dragging');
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
      zoom = this.target.clampZoom(g.zoom + Math.log2(this.spread() / g.distance));
    }
    const factor = Math.pow(2, zoom - g.zoom);
    // Keep the point under the fingers where it started.
    const root = this.target.root;
    const rect = root.getBoundingClientRect();
    const width = root.clientWidth;
    const height = root.clientHeight;
    const startOffset = { x: g.x - rect.left - width / 2, y: g.y - rect.top - height / 2 };
    const nowOffset = { x: mid.x - rect.left - width / 2, y: mid.y - rect.top - height / 2 };
    const anchor = {
      x: (g.centerWorld.x + startOffset.x) * factor,
      y: (g.centerWorld.y + startOffset.y) * factor,
    };
    const size = worldSize(zoom);
    const cy = Math.max(0, Math.min(size, anchor.y - nowOffset.y));
    if (Math.abs(mid.x - g.x) + Math.abs(mid.y - g.y) > 3 || zoom !== g.zoom) g.moved = true;
    this.target.moveCamera(unproject({ x: anchor.x - nowOffset.x, y: cy }, zoom), zoom);
  }

  private pointerUp(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return;
    this.target.root.releasePointerCapture?.(e.pointerId);
    if (!this.gesture) return;
    if (this.pointers.size > 0 && this.gestureAllowed()) {
      // One finger of a pinch lifted: go on panning with the rest.
      this.startGesture();
      return;
    }
    this.gesture = undefined;
    this.target.root.classList.remove('dragging');
    this.target.settle();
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
    if (!this.options.scrollwheel) return;
    if (this.options.cooperative && !e.ctrlKey && !e.metaKey) {
      this.target.showHint('ctrlScroll');
      return;
    }
    e.preventDefault();
    this.wheelAccumulator += e.deltaY;
    if (Math.abs(this.wheelAccumulator) < 60) return;
    const step = this.wheelAccumulator < 0 ? 1 : -1;
    this.wheelAccumulator = 0;
    const rect = this.target.root.getBoundingClientRect();
    this.target.zoomStep(step, { x: e.clientX - rect.left, y: e.clientY - rect.top });
  }
}
