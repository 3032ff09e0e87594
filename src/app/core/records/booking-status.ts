/**
 * The states of a booking, with the same members and values as the wire
 * enumeration (values travel, positions do not: PENDING_CLIENT_CONFIRMATION
 * is declared fourth with the value 9). Shown through "booking.status." + value.
 */
export enum BookingStatus {
  UNKNOWN = 0,
  CREATED = 1,
  PENDING_VENDOR_CONFIRMATION = 2,
  PENDING_CLIENT_CONFIRMATION = 9,
  PENDING_PAYMENT = 3,
  CONFIRMED = 4,
  PENDING_REFUND = 5,
  PAYMENT_FAILED = 6,
  REFUNDED = 7,
  CANCELLED = 8,
}
