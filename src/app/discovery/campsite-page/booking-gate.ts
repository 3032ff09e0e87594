import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { AuthResult, EMAIL_CONFIRMED } from '../../core/nav/auth-result';
import { PAGES } from '../../core/nav/page-table';
import { ServerInterface } from '../../core/backend/server/server-interface';
import type { CampQuery, Campsite, User } from '../../core/records';
import { Dialogs } from '../../core/view/dialogs';
import { Notices } from '../../core/view/notices';
import type { ParkingTypeView } from '../../shared/parking-type/parking-type-view';

/** `none`: the campsite has no bookable type; `failed`: the types could not be listed (a tap asks again). */
export type BookingState = 'loading' | 'ready' | 'none' | 'failed';

/** What the booking dialog opens with. */
export interface BookingDialogProps {
  site: Campsite;
  types: ParkingTypeView[];
  query: CampQuery | undefined;
}

/** What the gate asks of the page it serves. */
export interface BookingSource {
  /** The campsite, its parking types and the search, read as the booking dialog opens; undefined without a campsite. */
  dialogProps(): BookingDialogProps | undefined;
  /** Lists the parking types again after a failed list. */
  retryTypes(): void;
}

/**
 * Stands between the book button and the booking dialog: a guest is asked to log in first, a
 * user whose e-mail address is not confirmed gets the confirmation dialog, and the booking
 * dialog opens only once the campsite's parking types are known and one of them can be booked.
 * Provided by the page that holds the button; the dialogs it opened close with that page.
 */
@Injectable()
export class BookingGate implements OnDestroy {
  private readonly server = inject(ServerInterface);
  private readonly pages = inject(PAGES);
  private readonly modals = inject(Dialogs);
  private readonly notices = inject(Notices);

  /** Whether the book button can lead to the booking dialog yet. */
  readonly state = signal<BookingState>('loading');
  /** The book button was tapped before the parking types came: it waits for them. */
  readonly waiting = signal(false);

  private readonly waiters: (() => void)[] = [];
  private readonly openDialogs = new Set<HTMLIonModalElement>();
  private running = false;
  private closed = false;

  /** The parking types are known: `ready` with a bookable one, `none` without, `failed` when they could not be listed. */
  settle(state: BookingState): void {
    this.state.set(state);
    for (const w of this.waiters.splice(0)) w();
  }

  /** The parking types are asked for again after a failed list. */
  relist(): void {
    if (this.state() === 'failed') this.state.set('loading');
  }

  /** The book button; a tap while an earlier one is still under way does nothing. */
  async enter(source: BookingSource): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      let again = true;
      while (again && !this.closed) {
        again = await this.pass(source);
      }
    } finally {
      this.running = false;
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    for (const d of [...this.openDialogs]) void d.dismiss();
    this.openDialogs.clear();
    for (const w of this.waiters.splice(0)) w();
  }

  /** Resolves once the booking dialog has what it needs, or it is clear it never will. */
  private async typesReady(source: BookingSource): Promise<boolean> {
    if (this.state() === 'loading') {
      // The wait shows in the book button; the page stays usable (back, scrolling, the tabs).
      this.waiting.set(true);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
      this.waiting.set(false);
    }
    return this.state() === 'ready' && source.dialogProps() !== undefined;
  }

  /** One pass of the booking entry; true when it should run again (after a login). */
  private async pass(source: BookingSource): Promise<boolean> {
    const user: User | null = await this.server.getLoggedInUser();
    if (this.closed) return false;
    if (user && user.emailVerified) {
      if (this.state() === 'failed') source.retryTypes();
      if (!(await this.typesReady(source)) || this.closed) {
        // Nothing to book: the list failed (again), or the campsite has no bookable type. Say which; open nothing.
        if (!this.closed)
          await this.notices.show(
            this.state() === 'failed'
              ? 'campsite.view.types_failed'
              : 'booking.create.failure.occupied_short',
          );
        return false;
      }
      const CreateBookingPage = await this.pages.createBooking();
      // Read now: parking types that came meanwhile go along.
      await this.openDialog(CreateBookingPage, { ...source.dialogProps() });
      return false;
    }
    if (user) {
      const ResendConfirmationEmailPage = await this.pages.resendConfirmation();
      const dialog = await this.openDialog(ResendConfirmationEmailPage, undefined);
      // Found confirmed on the way: go on to the booking dialog.
      return (await dialog?.onDidDismiss())?.data === EMAIL_CONFIRMED;
    }
    const RegisterComponent = await this.pages.login();
    const dialog = await this.openDialog(RegisterComponent, { login: true });
    // Said once the dialog stands, so the notice goes below it instead of over its close control.
    if (dialog) void this.notices.show('booking.create.failure.login');
    const result = await dialog?.onDidDismiss();
    return result?.data === AuthResult.SuccessfullyLoggedIn;
  }

  private async openDialog(
    component: unknown,
    componentProps: Record<string, unknown> | undefined,
  ): Promise<HTMLIonModalElement | undefined> {
    const modal = await this.modals.create({
      component: component as never,
      componentProps,
      cssClass: 'booking-modal',
    });
    if (this.closed) return undefined;
    this.openDialogs.add(modal);
    await modal.present();
    void modal.onDidDismiss().then(() => this.openDialogs.delete(modal));
    return modal;
  }
}
