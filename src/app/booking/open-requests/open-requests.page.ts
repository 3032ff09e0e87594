import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../../core/view/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import type { Booking } from '../../core/records/booking';
import { BookingStatus } from '../../core/records/booking-status';
import { ServerInterface, StatusCode } from '../../core/server/server-interface';
import { BackButton } from '../../core/view/back-button';
import { BookingRowComponent } from '../bookings/booking-row.component';
import { BookingView, bookingRows, hostsBooking } from '../bookings/booking-view';

addIcons({ checkmark, close });

/** Booking requests on the host's campsites that wait for the host's answer. */
@Component({
  selector: 'tavelin-open-requests',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonIcon, BackButton, TranslatePipe, BookingRowComponent],
  templateUrl: './open-requests.page.html',
  styleUrl: '../bookings/booking-list.scss',
})
export class OpenRequestsPage implements OnInit {
  private readonly server = inject(ServerInterface);
  private readonly nav = inject(IonNav);
  private readonly translate = inject(TranslateService);
  private readonly loadings = inject(LoadingController);

  openBookings: BookingView[] = [];
  readonly locale: string = this.translate.getCurrentLang() || 'de';
  loaded = false;
  readonly busy = new Set<string>();
  get Status(): typeof BookingStatus {
    return BookingStatus;
  }

  ngOnInit(): void {
    void this.server.getLoggedInUser().then((user) => {
      if (!user) {
        this.loaded = true;
        return;
      }
      this.server.getBookingsWithStati(
        (result) => {
          this.openBookings = bookingRows(
            result,
            (b) => b.status === BookingStatus.PENDING_VENDOR_CONFIRMATION && hostsBooking(b, user.id),
            false,
          );
          this.loaded = true;
        },
        [BookingStatus.PENDING_VENDOR_CONFIRMATION],
      );
    });
  }

  accept(view: BookingView): void {
    void this.run(view, (onResult, onEnd) => this.server.confirmBooking(view.id, onResult, onEnd));
  }

  decline(view: BookingView): void {
    void this.run(
      view,
      (onResult, onEnd) => this.server.cancelBooking(view.id, onResult, onEnd),
      () => (this.openBookings = this.openBookings.filter((row) => row.id !== view.id)),
    );
  }

  toCampsite(id: string): void {
    void import('../../discovery/campsite-page/campsite-page.page').then((m) => this.nav.push(m.ViewCampsitePage, { id }, { animated: false }));
  }

  private async run(
    view: BookingView,
    call: (onResult: (b: Booking) => void, onEnd: (code: StatusCode, message: string) => void) => void,
    onOk?: () => void,
  ): Promise<void> {
    if (this.busy.has(view.id)) return;
    this.busy.add(view.id);
    const loading = await this.loadings.create({});
    await loading.present();
    call(
      (booking) => (view.status = booking.status),
      (code, message) => {
        this.busy.delete(view.id);
        if (code === StatusCode.OK) onOk?.();
        else console.log(`booking ${view.id}: ${code} ${message}`);
        void loading.dismiss();
      },
    );
  }
}
