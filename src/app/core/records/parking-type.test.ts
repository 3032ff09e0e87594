/*
 * Sends the record classes through the messages' binary encoding and back, so the field mapping is
 * tested together with what the wire keeps. ParkingType is checked in both directions, Image and
 * Rating only on reading. The cases also pin the conversions on the way: an empty id is left out,
 * lengths and prices become whole numbers, and absent fields read as defaults.
 */
import { describe, expect, it } from 'vitest';

import {
  CampSiteRating,
  Image as ImageMessage,
  ParkingType as ParkingTypeMessage,
} from '../backend/proto/tavelin/lease';
import { Image } from './image';
import { ParkingType } from './parking-type';
import { Rating } from './rating';

/**
 * Builds a new instance on each call because tests below overwrite its id, length and price. Its
 * texts and numbers all differ, so two swapped fields would show.
 */
const saved = () =>
  new ParkingType(
    true,
    'img-4',
    'Stellplatz am Bach',
    'Eben, mit Strom',
    3,
    750,
    'gravel',
    1800,
    'pt-1',
  );

describe('ParkingType', () => {
  it('round-trips every field through the binary encoding', () => {
    const type = saved();
    const message = type.toProto();
    expect(message).toEqual({
      id: 'pt-1',
      name: 'Stellplatz am Bach',
      description: 'Eben, mit Strom',
      spaceCount: 3,
      lengthCm: 750,
      priceCent: 1800,
      immediatelyBookable: true,
      groundType: 'gravel',
      image: 'img-4',
    });
    const back = ParkingType.fromProto(
      ParkingTypeMessage.decode(ParkingTypeMessage.encode(message).finish()),
    );
    expect(back).toEqual(type);
  });

  it.each([
    { name: 'the placeholder "0"', id: '0', sent: true },
    { name: 'a backend id', id: 'pt-1', sent: true },
    { name: 'an empty id', id: '', sent: false },
  ])('sends $name only when it is not empty', ({ id, sent }) => {
    const type = saved();
    type.id = id;
    // The tag byte is (1 << 3) | 2 = 0x0a: field number 1, length-delimited. Without an id,
    // another field's tag comes first.
    const bytes = ParkingTypeMessage.encode(type.toProto()).finish();
    // Field 1 (id) is the first one written when present.
    expect(bytes[0] === 0x0a).toBe(sent);
    // An omitted id decodes to the empty string, so the reader gets the same value in all three
    // cases.
    expect(ParkingTypeMessage.decode(bytes).id).toBe(id);
  });

  it('sends lengths from metres and prices from units as whole numbers', () => {
    const type = saved();
    type.length = 7.1 * 100;
    // In binary floating point 19.99 * 100 is 1998.9999999999998, so cutting off the fraction
    // would give 1998 instead of the expected 1999.
    type.price = 19.99 * 100;
    const message = type.toProto();
    expect([message.lengthCm, message.priceCent]).toEqual([710, 1999]);
    expect(() => ParkingTypeMessage.encode(message).finish()).not.toThrow();
  });

  it('reads a type without any field as empty texts, zeros and false', () => {
    expect(ParkingType.fromProto(ParkingTypeMessage.decode(new Uint8Array()))).toEqual(
      new ParkingType(false, '', '', '', 0, 0, '', 0, ''),
    );
  });
});

describe('Image', () => {
  it('reads the four addresses and the id', () => {
    const message: ImageMessage = {
      id: 'img-1',
      smallUrl: 'cdn/s.jpg',
      mediumUrl: 'cdn/m.jpg',
      largeUrl: 'cdn/l.jpg',
      xlargeUrl: 'cdn/xl.jpg',
    };
    const image = Image.fromProto(ImageMessage.decode(ImageMessage.encode(message).finish()));
    expect(image).toEqual(new Image('cdn/s.jpg', 'cdn/m.jpg', 'cdn/l.jpg', 'cdn/xl.jpg', 'img-1'));
  });
});

describe('Rating', () => {
  it.each([
    { name: 'a full rating', first: 'Jo', last: 'Beispiel', shown: 'Jo Beispiel' },
    { name: 'a reviewer without names', first: '', last: '', shown: ' ' },
  ])('reads $name with the reviewer shown as "first last"', ({ first, last, shown }) => {
    const message: CampSiteRating = {
      comment: 'Sehr schön',
      starCount: 5,
      reviewerImageId: 'img-9',
      reviewerFirstname: first,
      reviewerLastname: last,
      createdAt: { year: 2025, month: 8, day: 1 },
    };
    const rating = Rating.fromProto(CampSiteRating.decode(CampSiteRating.encode(message).finish()));
    // With both names empty the joining blank remains. createdAt is sent too, but Rating has no
    // field for it.
    expect(rating).toEqual(new Rating(5, 'Sehr schön', 'img-9', shown));
  });
});
