/*
 * Lists the stays booked with a host and offers their ratings, documents and cancelling. The rows
 * are loaded once on init, after the logged-in user is known, and are chosen by dates and host.
 * Cancelling runs through the page's own BookingRowActions, documents through BookingDocuments.
 * Rating dialogs are remembered while they are open, so that destroying the page can dismiss them.
 */
import {
  Component,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, downloadOutline } from 'ionicons/icons';
import { BookingStatus } from '../../core/records/booking-status';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { BackButton } from '../../core/ionic/back-button';
import { Dialogs } from '../../core/view/dialogs';
import { StarRowComponent } from '../../shared/star-row/star-row.component';
import { BookingDocuments } from '../bookings/booking-documents';
import { BookingRowComponent } from '../bookings/booking-row.component';
import { BookingView, bookingRows, cancellable, hostsBooking } from '../bookings/booking-view';
import { BookingRowActions, cancelAction } from '../bookings/row-actions';
import { PAGES } from '../../core/nav/page-table';

// The key is the name by which an ion-icon finds the drawing, hence the hyphenated key for
// downloadOutline.
addIcons({ close, 'download-outline': downloadOutline });

/** The statuses the host's past bookings are asked for (the backend answers with all). */
export const pastStatuses: readonly BookingStatus[] = [
  BookingStatus.CANCELLED,
  BookingStatus.REFUNDED,
  BookingStatus.PAYMENT_FAILED,
  BookingStatus.PENDING_PAYMENT,
  BookingStatus.PENDING_REFUND,
];

/** The bookings of a host's guests, with their ratings, documents and cancelling. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'past-bookings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    BackButton,
    TranslatePipe,
    StarRowComponent,
    BookingRowComponent,
  ],
  templateUrl: './past-bookings.page.html',
  styleUrl: '../bookings/booking-list.scss',
  providers: [BookingRowActions],
})
export class PastBookingsPage implements OnInit, OnDestroy {
  private readonly server = inject(ServerInterface);
  private readonly pages = inject(PAGES);
  private readonly nav = inject(IonNav);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(Dialogs);
  private readonly documents = inject(BookingDocuments);
  private readonly actions = inject(BookingRowActions);

  readonly pastBookings = signal<BookingView[]>([]);
  /** Dates are written in the interface language of the moment, also after a switch. */
  get locale(): string {
    return this.translate.getCurrentLang() || 'de';
  }
  readonly loaded = signal(false);
  readonly busy = this.actions.busy;
  /**
   * Templates reach only members of the class, so the imported function is wrapped in one.
   */
  readonly cancellable = (view: BookingView) => cancellable(view);
  get Status(): typeof BookingStatus {
    return BookingStatus;
  }

  /**
   * Rating dialogs not yet dismissed: viewRating adds and removes them, ngOnDestroy goes through
   * what is left.
   */
  private readonly opened = new Set<HTMLIonModalElement>();

  ngOnInit(): void {
    void this.server.getLoggedInUser().then((user) => {
      // With nobody logged in, loading ends at once with an empty list.
      if (!user) {
        this.loaded.set(true);
        return;
      }
      this.server.getBookingsWithStati(
        (result) => {
          // No status is checked here: a booking becomes a row when its dates form a stay and
          // hostsBooking accepts it for this user. A booking in a status outside pastStatuses is
          // therefore listed too if the answer contains it.
          this.pastBookings.set(
            bookingRows(result, (b) => isStay(b.from, b.until) && hostsBooking(b, user.id)),
          );
          this.loaded.set(true);
        },
        [...pastStatuses],
      );
    });
  }

  ngOnDestroy(): void {
    // Dismissing is not awaited, as ngOnDestroy cannot wait; each dialog leaves the set later,
    // through its own onDidDismiss.
    for (const dialog of this.opened) void dialog.dismiss();
  }

  toCampsite(id: string): void {
    void this.pages.campsite().then((page) => this.nav.push(page, { id }, { animated: false }));
  }

  async viewRating(view: BookingView): Promise<void> {
    const ViewRatingPage = await this.pages.ratings();
    // A booking without a review hands the dialog an empty string instead of undefined or null,
    // while stars is passed on as it is.
    const dialog = await this.dialogs.create({
      component: ViewRatingPage,
      componentProps: { review: view.review ?? '', stars: view.stars },
      cssClass: 'loginModal',
    });
    // Remembered before it is presented, so a page destroyed during the opening still dismisses
    // this dialog. The dismissal handler is attached before presenting as well and keeps the set
    // from holding closed dialogs.
    this.opened.add(dialog);
    void dialog.onDidDismiss().then(() => this.opened.delete(dialog));
    await dialog.present();
  }

  /** As on the traveller's list, without a loading indicator. */
  cancelBooking(view: BookingView): void {
    // The loading: false stands after the spread and so overrides what cancelAction says. The
    // spread makes a new object, which leaves the shared cancelAction unchanged.
    void this.actions.run(
      view,
      this.locale,
      (onResult, onEnd) => this.server.cancelBooking(view.id, onResult, onEnd),
      { ...cancelAction, loading: false },
    );
  }

  downloadConfirmation(id: string): void {
    void this.documents.open(id, 'bookingConfirmation');
  }

  /** The host's own document of the booking. */
  downloadBill(id: string): void {
    void this.documents.open(id, 'vendorPdf');
  }
}

/**
 * True only when both dates are present and the end lies after the start. From 1 July until 3 July
 * passes; from 1 July until 1 July at the same time fails, as the comparison is strict. An invalid
 * Date has the time NaN, for which the comparison is false, so it fails too.
 */
function isStay(from: Date | undefined, until: Date | undefined): boolean {
  return from instanceof Date && until instanceof Date && from.getTime() < until.getTime();
}
