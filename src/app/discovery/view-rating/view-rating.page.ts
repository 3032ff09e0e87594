/*
 * Draws one rating from two inputs that its opener sets, and keeps no state of its own. Data only
 * flows in: nothing is loaded or changed here, and the one action, the close button, dismisses the
 * surrounding modal without passing a result back.
 */
import { Component, inject, input, ChangeDetectionStrategy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { StarRowComponent } from '../../shared/star-row/star-row.component';

// Runs once as the module loads, before a dialog is drawn. The shorthand key registers the icon as
// "close", the name by which the template's ion-icon looks it up, so the two must stay the same.
addIcons({ close });

/** A small dialog with one rating: its stars and its review. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'view-rating',
  imports: [IonContent, IonIcon, StarRowComponent, TranslatePipe],
  template: `
    <ion-content class="ion-padding rating-content">
      <h1 class="visually-hidden">{{ 'booking.ratings.view' | translate }}</h1>
      <button
        type="button"
        class="close-button"
        [attr.aria-label]="'utility.close' | translate"
        (click)="close()"
      >
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
      <div class="rating-body">
        <tavelin-stars class="rating-stars" [count]="stars()"></tavelin-stars>
        <p class="review">{{ review() }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .rating-content {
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
    .rating-body {
      padding: 48px 8px 16px;
      text-align: center;
    }
    .rating-stars {
      font-size: 34px;
    }
    .review {
      margin: 22px 0 0;
      font-size: 17px;
      line-height: 1.55;
      color: var(--tavelin-ink);
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
})
export class ViewRatingPage {
  /**
   * Interpolated as text, so markup in it shows literally; the pre-line style keeps its line
   * breaks.
   */
  readonly review = input('');
  readonly stars = input(0);

  /**
   * Null where no modal provides the token; without `optional`, creating the component there would
   * throw.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });

  /**
   * Does nothing when there is no modal.
   */
  close(): void {
    void this.dialog?.dismiss();
  }
}
