import { Injectable, inject, signal } from '@angular/core';
import type { Bill, Booking } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { entryProblem, priceString } from './booking-rules';

/** Where the price of the booking as it stands is: asked for, known, or refused and why. */
export type QuoteStatus =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly bill: Bill; readonly price: string }
  | {
      readonly state: 'refused';
      /** The translation key that says why, in place of the price. */
      readonly reason: string;
      /** The stay found no free space. */
      readonly occupied: boolean;
    };

const OCCUPIED = 'booking.create.failure.occupied_short';

/**
 * The price quote of the booking dialog. Only the latest request's answer counts, whatever
 * order replies arrive in; while it is under way the status is `loading`, so an older price
 * never stands for the booking as it is now.
 */
@Injectable()
export class BookingQuote {
  private readonly server = inject(ServerInterface);
  private sequence = 0;

  readonly status = signal<QuoteStatus>({ state: 'loading' });

  /**
   * Asks for the price of `booking`. A refusal that the entries explain says what to change
   * (the check-in end of the campsite is one of them).
   */
  ask(booking: Booking, checkinEnd: Date | null | undefined): void {
    const sequence = ++this.sequence;
    this.status.set({ state: 'loading' });
    let bill: Bill | undefined;
    this.server.getBill(
      (b) => {
        if (sequence === this.sequence) bill = b;
      },
      booking,
      null,
      (code, message) => {
        // The price field says what became of the quote (a later quote speaks for a stale one).
        if (sequence !== this.sequence) return true;
        if (code === StatusCode.OK && bill) {
          this.status.set({ state: 'ready', bill, price: priceString(bill) });
        } else if (code === StatusCode.RESOURCE_EXHAUSTED) {
          this.status.set({ state: 'refused', reason: OCCUPIED, occupied: true });
        } else {
          console.log('price quote failed', code, message);
          this.status.set({
            state: 'refused',
            reason: quoteRefusal(code, booking, checkinEnd),
            occupied: false,
          });
        }
        return true;
      },
    );
  }

  /** No quote is asked for, for `reason`; an answer still under way no longer counts. */
  refuse(reason: string): void {
    ++this.sequence;
    this.status.set({ state: 'refused', reason, occupied: false });
  }
}

/** Says why a quote was refused: what the traveller can change where the entries are the cause. */
function quoteRefusal(
  code: StatusCode,
  booking: Booking,
  checkinEnd: Date | null | undefined,
): string {
  if (
    code === StatusCode.INVALID_ARGUMENT ||
    code === StatusCode.FAILED_PRECONDITION ||
    code === StatusCode.OUT_OF_RANGE
  ) {
    return entryProblem(booking, true, checkinEnd) ?? 'booking.create.failure.quote_refused';
  }
  return 'booking.create.failure.quote';
}
