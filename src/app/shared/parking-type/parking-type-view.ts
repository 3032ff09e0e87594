import { signal } from '@angular/core';
import type { ParkingType, Rating } from '../../core/records';
import type { ServerInterface } from '../../core/backend/server/server-interface';

/**
 * The display record of one parking type. The campsite page hands its list of these to
 * the booking dialog, which reads `id`, `name` and `immediately`.
 */
export class ParkingTypeView {
  /** "https://" and the extra-large address of the type's picture, once it has arrived. */
  readonly image = signal<string | undefined>(undefined);

  constructor(
    public name: string,
    /** The type's description. */
    public desc: string,
    public id: string,
    /** Instantly bookable. */
    public immediately: boolean,
    /** Centimetres. */
    public length: number,
    /** Cents per night. */
    public price: number,
    imageId: string,
    server: Pick<ServerInterface, 'getImage'>,
  ) {
    if (imageId) {
      server.getImage(imageId, (picture) => this.image.set(`https://${picture.extraLarge}`));
    }
  }

  static of(type: ParkingType, server: Pick<ServerInterface, 'getImage'>): ParkingTypeView {
    return new ParkingTypeView(
      type.name,
      type.description,
      type.id,
      type.immediatelyBookable,
      type.length,
      type.price,
      type.image,
      server,
    );
  }
}

/** The display record of one rating. */
export class RatingView {
  stars: number;
  review: string;
  reviewerName: string;
  /** "https://" and the small address of the reviewer's picture, once it has arrived. */
  readonly ownerImage = signal<string | undefined>(undefined);

  constructor(rating: Rating, server: Pick<ServerInterface, 'getImage'>) {
    this.stars = rating.stars;
    this.review = rating.review;
    this.reviewerName = rating.reviewerName;
    if (rating.reviewerImageId) {
      server.getImage(rating.reviewerImageId, (picture) =>
        this.ownerImage.set(`https://${picture.small}`),
      );
    }
  }
}
