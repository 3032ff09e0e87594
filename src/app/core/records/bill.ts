import type { Bill as BillMessage } from '../backend/proto/tavelin/booking';

/** The backend's price of a booking, made or about to be made; only read. */
export class Bill {
  constructor(
    /** Total in cents. */
    public priceCent: number,
    public currency: string,
    /** Whole percent. */
    public discount: number,
    public nights: number,
    /** Address of the host's document, without scheme. */
    public vendorPdf: string,
    /** Address of the booking confirmation, without scheme. */
    public bookingConfirmation: string,
    public bookingId: string,
  ) {}

  static fromProto(message: BillMessage): Bill {
    return new Bill(
      message.totalPriceCent,
      message.currency,
      message.discountPercent,
      message.nightCount,
      message.vendorPdfUrl,
      message.confirmationPdfUrl,
      message.bookingId,
    );
  }
}
