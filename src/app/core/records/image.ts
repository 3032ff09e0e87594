import type { Image as ImageMessage } from '../backend/proto/tavelin/lease';

/**
 * An uploaded picture. The addresses come without scheme ("https://" is put
 * in front when shown). Pictures are only read; they are sent as bytes.
 */
export class Image {
  constructor(
    public small: string,
    public medium: string,
    public large: string,
    public extraLarge: string,
    public id: string,
  ) {}

  static fromProto(message: ImageMessage): Image {
    return new Image(
      message.smallUrl,
      message.mediumUrl,
      message.largeUrl,
      message.xlargeUrl,
      message.id,
    );
  }
}
