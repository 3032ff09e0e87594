import {
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close, downloadOutline } from 'ionicons/icons';
import { Booking } from '../../core/records/booking';
import { BookingStatus } from '../../core/records/booking-status';
import { CampQuery } from '../../core/records/camp-query';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { ListStateComponent } from '../../shared/list-state/list-state.component';
import { Dialogs } from '../../core/view/dialogs';
import { Notices } from '../../core/view/notices';
import { StarRowComponent } from '../../shared/star-row/star-row.component';
import { BookingDocuments } from './booking-documents';
import { BookingRowComponent } from './booking-row.component';
import { BookingView, bookingRows, cancellable, rateable } from './booking-view';
import { BookingRowActions, acceptAction, cancelAction, declineAction } from './row-actions';
import { onTabWillShow, tabVisible } from './tab-entry';
import { PAGES } from '../../core/nav/page-table';
import { lazy } from '../../core/lazy';

const loadRatingDialog = lazy(
  () => import('../rate-booking/rate-booking.page'),
  (m) => m.RateBookingPage,
);

addIcons({ checkmark, close, 'download-outline': downloadOutline });

/** The tab this page is the root of, when the tab element does not say. */
export const bookingsTab = 'bookings';

interface RefresherLike {
  complete(): unknown;
}

/** The third tab: the logged-in user's own bookings as a traveller, loaded anew at every showing. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'bookings-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    StarRowComponent,
    BookingRowComponent,
    ListStateComponent,
  ],
  templateUrl: './bookings.page.html',
  styleUrl: './booking-list.scss',
  providers: [BookingRowActions],
})
export class BookingsPage implements OnInit, OnDestroy {
  readonly serverInterface = inject(ServerInterface);
  private readonly pages = inject(PAGES);
  private readonly nav = inject(IonNav);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(Notices);
  private readonly actions = inject(BookingRowActions);
  private readonly documents = inject(BookingDocuments);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly bookings = signal<BookingView[]>([]);
  /** Dates are written in the interface language of the moment, also after a switch. */
  get locale(): string {
    return this.translate.getCurrentLang() || 'de';
  }
  /** Nobody is logged in: there is nothing to list. */
  readonly guest = signal(false);
  /** The last load answered (and found nothing, when the list is empty). */
  readonly loaded = signal(false);
  /** The last load ended without a list: said in place, with a way to load again. */
  readonly failed = signal(false);
  /** Rows with a question open or a call under way: their actions wait for it. */
  readonly busy = this.actions.busy;

  private entered = false;
  private readonly opened = new Set<HTMLIonModalElement>();

  readonly rateable = (view: BookingView) => rateable(view);
  readonly cancellable = (view: BookingView) => cancellable(view);
  get Status(): typeof BookingStatus {
    return BookingStatus;
  }

  ngOnInit(): void {
    onTabWillShow(this.host, this.destroyRef, bookingsTab, () => this.show());
  }

  /** Coming back on the tab's stack; a tab built while hidden enters once unseen and loads once. */
  ionViewWillEnter(): void {
    if (!this.entered || tabVisible(this.host)) this.show();
    this.entered = true;
  }

  ngOnDestroy(): void {
    for (const dialog of this.opened) void dialog.dismiss();
  }

  loadBookings(refresher?: RefresherLike): void {
    void this.serverInterface.getLoggedInUser().then((user) => {
      this.guest.set(!user);
      // Without a user nothing is asked and no end arrives: release the pull here.
      if (!user) refresher?.complete();
    });
    let listed = false;
    this.failed.set(false);
    this.serverInterface.getMyBookings(
      (result) => {
        listed = true;
        void this.serverInterface.getLoggedInUser().then((user) => {
          this.bookings.set(bookingRows(result, (b) => !!user && b.userId === user.id));
          this.loaded.set(true);
        });
      },
      (code) => {
        refresher?.complete();
        // Not "no bookings", but unknown: the list says so, beside the notice, where the rows would be.
        if (code !== StatusCode.OK && !listed) this.failed.set(true);
        return false;
      },
    );
  }

  toCampsite(id: string): void {
    void this.pages.campsite().then((page) => this.nav.push(page, { id }, { animated: false }));
  }

  async rateBooking(view: BookingView): Promise<void> {
    const RateBookingPage = await loadRatingDialog();
    const dialog = await this.track(
      await this.dialogs.create({
        component: RateBookingPage,
        componentProps: { booking: view.id },
        cssClass: 'loginModal',
      }),
    );
    await dialog.present();
    const { data } = await dialog.onDidDismiss<Booking>();
    if (data instanceof Booking) {
      view.review = data.review;
      view.stars = data.starCount;
      // The row changed in place: a new list makes the page draw it again.
      this.bookings.update((rows) => [...rows]);
      void this.notices.show('booking.ratings.thanks');
    }
  }

  async viewRating(view: BookingView): Promise<void> {
    const ViewRatingPage = await this.pages.ratings();
    const dialog = await this.track(
      await this.dialogs.create({
        component: ViewRatingPage,
        componentProps: { review: view.review ?? '', stars: view.stars },
        cssClass: 'loginModal',
      }),
    );
    await dialog.present();
  }

  acceptBooking(view: BookingView): void {
    void this.actions.run(
      view,
      this.locale,
      (onResult, onEnd) => this.serverInterface.confirmBooking(view.id, onResult, onEnd),
      acceptAction('booking.accept.question'),
    );
  }

  declineBooking(view: BookingView): void {
    void this.actions.run(
      view,
      this.locale,
      (onResult, onEnd) => this.serverInterface.cancelBooking(view.id, onResult, onEnd),
      {
        ...declineAction('booking.decline.question'),
        onOk: () => this.bookings.set(this.bookings().filter((row) => row.id !== view.id)),
      },
    );
  }

  cancelBooking(view: BookingView): void {
    void this.actions.run(
      view,
      this.locale,
      (onResult, onEnd) => this.serverInterface.cancelBooking(view.id, onResult, onEnd),
      cancelAction,
    );
  }

  downloadConfirmation(id: string): void {
    void this.documents.open(id, 'bookingConfirmation');
  }

  demo(country: string, lat: number, lng: number): void {
    const now = new Date();
    const query = new CampQuery(
      1,
      0,
      [],
      0,
      now,
      new Date(now.getTime()),
      1000,
      country,
      0,
      10_000_000,
      true,
      true,
      lat,
      lng,
      [],
    );
    void this.pages.search().then((page) => this.nav.push(page, { query }));
  }

  private show(): void {
    this.bookings.set([]);
    this.loaded.set(false);
    this.failed.set(false);
    this.loadBookings();
  }

  private track(dialog: HTMLIonModalElement): HTMLIonModalElement {
    this.opened.add(dialog);
    void dialog.onDidDismiss().then(() => this.opened.delete(dialog));
    return dialog;
  }
}
