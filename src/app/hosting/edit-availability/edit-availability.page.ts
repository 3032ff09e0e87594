import {
  Component,
  OnInit,
  inject,
  input,
  viewChild,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Campsite } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { MultipleDatePickerComponent } from '../../shared/calendar/multiple-date-picker.component';
import { cleanDays, daysOfMonth, expandOpenRanges, toOpenRanges } from './open-days';

addIcons({ close });

/**
 * A dialog in which a host changes the open days of one own campsite. It works on the
 * card's own record and saves the whole campsite with the new opening periods.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'edit-availability',
  imports: [
    IonContent,
    IonIcon,
    IonButton,
    IonSpinner,
    ReactiveFormsModule,
    TranslatePipe,
    MultipleDatePickerComponent,
  ],
  templateUrl: './edit-availability.page.html',
  styleUrl: './edit-availability.page.scss',
})
export class EditAvailabilityPage implements OnInit {
  readonly site = input.required<Campsite>();

  /** The calendar's value: the open days chosen. */
  readonly days = new FormControl<Date[]>([], { nonNullable: true });
  /** A save is under way: the submit button waits for its end. */
  readonly saving = signal(false);

  readonly picker = viewChild<MultipleDatePickerComponent>('picker');

  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly server = inject(ServerInterface);
  private readonly notices = inject(Notices);
  private closed = false;

  get selectedDays(): Date[] {
    return this.days.value;
  }

  set selectedDays(days: Date[]) {
    this.days.setValue(days);
  }

  ngOnInit(): void {
    this.days.setValue(cleanDays(expandOpenRanges(this.site().openingTimes)));
  }

  cleanSelectedDays(): void {
    this.days.setValue(cleanDays(this.days.value), { emitModelToViewChange: false });
  }

  /** Opens every day of the shown month, the days before today included. */
  addMonth(): void {
    const picker = this.picker();
    if (!picker) return;
    this.days.setValue([...this.days.value, ...daysOfMonth(picker.month)], {
      emitModelToViewChange: false,
    });
    this.cleanSelectedDays();
    picker.writeValue(this.days.value);
    // Redrawing reports the selection back into the control.
    picker.generate();
  }

  submit(): void {
    if (this.saving()) return;
    this.saving.set(true);
    const site = this.site();
    const before = site.openingTimes;
    site.openingTimes = toOpenRanges(this.days.value);
    this.server.updateCampsite(
      site,
      () => {},
      (code, message) => {
        if (code === StatusCode.OK) {
          // The dialog closes: taps while it goes send nothing more.
          void this.notices.show('spaces.mine.edit.success');
          this.close();
          return true;
        }
        this.saving.set(false);
        console.log('saving open days', code, message);
        // The card's record keeps what the backend holds; the dialog keeps the chosen days.
        site.openingTimes = before;
        void this.notices.show('spaces.mine.edit.failure');
        return true;
      },
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.dialog?.dismiss();
  }
}
