import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';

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
      <ion-button class="tavelin-button day-sheet-done" expand="block" (click)="close()">{{ 'utility.close' | translate }}</ion-button>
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
}
