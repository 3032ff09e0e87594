import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Dialogs } from '../../core/view/dialogs';
import { LATEST_DAY, todayText } from './day-text';
import { lazy } from '../../core/lazy';

const loadDaySheet = lazy(
  () => import('./day-sheet.component'),
  (m) => m.DaySheetComponent,
);

/** Regions whose date order is day, month, year, per interface language. */
const DAY_FIRST_LOCALES: Record<string, string> = {
  de: 'de-DE',
  en: 'en-GB',
  es: 'es-ES',
  fr: 'fr-FR',
  it: 'it-IT',
};

/**
 * A calendar-day field: shows its day as "YYYY-MM-DD" and opens a wheel picker of
 * day, month and year in a bottom sheet. It never offers a day before `min` (today by
 * default) or after "2050-10-31". `required` only colours an empty field.
 */
@Component({
  selector: 'tavelin-day-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="day-field"
      [class.invalid]="required() && !day()"
      [attr.aria-label]="label() ? label() + ': ' + day() : null"
      [attr.aria-haspopup]="'dialog'"
      (click)="openSheet()"
    >
      <!-- The kit's calendar icon drawn inline: the field stands on a first screen drawn before the kit. -->
      <svg class="day-icon" viewBox="0 0 512 512" aria-hidden="true">
        <rect class="line" width="416" height="384" x="48" y="80" rx="48" stroke-linejoin="round" />
        <circle cx="296" cy="232" r="24" />
        <circle cx="376" cy="232" r="24" />
        <circle cx="296" cy="312" r="24" />
        <circle cx="376" cy="312" r="24" />
        <circle cx="136" cy="312" r="24" />
        <circle cx="216" cy="312" r="24" />
        <circle cx="136" cy="392" r="24" />
        <circle cx="216" cy="392" r="24" />
        <circle cx="296" cy="392" r="24" />
        <path
          class="line"
          d="M128 48v32M384 48v32"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
        <path class="line" d="M464 160H48" stroke-linejoin="round" />
      </svg>
      <span class="day-text">{{ day() }}</span>
    </button>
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
    .day-icon {
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
    .day-icon .line {
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
    }
    .day-field .day-icon {
      flex: 0 0 auto;
      font-size: 18px;
      color: var(--ion-color-primary);
    }
    .day-field.invalid .day-text {
      color: var(--tavelin-invalid);
    }
  `,
})
export class DayFieldComponent implements OnDestroy {
  /** The chosen day, "YYYY-MM-DD". */
  readonly day = model<string>('');
  readonly label = input<string>('');
  readonly required = input<boolean>(false);
  /** The earliest day offered. */
  readonly min = input<string>(todayText());
  readonly max = LATEST_DAY;
  readonly open = signal(false);

  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(Dialogs);
  private sheet?: HTMLIonModalElement;

  /** The picker's locale: the interface language, in a region that writes the day first. */
  get locale(): string {
    return DAY_FIRST_LOCALES[this.translate.getCurrentLang() ?? 'de'] ?? 'de-DE';
  }

  async openSheet(): Promise<void> {
    if (this.open()) return;
    this.open.set(true);
    try {
      await this.showSheet();
    } finally {
      // Also after a sheet that could not be loaded, so the next tap tries again.
      this.sheet = undefined;
      this.open.set(false);
    }
  }

  private async showSheet(): Promise<void> {
    const DaySheetComponent = await loadDaySheet();
    const sheet = await this.dialogs.create({
      component: DaySheetComponent,
      componentProps: {
        day: this.day(),
        label: this.label(),
        min: this.min(),
        max: this.max,
        locale: this.locale,
        picked: (value: string | string[] | null | undefined) => this.picked(value),
      },
      cssClass: 'day-sheet',
      initialBreakpoint: 1,
      breakpoints: [0, 1],
    });
    this.sheet = sheet;
    await sheet.present();
    await sheet.onDidDismiss();
  }

  ngOnDestroy(): void {
    void this.sheet?.dismiss();
  }

  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && text.length >= 10) this.day.set(text.slice(0, 10));
  }
}
