import { afterNextPaint } from './after-paint';

/**
 * Runs `work` once, when `element` comes within about one screen of the visible part of the
 * list it scrolls in (the nearest `ion-content` or element marked `data-scroll-root`, else
 * the window). A list of two thousand cards thus asks for the pictures of the few near the
 * screen, not for all of them. Where the browser cannot tell (no IntersectionObserver) the
 * work runs after the next paint.
 * Returns a function that cancels work not yet run.
 */
export function whenNearScreen(element: HTMLElement, work: () => void): () => void {
  let cancelled = false;
  if (typeof IntersectionObserver !== 'function') {
    afterNextPaint(() => cancelled || work());
    return () => (cancelled = true);
  }
  const run = () => {
    if (!cancelled) work();
  };
  let observer: IntersectionObserver | undefined;
  const area = element.closest('ion-content, [data-scroll-root]') as HTMLElement | null;
  const content = area?.tagName === 'ION-CONTENT' ? (area as HTMLIonContentElement) : undefined;
  const scroller: Promise<HTMLElement | null> = content?.getScrollElement
    ? content.getScrollElement().catch(() => null)
    : Promise.resolve(area);
  void scroller.then((root) => {
    if (cancelled) return;
    observer = observerFor(root);
    pending.set(element, run);
    observer.observe(element);
  });
  return () => {
    cancelled = true;
    pending.delete(element);
    observer?.unobserve(element);
  };
}

const pending = new WeakMap<Element, () => void>();
const observers = new WeakMap<object, IntersectionObserver>();
const WINDOW_ROOT = {};

function observerFor(root: HTMLElement | null): IntersectionObserver {
  const key = root ?? WINDOW_ROOT;
  let observer = observers.get(key);
  if (!observer) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          made.unobserve(entry.target);
          const work = pending.get(entry.target);
          pending.delete(entry.target);
          work?.();
        }
      },
      { root, rootMargin: '100% 0px' },
    );
    observers.set(key, made);
    observer = made;
  }
  return observer;
}
