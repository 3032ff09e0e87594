import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

/**
 * The bottom sheet of a day field: a wheel picker of day, month and year. It is loaded
 * when a field is first opened, so the picker's code stays off the search tab's first screen.
 */
@Component({
  selector: 'tavelin-day-sheet',
  imports: [IonDatetime, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="day-sheet-body">
      @if (label()) {
        <div class="day-sheet-title" role="heading" aria-level="2">{{ label() }}</div>
      }
      <ion-datetime
        presentation="date"
        [preferWheel]="true"
        [locale]="locale()"
        [min]="min()"
        [max]="max()"
        [value]="day()"
        (ionChange)="changed($event.detail.value)"
      ></ion-datetime>
      <ion-button class="tavelin-button day-sheet-done" expand="block" (click)="close()">{{
        'utility.close' | translate
      }}</ion-button>
    </div>
  `,
  styles: `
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
export class DaySheetComponent {
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);

  constructor() {
    afterNextRender(() => void this.nameColumns());
  }

  readonly day = input<string>('');
  readonly label = input<string>('');
  readonly min = input<string>('');
  readonly max = input<string>('');
  readonly locale = input<string>('de-DE');
  /** Receives every day the wheel comes to rest on. */
  readonly picked = input<(value: string | string[] | null | undefined) => void>(() => undefined);

  changed(value: string | string[] | null | undefined): void {
    this.picked()(value);
  }

  close(): void {
    void this.sheet?.dismiss();
  }

  /**
   * The kit names the wheel's columns in English only ("Select a day") and reads the name
   * once when a column connects: the interface language's name goes on the column and into
   * its state, from which it draws the name of its slider.
   */
  private async nameColumns(): Promise<void> {
    const picker = this.host.querySelector('ion-datetime') as
      (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
    await picker?.componentOnReady?.();
    const names: Record<string, string> = {
      'day-column': 'utility.pick_day',
      'month-column': 'utility.pick_month',
      'year-column': 'utility.pick_year',
    };
    for (const [column, key] of Object.entries(names)) {
      const element = picker?.shadowRoot?.querySelector(`ion-picker-column.${column}`) as
        (HTMLElement & { ariaLabel: string | null }) | null;
      if (!element) continue;
      const name = this.translate.instant(key) as string;
      element.setAttribute('aria-label', name);
      element.ariaLabel = name;
    }
  }
}
