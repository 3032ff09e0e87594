/*
 * Shows one calendar day on a button and lets the user change it in a bottom sheet. A tap sets
 * `open`, which raises the modal; the wheel inside hands each change to `picked`, which cuts it to
 * ten characters and writes it to `day`, from where it reaches the button and the bound parent.
 * The choice takes effect while the sheet is still up, so the sheet's button merely closes it and
 * nothing is undone on dismissal.
 */
import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { LATEST_DAY, todayText } from './day-text';

// Registered when the module loads, because the template names the icon by text and ion-icon must
// find it under that name.
addIcons({ 'calendar-outline': calendarOutline });

/** Regions whose date order is day, month, year, per interface language. */
const DAY_FIRST_LOCALES: Record<string, string> = { de: 'de-DE', en: 'en-GB', es: 'es-ES', fr: 'fr-FR', it: 'it-IT' };

/**
 * A calendar-day field: shows its day as "YYYY-MM-DD" and opens a wheel picker of
 * day, month and year in a bottom sheet. It never offers a day before `min` (today by
 * default) or after "2050-10-31". `required` only colours an empty field.
 */
@Component({
  selector: 'tavelin-day-field',
  imports: [IonModal, IonDatetime, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="day-field"
      [class.invalid]="required() && !day()"
      [attr.aria-label]="label() ? label() + ': ' + day() : null"
      [attr.aria-haspopup]="'dialog'"
      (click)="open.set(true)"
    >
      <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
      <span class="day-text">{{ day() }}</span>
    </button>
    <ion-modal class="day-sheet" [isOpen]="open()" [initialBreakpoint]="1" [breakpoints]="[0, 1]" (didDismiss)="open.set(false)">
      <ng-template>
        <div class="day-sheet-body">
          @if (label()) {
            <div class="day-sheet-title">{{ label() }}</div>
          }
          <ion-datetime
            presentation="date"
            [preferWheel]="true"
            [locale]="locale"
            [min]="min()"
            [max]="max"
            [value]="day()"
            (ionChange)="picked($event.detail.value)"
          ></ion-datetime>
          <ion-button class="tavelin-button day-sheet-done" expand="block" (click)="open.set(false)">{{ 'utility.close' | translate }}</ion-button>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .day-field {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      height: 100%;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
      text-align: left;
      cursor: pointer;
    }
    .day-field ion-icon {
      flex: 0 0 auto;
      font-size: 18px;
      color: var(--tavelin-green, #14c864);
    }
    .day-field.invalid .day-text {
      color: #e53935;
    }
    .day-sheet {
      --height: auto;
    }
    .day-sheet-body {
      padding: 12px 16px calc(16px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    .day-sheet-title {
      font-weight: 700;
      font-size: 17px;
      align-self: flex-start;
    }
    ion-datetime {
      --background: transparent;
      width: 100%;
      max-width: 360px;
    }
    .day-sheet-done {
      width: 100%;
      max-width: 360px;
    }
  `,
})
export class DayFieldComponent {
  /** The chosen day, "YYYY-MM-DD". */
  readonly day = model<string>('');
  /**
   * With a label the button is announced as label and day, such as "From: 2031-05-02"; an empty
   * label drops both that text and the sheet's title.
   */
  readonly label = input<string>('');
  readonly required = input<boolean>(false);
  /** The earliest day offered. */
  readonly min = input<string>(todayText());
  readonly max = LATEST_DAY;
  /**
   * Reset on the modal's `didDismiss` too: after a swipe down it would otherwise stay true, and
   * the next tap, setting true again, would change nothing and open no sheet.
   */
  readonly open = signal(false);

  private readonly translate = inject(TranslateService);

  /** The picker's locale: the interface language, in a region that writes the day first. */
  get locale(): string {
    // Falls back twice: no current language counts as `de`, and a language missing from the table
    // gives `de-DE`. So `en` gives `en-GB`, while `pt` gives `de-DE`.
    return DAY_FIRST_LOCALES[this.translate.getCurrentLang() ?? 'de'] ?? 'de-DE';
  }

  /**
   * Takes the picker's value in each shape its type allows; of a list only the first entry counts.
   */
  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    // A date-time such as "2031-05-02T00:00:00" is stored as "2031-05-02". Null, an empty list or
    // a text under ten characters leaves the previous day standing; the content of a longer text
    // is not checked here.
    if (typeof text === 'string' && text.length >= 10) this.day.set(text.slice(0, 10));
  }
}
