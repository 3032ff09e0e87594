import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/**
 * Above the priority (100) at which the kit closes the topmost overlay by itself, so
 * a dialog that registers here decides how it closes (for example with a result).
 */
export const DIALOG_BACK_PRIORITY = 101;

/**
 * The device's back button. An action registered here runs when the button is
 * pressed, instead of whatever a lower priority would do; the returned function
 * withdraws it again (calling it twice is harmless).
 */
@Injectable({ providedIn: 'root' })
export class BackButtonHook {
  private readonly platform = inject(Platform);

  register(action: () => void, priority = DIALOG_BACK_PRIORITY): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => action());
    return () => subscription.unsubscribe();
  }
}
