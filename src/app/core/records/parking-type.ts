import { ParkingType as ParkingTypeMessage } from '../backend/proto/tavelin/lease';
import { wholeNumber } from './whole-number';

/** A bookable kind of pitch of a campsite. */
export class ParkingType {
  constructor(
    /** A booking of this type needs no confirmation by the host. */
    public immediatelyBookable: boolean,
    /** Picture id; empty for none. */
    public image: string,
    public name: string,
    public description: string,
    public spaceCount: number,
    /** Centimetres (the editors take metres). */
    public length: number,
    /** No page edits it; new types carry the empty text. */
    public groundType: string,
    /** Cents per night. */
    public price: number,
    /** The backend's id; the editors give unsaved types a placeholder "0" to "9". */
    public id: string = '',
  ) {}

  /**
   * True on a type that an editor added and that was never stored: saving creates
   * it under its campsite instead of updating its placeholder id. Never sent.
   */
  unsaved = false;

  /** A new `tavelin.lease.ParkingType`; `id` only when not empty (a placeholder id is sent as it is). */
  toProto(): ParkingTypeMessage {
    const message = ParkingTypeMessage.create();
    message.immediatelyBookable = this.immediatelyBookable;
    message.image = this.image;
    message.name = this.name;
    message.description = this.description;
    message.spaceCount = wholeNumber(this.spaceCount);
    message.lengthCm = wholeNumber(this.length);
    message.groundType = this.groundType;
    message.priceCent = wholeNumber(this.price);
    if (this.id) {
      message.id = this.id;
    }
    return message;
  }

  static fromProto(message: ParkingTypeMessage): ParkingType {
    return new ParkingType(
      message.immediatelyBookable,
      message.image,
      message.name,
      message.description,
      message.spaceCount,
      message.lengthCm,
      message.groundType,
      message.priceCent,
      message.id,
    );
  }
}
