import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

/** Short notices: a translated key shown at the top of the screen, 3000 ms unless told otherwise. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async show(key: string, duration = 3000): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant(key),
      duration,
      position: 'top',
    });
    await toast.present();
  }
}
