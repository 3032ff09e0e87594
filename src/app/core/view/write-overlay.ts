import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';

/** How long a write shows only its spinner before it says what leaving means and lets the user go. */
export const WRITE_EXPLAINED_AFTER_MS = 2000;

/** The overlay of one write under way. */
export interface WriteOverlay {
  /** The write has ended (its outcome is known), or its page is gone. */
  close(): void;
  /** Resolves once the overlay covers the screen (or will never, having been closed first). */
  readonly shown: Promise<void>;
}

/**
 * Covers the screen while a write's outcome is unknown, so that it is neither sent twice nor
 * changed on the way. A quick write shows only a spinner. One that takes longer says what
 * happens if the user carries on (the text of `leaveKey`), and a tap then lets them: the call
 * is not cancelled, and its page still tells the outcome when it comes.
 */
@Injectable({ providedIn: 'root' })
export class WriteOverlays {
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  open(leaveKey: string): WriteOverlay {
    let closed = false;
    let loading: HTMLIonLoadingElement | undefined;
    const timer = setTimeout(() => {
      if (closed || !loading) return;
      loading.message = String(this.translate.instant(leaveKey));
      loading.backdropDismiss = true;
    }, WRITE_EXPLAINED_AFTER_MS);
    const shown = this.loadings
      .create({ cssClass: 'write-overlay', backdropDismiss: false })
      .then(async (created) => {
        if (closed) return;
        loading = created;
        await created.present();
        // Closed while it was being presented: a dismiss before present would not have held.
        if (closed) void created.dismiss();
      })
      .catch((error: unknown) => console.error('write overlay', error));
    return {
      shown,
      close: () => {
        closed = true;
        clearTimeout(timer);
        void loading?.dismiss();
      },
    };
  }
}
