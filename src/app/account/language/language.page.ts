/*
 * Lists the languages from `languages` as tappable rows and switches the translations to the one
 * tapped. A tap goes to the translate service alone; its change event comes back through a signal,
 * and that signal decides which row is marked. The page therefore holds no selection of its own,
 * and a change made elsewhere moves the mark too.
 */
import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { languages } from '../../core/records';
import { BackButton } from '../../core/ionic/back-button';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    BackButton,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'footer.languages.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        @for (code of languageOptions; track code) {
          <ion-item
            button
            [detail]="false"
            (click)="setLanguage(code)"
            [class.chosen]="code === current()"
            [attr.aria-current]="code === current()"
            [attr.data-test]="'language-' + code"
          >
            <ion-label>{{ 'language.' + code | translate }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: [
    `
      ion-item.chosen {
        --color: var(--ion-color-primary);
        font-weight: 700;
      }
    `,
  ],
})
export class LanguagePage {
  private readonly translate = inject(TranslateService);
  readonly languageOptions = languages;
  /**
   * `onLangChange` reports later changes only, so the initial value takes the language already in
   * use, or 'de' when none is set yet. The subscription ends with the page, since `toSignal` is
   * called in its injection context.
   */
  readonly current = toSignal(this.translate.onLangChange.pipe(map((e) => e.lang)), {
    initialValue: this.translate.getCurrentLang() ?? 'de',
  });

  /**
   * Leaves `current` alone: the mark moves when the service reports the change.
   */
  setLanguage(code: string): void {
    this.translate.use(code);
  }
}
