import type { CampSiteRating } from '../backend/proto/tavelin/lease';

/** One rating of a campsite as the campsite page shows it; only read. */
export class Rating {
  constructor(
    /** 0 to 5. */
    public stars: number,
    public review: string,
    /** Picture id of the reviewer's profile picture. */
    public reviewerImageId: string,
    /** First and last name joined by one blank. */
    public reviewerName: string,
  ) {}

  static fromProto(message: CampSiteRating): Rating {
    return new Rating(
      message.starCount,
      message.comment,
      message.reviewerImageId,
      `${message.reviewerFirstname} ${message.reviewerLastname}`,
    );
  }
}
