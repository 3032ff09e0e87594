/*
 * Collects a star count and a review for one booking and sends them to the server. A submission
 * passes the star check and the field check, then raises the sending flag, opens an overlay and
 * calls the server. The result callback stores the booking, and the status callback afterwards
 * closes the dialog with it or opens the form for another try. The overlay is kept in a field as
 * well, so that destroying the dialog takes it away too.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  Injector,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, star, starOutline } from 'ionicons/icons';
import type { Booking } from '../../core/records';
import { refusedByServer, refusedField, reviewProblem } from '../../core/records/entry-limits';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { FieldChecks } from '../../core/view/field-error/field-checks';
import { FieldErrorComponent } from '../../core/view/field-error/field-error.component';
import { Notices } from '../../core/view/notices';
import { WriteOverlays, type WriteOverlay } from '../../core/view/write-overlay';

addIcons({ close, star, 'star-outline': starOutline });

/** The dialog in which a traveller rates a finished stay: one to five stars and a review. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'rate-booking',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, FieldErrorComponent],
  template: `
    <ion-content class="ion-padding rate-content">
      <button
        type="button"
        class="close-button"
        [attr.aria-label]="'utility.close' | translate"
        (click)="close()"
      >
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
      <h1 class="title">{{ 'booking.rate.title' | translate }}</h1>
      <div class="stars" role="radiogroup">
        @for (k of cells; track k) {
          <button
            type="button"
            class="star-cell"
            role="radio"
            [attr.aria-checked]="starCount() === k"
            [attr.aria-label]="k + ' / 5'"
            [attr.data-star]="k"
            (click)="starCount.set(k)"
          >
            <ion-icon
              [name]="starCount() >= k ? 'star' : 'star-outline'"
              aria-hidden="true"
            ></ion-icon>
          </button>
        }
      </div>
      <textarea
        class="review"
        rows="5"
        required
        [class.missing]="review().trim() === ''"
        [placeholder]="'spaces.open.note' | translate"
        [attr.aria-label]="'spaces.open.note' | translate"
        [value]="review()"
        (input)="review.set($any($event.target).value); checks.edited('review')"
        (blur)="checks.leave('review')"
        [attr.aria-invalid]="checks.invalid('review')"
        [attr.aria-describedby]="checks.describedBy('review')"
      ></textarea>
      <tavelin-field-error [textId]="checks.errorId('review')" [problem]="checks.shown('review')" />
      <ion-button
        expand="block"
        class="submit"
        [disabled]="sending() || starCount() === 0"
        (click)="submit()"
        >{{ 'booking.rate.rate' | translate }}</ion-button
      >
    </ion-content>
  `,
  styles: `
    .rate-content {
      --background: var(--tavelin-surface);
    }
    .close-button {
      position: absolute;
      top: 12px;
      right: 12px;
      width: 38px;
      height: 38px;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: var(--tavelin-chip-background);
      color: var(--tavelin-ink);
      font-size: 22px;
      cursor: pointer;
    }
    .title {
      margin: 44px 0 18px;
      text-align: center;
      font-size: 22px;
      font-weight: 800;
      color: var(--tavelin-ink);
    }
    .stars {
      display: flex;
      justify-content: center;
      gap: 6px;
      margin-bottom: 20px;
    }
    .star-cell {
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      background: none;
      font-size: 38px;
      color: var(--tavelin-star-color);
      cursor: pointer;
    }
    .review {
      box-sizing: border-box;
      width: 100%;
      padding: 12px 14px;
      border: 1.5px solid var(--tavelin-field-line-soft);
      border-radius: 12px;
      font: inherit;
      font-size: 16px;
      color: var(--tavelin-ink);
      resize: vertical;
    }
    .review.missing {
      border-color: var(--tavelin-invalid-soft);
    }
    .review[aria-invalid='true'] {
      border-color: var(--tavelin-error-strong);
    }
    .review:focus {
      border-color: var(--ion-color-primary);
    }
    .submit {
      margin-top: 18px;
      --border-radius: 12px;
      height: 48px;
      font-weight: 700;
    }
  `,
})
export class RateBookingPage implements OnDestroy {
  /** Id of the booking to rate. */
  readonly booking = input('');

  /** No star until the traveller picks one: a stay is never rated by default. */
  readonly starCount = signal(0);
  /**
   * Follows the textarea with every input event. The field check reads it through a function, so
   * it judges the text as it stands at that moment.
   */
  readonly review = signal('');
  /** The rated booking, once the backend has answered. */
  readonly rated = signal<Booking | undefined>(undefined);
  /** A rating is on its way: one at a time. */
  readonly sending = signal(false);

  /**
   * Each number is both the value a tap sets and the threshold for the filled icon: with a
   * starCount of 3, cells 1 to 3 are filled and 4 and 5 are outlines, while only cell 3 is
   * aria-checked.
   */
  readonly cells = [1, 2, 3, 4, 5];

  /**
   * Null when no modal token is provided, which is why each dismiss goes through an optional call.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly server = inject(ServerInterface);
  private readonly overlays = inject(WriteOverlays);
  /**
   * The overlay of the latest submission, unset until the first one.
   */
  private loading?: WriteOverlay;

  /** The review within what the backend takes, said at the field before anything is sent. */
  readonly checks = new FieldChecks<'review'>(() => reviewProblem(this.review()), inject(Injector));
  /**
   * The element in which focusFirst looks for the field to focus.
   */
  private readonly host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);

  async submit(): Promise<void> {
    // Repeats the button's disabled condition, because a second tap can arrive before the disabled
    // state has been rendered.
    if (this.sending() || this.starCount() === 0) return;
    // Checked before sending is raised and the overlay opened, so a review that fails here leaves
    // nothing to undo.
    if (!this.checks.attempt(['review'])) {
      this.checks.focusFirst(this.host?.nativeElement);
      return;
    }
    // Must be raised before the first await: a second call made while the overlay is appearing
    // then stops at the guard above.
    this.sending.set(true);
    // The local constant ties the callback below to the overlay of this very submission, while the
    // field serves ngOnDestroy.
    const loading = (this.loading = this.overlays.open('booking.rate.pending'));
    // The request leaves only once the overlay is shown, so the callback does not close an overlay
    // that is still opening.
    await loading.shown;
    // The first callback keeps the booking, the second handles the final status. The dialog's
    // result is read from rated, so the booking has to arrive before the OK status; otherwise the
    // dialog is dismissed with undefined.
    this.server.rateBooking(
      this.booking(),
      this.review(),
      this.starCount(),
      (booking) => this.rated.set(booking),
      (code, message) => {
        // Runs for success and failure alike, before the two part ways.
        loading.close();
        // A rated stay closes the dialog: taps while it goes send nothing more.
        if (code === StatusCode.OK) {
          void this.dialog?.dismiss(this.rated());
          return false;
        }
        // Lets the traveller submit again after any failure; stars and review keep their values.
        this.sending.set(false);
        console.log(`rating failed: ${code} ${message}`);
        // Both conditions are needed: an invalid argument that concerns another field, or another
        // code altogether, falls through to the false below. True is returned only here, where the
        // page itself shows the problem.
        if (code === StatusCode.INVALID_ARGUMENT && refusedField(message) === 'rating.comment') {
          // The review field says what to change.
          this.checks.refuse('review', refusedByServer(this.translate.instant('spaces.open.note')));
          this.checks.focusFirst(this.host?.nativeElement);
          return true;
        }
        return false;
      },
    );
  }

  close(): void {
    // Dismisses without a value, whereas a successful rating passes the booking to whoever opened
    // the dialog.
    void this.dialog?.dismiss();
  }

  ngOnDestroy(): void {
    // Covers a dialog that goes while the request is still out. After a finished submission the
    // field still holds the same overlay, so its close is called a second time and has to bear
    // that.
    this.loading?.close();
  }
}
