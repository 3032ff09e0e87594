import { Injectable, inject, signal } from '@angular/core';
import type { Booking } from '../../core/records/booking';
import { BookingStatus } from '../../core/records/booking-status';
import { StatusCode, type Told } from '../../core/backend/server/server-interface';
import { Confirmations } from '../../shared/confirm/confirm';
import { Notices } from '../../core/view/notices';
import { WriteOverlays, type WriteOverlay } from '../../core/view/write-overlay';
import { BookingView, longDate } from './booking-view';

/** A backend call on one booking: the changed booking comes to `onResult`, the outcome to `onEnd`. */
export type RowCall = (
  onResult: (booking: Booking) => void,
  onEnd: (code: StatusCode, message: string) => Told,
) => void;

export interface RowAction {
  /** Asked first (with the row's campsite, guest and dates as `site`, `guest`, `from`, `until`); no answer, no call. */
  confirm?: { header: string; message: string; confirm: string };
  /** The notice after success, from the booking's new status. */
  done: (status: BookingStatus) => string;
  /** The notice when the backend refuses (FailedPrecondition: the booking's state does not allow it). */
  refused: string;
  /** The notice when the call fails for any other reason. */
  failed: string;
  /** What happens if the user carries on while the call is still under way. */
  pending: string;
  /** A loading indicator covers the screen while the call runs (default true). */
  loading?: boolean;
  /** Runs after success, before the notice. */
  onOk?: () => void;
}

/** What the cancel links of every booking list do: ask, cancel, then say what happened. */
export const cancelAction: Omit<RowAction, 'onOk' | 'loading'> = {
  confirm: {
    header: 'booking.cancel.title',
    message: 'booking.cancel.question',
    confirm: 'booking.cancel.confirm',
  },
  done: (status) =>
    status === BookingStatus.REFUNDED ? 'booking.cancel.refunded' : 'booking.cancel.done',
  refused: 'booking.cancel.refused',
  failed: 'booking.cancel.failed',
  pending: 'booking.cancel.pending',
};

/** Accepting binds both sides (a host's yes charges the guest's card): it is asked first, as declining is. */
export function acceptAction(message: string): Omit<RowAction, 'onOk' | 'loading'> {
  return {
    confirm: { header: 'booking.accept.title', message, confirm: 'spaces.open.accept' },
    done: () => 'spaces.open.accepted',
    refused: 'booking.accept.refused',
    failed: 'booking.accept.failed',
    pending: 'booking.accept.pending',
  };
}

export function declineAction(message: string): Omit<RowAction, 'onOk' | 'loading'> {
  return {
    confirm: { header: 'booking.decline.title', message, confirm: 'spaces.open.decline' },
    done: () => 'spaces.open.declined',
    refused: 'booking.decline.refused',
    failed: 'booking.decline.failed',
    pending: 'booking.decline.pending',
  };
}

/**
 * The actions on the rows of a booking list (accept, decline, cancel): one call per row at a
 * time, the changed status copied into the row, and a notice afterwards either way. Each list
 * page provides its own.
 */
@Injectable()
export class BookingRowActions {
  private readonly overlays = inject(WriteOverlays);
  private readonly notices = inject(Notices);
  private readonly confirmations = inject(Confirmations);

  private readonly busyRows = signal<ReadonlySet<string>>(new Set());
  /** Rows with a question open or a call under way: their actions wait for it. */
  readonly busy = this.busyRows.asReadonly();
  /**
   * Counts the statuses written into rows. The rows are the lists' own objects, changed in
   * place, so the views that show them read this to learn of a change.
   */
  readonly revision = signal(0);

  private setBusy(id: string, busy: boolean): void {
    this.busyRows.update((rows) => {
      const next = new Set(rows);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  async run(view: BookingView, locale: string, call: RowCall, action: RowAction): Promise<void> {
    if (this.busy().has(view.id)) return;
    this.setBusy(view.id, true);
    let loading: WriteOverlay | undefined;
    try {
      if (action.confirm) {
        const params = {
          site: view.siteName,
          guest: view.username,
          from: longDate(view.from, locale),
          until: longDate(view.until, locale),
        };
        const yes = await this.confirmations.ask({
          ...action.confirm,
          cancel: 'utility.back',
          params,
        });
        if (!yes) {
          this.setBusy(view.id, false);
          return;
        }
      }
      if (action.loading !== false) {
        loading = this.overlays.open(action.pending);
        await loading.shown;
      }
    } catch (error) {
      // The question or the indicator could not be shown: nothing was sent.
      this.setBusy(view.id, false);
      loading?.close();
      console.error(error);
      void this.notices.show(action.failed);
      return;
    }
    call(
      (booking) => {
        view.status = booking.status;
        this.revision.update((n) => n + 1);
      },
      (code, message) => {
        this.setBusy(view.id, false);
        loading?.close();
        if (code === StatusCode.OK) {
          action.onOk?.();
          void this.notices.show(action.done(view.status));
        } else {
          console.log(`booking ${view.id}: ${code} ${message}`);
          void this.notices.show(
            code === StatusCode.FAILED_PRECONDITION ? action.refused : action.failed,
          );
        }
        return true;
      },
    );
  }
}
