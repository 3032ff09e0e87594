/*
 * Shows a host the booking requests still waiting for an answer. On init the page asks for the
 * logged-in user, then for the bookings, and sets the matching ones as rows in a signal. Accepting
 * and declining both hand a server call to the page's own BookingRowActions, whose busy state the
 * page passes on. A decline also brings a handler that drops the row from the signal without
 * loading the list again.
 */
import { Component, OnInit, inject, ChangeDetectionStrategy, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { BookingStatus } from '../../core/records/booking-status';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { BackButton } from '../../core/ionic/back-button';
import { BookingRowComponent } from '../bookings/booking-row.component';
import { BookingView, bookingRows, hostsBooking } from '../bookings/booking-view';
import { BookingRowActions, acceptAction, declineAction } from '../bookings/row-actions';
import { PAGES } from '../../core/nav/page-table';

addIcons({ checkmark, close });

/** Booking requests on the host's campsites that wait for the host's answer. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-open-requests',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    BackButton,
    TranslatePipe,
    BookingRowComponent,
  ],
  templateUrl: './open-requests.page.html',
  styleUrl: '../bookings/booking-list.scss',
  providers: [BookingRowActions],
})
export class OpenRequestsPage implements OnInit {
  private readonly server = inject(ServerInterface);
  private readonly pages = inject(PAGES);
  private readonly nav = inject(IonNav);
  private readonly translate = inject(TranslateService);
  private readonly actions = inject(BookingRowActions);

  readonly openBookings = signal<BookingView[]>([]);
  /** Dates are written in the interface language of the moment, also after a switch. */
  get locale(): string {
    // An empty or undefined language falls back to 'de', so callers always get a non-empty string.
    return this.translate.getCurrentLang() || 'de';
  }
  readonly loaded = signal(false);
  readonly busy = this.actions.busy;
  get Status(): typeof BookingStatus {
    return BookingStatus;
  }

  ngOnInit(): void {
    void this.server.getLoggedInUser().then((user) => {
      // Without a user there is nothing to ask for: loaded turns true while the list stays empty.
      if (!user) {
        this.loaded.set(true);
        return;
      }
      this.server.getBookingsWithStati(
        (result) => {
          // The status is checked again here although it was also asked for, so a booking in
          // another status in the answer does not become a row. The rows go in before loaded turns
          // true.
          this.openBookings.set(
            bookingRows(
              result,
              (b) =>
                b.status === BookingStatus.PENDING_VENDOR_CONFIRMATION && hostsBooking(b, user.id),
              false,
            ),
          );
          this.loaded.set(true);
        },
        [BookingStatus.PENDING_VENDOR_CONFIRMATION],
      );
    });
  }

  accept(view: BookingView): void {
    void this.actions.run(
      view,
      this.locale,
      (onResult, onEnd) => this.server.confirmBooking(view.id, onResult, onEnd),
      acceptAction('spaces.open.accept_question'),
    );
  }

  decline(view: BookingView): void {
    void this.actions.run(
      view,
      this.locale,
      (onResult, onEnd) => this.server.cancelBooking(view.id, onResult, onEnd),
      {
        ...declineAction('spaces.open.decline_question'),
        // Placed after the spread, so it wins over an onOk from declineAction. The list is read
        // when the handler runs, not when the tap came, and filter builds a new array, which the
        // signal needs to notice the change.
        onOk: () => this.openBookings.set(this.openBookings().filter((row) => row.id !== view.id)),
      },
    );
  }

  toCampsite(id: string): void {
    // The page class comes through a promise, so the push follows once it has resolved.
    void this.pages.campsite().then((page) => this.nav.push(page, { id }, { animated: false }));
  }
}
