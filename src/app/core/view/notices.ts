import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Kit } from '../ionic/kit';
import { lazy } from '../lazy';
import { afterNextPaint } from './after-paint';

/**
 * Short notices: a translated key shown at the top of the screen, 3000 ms unless told otherwise.
 * The kit's notice code (its controller brings the kit's shared overlay code along) is not
 * part of the first screen, which names this through the backend's calls: it is fetched once
 * that screen is painted and the app is idle (or by the first notice, if that comes first).
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly kit = inject(Kit);
  private readonly injector = inject(Injector);

  private readonly translate = inject(TranslateService);
  private holding = 0;
  /** Keys on screen right now: the same text twice at once says nothing more. */
  private readonly showing = new Set<string>();

  constructor() {
    // In before it is needed: the notice that a page's code did not arrive needs its own code.
    afterNextPaint(() => whenIdle(() => void loadToasts().catch(() => undefined)));
  }

  /**
   * Runs `tell` with notices held back: what it shows does not appear. For a page's outcome
   * that something more important already says (the login has ended).
   */
  withheld(tell: () => unknown): void {
    this.holding++;
    try {
      tell();
    } finally {
      this.holding--;
    }
  }

  async show(key: string, duration = 3000): Promise<void> {
    if (this.holding > 0 || this.showing.has(key)) return;
    this.showing.add(key);
    try {
      // Waits for the language's table if it is still loading, so the text shows and not its key.
      const message = await firstValueFrom(this.translate.get(key)).catch(() => key);
      // A notice can come before the kit has started (a failed chunk on the first screen).
      const toasts = await this.toasts();
      const toast = await toasts.create({
        message: String(message),
        duration,
        // Over a dialog the top is its title and close control: the notice goes below them.
        position: dialogOpen() ? 'bottom' : 'top',
        cssClass: 'tavelin-notice',
      });
      void toast.onDidDismiss().then(() => this.showing.delete(key));
      await toast.present();
    } catch (error) {
      this.showing.delete(key);
      throw error;
    }
  }

  private readonly toasts = lazy(async () => {
    const { ToastController } = await loadToasts();
    await this.kit.ready();
    return this.injector.get(ToastController);
  });
}

const loadToasts = lazy(
  () => import('@ionic/angular/toast-controller'),
  (m) => m,
);

function whenIdle(work: () => void): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  if (idle) idle(work);
  else setTimeout(work, 300);
}

/** A dialog is on the screen (a presented modal; sheets kept in the page are not). */
function dialogOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('ion-modal.show-modal') !== null;
}
