import {
  Component,
  OnDestroy,
  inject,
  input,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, star, starOutline } from 'ionicons/icons';
import type { Booking } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';

addIcons({ close, star, 'star-outline': starOutline });

/** The dialog in which a traveller rates a finished stay: one to five stars and a review. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'rate-booking',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-content class="ion-padding rate-content">
      <button type="button" class="close-button" aria-label="Schliessen" (click)="close()">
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
              [name]="k === 1 || starCount() >= k ? 'star' : 'star-outline'"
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
        [value]="review()"
        (input)="review.set($any($event.target).value)"
      ></textarea>
      <ion-button expand="block" class="submit" [disabled]="sending()" (click)="submit()">{{
        'booking.rate.rate' | translate
      }}</ion-button>
    </ion-content>
  `,
  styles: `
    .rate-content {
      --background: #fff;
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
      background: #f1f4f2;
      color: #1d2b24;
      font-size: 22px;
      cursor: pointer;
    }
    .title {
      margin: 44px 0 18px;
      text-align: center;
      font-size: 22px;
      font-weight: 800;
      color: #1d2b24;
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
      color: var(--tavelin-star-color, #f5a623);
      cursor: pointer;
    }
    .review {
      box-sizing: border-box;
      width: 100%;
      padding: 12px 14px;
      border: 1.5px solid #cfd8d3;
      border-radius: 12px;
      font: inherit;
      font-size: 16px;
      color: #1d2b24;
      resize: vertical;
    }
    .review.missing {
      border-color: #e0a39e;
    }
    .review:focus {
      outline: none;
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

  readonly starCount = signal(1);
  readonly review = signal('');
  /** The rated booking, once the backend has answered. */
  readonly rated = signal<Booking | undefined>(undefined);
  /** A rating is on its way: one at a time. */
  readonly sending = signal(false);

  readonly cells = [1, 2, 3, 4, 5];

  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly server = inject(ServerInterface);
  private readonly loadings = inject(LoadingController);
  private loading?: HTMLIonLoadingElement;

  async submit(): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    const loading = (this.loading = await this.loadings.create({}));
    await loading.present();
    this.server.rateBooking(
      this.booking(),
      this.review(),
      this.starCount(),
      (booking) => this.rated.set(booking),
      (code, message) => {
        void loading.dismiss();
        // A rated stay closes the dialog: taps while it goes send nothing more.
        if (code === StatusCode.OK) {
          void this.dialog?.dismiss(this.rated());
          return;
        }
        this.sending.set(false);
        console.log(`rating failed: ${code} ${message}`);
      },
    );
  }

  close(): void {
    void this.dialog?.dismiss();
  }

  ngOnDestroy(): void {
    void this.loading?.dismiss();
  }
}
