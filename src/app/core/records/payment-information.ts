import type { PaymentInformation as PaymentInformationMessage } from '../backend/proto/tavelin/person';

/** A payment method stored with the payment provider; only read (a new card is stored by its card token). */
export class PaymentInformation {
  constructor(
    public id: string,
    /** The label shown in the choice of payment methods. */
    public name: string,
  ) {}

  static fromProto(message: PaymentInformationMessage): PaymentInformation {
    return new PaymentInformation(message.id, message.name);
  }
}
