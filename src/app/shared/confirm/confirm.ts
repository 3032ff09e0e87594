import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { lazy } from '../../core/lazy';

/** A question before an action that cannot be taken back; every text is a translation key. */
export interface Question {
  header: string;
  message: string;
  /** The button that takes the action. */
  confirm: string;
  /** The button that leaves everything as it was. */
  cancel: string;
  /** Values of the message's placeholders (names, dates: shown as text, never as markup). */
  params?: Record<string, string | number>;
}

/**
 * Asks before irreversible actions. The kit's alert code is loaded with the first question,
 * not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Confirmations {
  private readonly environment = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);

  /** True only when the confirm button was tapped; the cancel button, the backdrop and Escape say no. */
  async ask(question: Question): Promise<boolean> {
    const controller = await this.load();
    const t = (key: string) => this.translate.instant(key, question.params);
    const alert = await controller.create({
      header: t(question.header),
      message: t(question.message),
      cssClass: 'confirm-alert',
      buttons: [
        { text: t(question.cancel), role: 'cancel', cssClass: 'confirm-cancel' },
        { text: t(question.confirm), role: 'confirm', cssClass: 'confirm-ok' },
      ],
    });
    const dismissed = alert.onDidDismiss();
    await alert.present();
    return (await dismissed).role === 'confirm';
  }

  /**
   * Asks as `ask` does, and runs `act` within the tap on the confirm button itself, where a
   * browser still lets a window open. Resolves with what `act` returned, or undefined when
   * the question was declined.
   */
  async askThen<T>(question: Question, act: () => T): Promise<T | undefined> {
    const controller = await this.load();
    const t = (key: string) => this.translate.instant(key, question.params);
    let done: { value: T } | undefined;
    const alert = await controller.create({
      header: t(question.header),
      message: t(question.message),
      cssClass: 'confirm-alert',
      buttons: [
        { text: t(question.cancel), role: 'cancel', cssClass: 'confirm-cancel' },
        {
          text: t(question.confirm),
          role: 'confirm',
          cssClass: 'confirm-ok',
          handler: () => {
            done = { value: act() };
          },
        },
      ],
    });
    const dismissed = alert.onDidDismiss();
    await alert.present();
    await dismissed;
    return done?.value;
  }

  private readonly load = lazy(
    () => import('@ionic/angular/alert-controller'),
    ({ AlertController }): AlertController =>
      runInInjectionContext(this.environment, () => new AlertController()),
  );
}
