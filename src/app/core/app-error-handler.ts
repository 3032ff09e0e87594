import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { isChunkLoadFailure, lazy } from './lazy';

/** The pause within which further failed chunks of the same tap add no second notice. */
const NOTICE_PAUSE_MS = 3000;

/**
 * Receives every error that no code caught; it logs and never rethrows, so the page stays
 * usable. A page or dialog whose code could not be fetched (the connection dropped) is
 * told to the user; nothing keeps that failure, so the next tap loads again.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly injector = inject(Injector);
  private lastNotice = -Infinity;
  // The notice code stays out of the first screen, so it is fetched once the app is idle:
  // when the connection drops later, the code that says so is already here.
  private readonly notices = lazy(() =>
    import('./view/notices').then((m) => this.injector.get(m.Notices)),
  );

  constructor() {
    whenIdle(() => void this.notices().catch(() => undefined));
  }

  handleError(error: unknown): void {
    console.error('uncaught', error);
    if (isChunkLoadFailure(error)) this.tellLoadFailed();
  }

  private tellLoadFailed(): void {
    const now = Date.now();
    if (now - this.lastNotice < NOTICE_PAUSE_MS) return;
    this.lastNotice = now;
    this.notices()
      .then((notices) => notices.show('utility.loadFailed'))
      .catch((failure: unknown) => console.error('notice failed', failure));
  }
}

/** After the page has loaded and the main thread has a moment. */
function whenIdle(work: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 5000 })
      : setTimeout(work, 2000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
