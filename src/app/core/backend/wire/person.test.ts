/*
 * Pins the bytes of the person and support messages and checks how their decoders treat bytes in
 * another order or with undeclared fields. The encoding rows run from value to hex and from hex
 * back to value; the decoding rows go from hex to value only. One complete Person and its hex
 * serve both groups, so the two constants must change together.
 */
import { describe, expect, it } from 'vitest';

import {
  CreatePersonRequest,
  ListPaymentInformationReply,
  ListPaymentInformationRequest,
  Person,
  ResendConfirmationEmailRequest,
} from '../proto/tavelin/person';
import { CreateMessageRequest, CreateMessageResponse } from '../proto/tavelin/support';
import { fromHex, toHex, vector, type Vector } from './hex.fixture';
import { codecOf } from './methods';

/**
 * Each value differs from its default, because a default would leave no entry in the bytes. The
 * letters differ from each other, so two swapped text fields would show.
 */
const FULL_PERSON = Person.create({
  id: 'i',
  email: 'e',
  firstName: 'f',
  lastName: 'l',
  emailVerified: true,
  language: 'd',
  connectedWithStripe: true,
  profilePictureId: 'p',
});
/**
 * Eight entries of three bytes, fields 1 to 8 in ascending order. 28 01 is field 5 (5 * 8 + 0 = 40
 * = 0x28) holding true; 42 01 70 is field 8 with one byte of text, "p".
 */
const FULL_PERSON_HEX = '0A 01 69 12 01 65 1A 01 66 22 01 6C 28 01 32 01 64 38 01 42 01 70';

describe('tavelin.person and tavelin.support encoding', () => {
  const vectors: Vector[] = [
    vector('Person at defaults', Person, Person.create(), ''),
    vector(
      'Person with only emailVerified',
      Person,
      Person.create({ emailVerified: true }),
      '28 01',
    ),
    vector('Person fully set, ascending numbers', Person, FULL_PERSON, FULL_PERSON_HEX),
    vector(
      'CreatePersonRequest with an all-default Person',
      CreatePersonRequest,
      CreatePersonRequest.create({ person: {}, password: '' }),
      '0A 00',
    ),
    vector(
      'CreatePersonRequest without Person',
      CreatePersonRequest,
      CreatePersonRequest.create(),
      '',
    ),
    vector(
      'CreateMessageRequest email, text, name',
      CreateMessageRequest,
      CreateMessageRequest.create({ name: 'c', text: 'b', email: 'a' }),
      '0A 01 61 12 01 62 1A 01 63',
    ),
    vector(
      'ListPaymentInformationReply two methods in list order (name 1, id 2)',
      ListPaymentInformationReply,
      ListPaymentInformationReply.create({
        informationList: [
          { name: 'a', id: 'x' },
          { name: 'b', id: 'y' },
        ],
      }),
      '0A 06 0A 01 61 12 01 78 0A 06 0A 01 62 12 01 79',
    ),
    vector(
      'ListPaymentInformationReply empty',
      ListPaymentInformationReply,
      ListPaymentInformationReply.create(),
      '',
    ),
    vector(
      'ResendConfirmationEmailRequest',
      ResendConfirmationEmailRequest,
      ResendConfirmationEmailRequest.create(),
      '',
    ),
    vector(
      'ListPaymentInformationRequest',
      ListPaymentInformationRequest,
      ListPaymentInformationRequest.create(),
      '',
    ),
    vector('CreateMessageResponse', CreateMessageResponse, CreateMessageResponse.create(), ''),
  ];

  it.each(vectors)(
    '$what: encodes to [$hex] and decodes back',
    ({ hex, encode, decode, value }) => {
      expect(toHex(encode())).toBe(hex);
      expect(decode(fromHex(hex))).toEqual(value);
    },
  );

  // The sign-up request must keep "no person" apart from "a person with nothing filled in": the
  // first is no bytes at all, the second is field 1 with length 0.
  it('tells an absent Person from a set all-default one', () => {
    const codec = codecOf(CreatePersonRequest);
    expect(codec.decode(fromHex('')).person).toBeUndefined();
    expect(codec.decode(fromHex('0A 00')).person).toEqual(Person.create());
  });
});

describe('tavelin.person and tavelin.support decoding', () => {
  // Entry order carries no meaning for a decoder, hence the reversed row. Field 9 comes once
  // before and once after the known fields, as 48 05 (a varint) and 4A 02 7A 7A (two bytes of
  // text), so skipping must land exactly on the next tag both times. The three messages in the
  // spread declare no fields and must return an empty object for the same input; the cast there is
  // needed because the inner arrays are inferred as a union of string and codec.
  const cases: { what: string; decode(bytes: Uint8Array): unknown; hex: string; value: unknown }[] =
    [
      {
        what: 'Person fields in descending number order',
        decode: codecOf(Person).decode,
        hex: '42 01 70 38 01 32 01 64 28 01 22 01 6C 1A 01 66 12 01 65 0A 01 69',
        value: FULL_PERSON,
      },
      {
        what: 'Person with an undeclared field 9 (varint and length-delimited)',
        decode: codecOf(Person).decode,
        hex: `48 05 ${FULL_PERSON_HEX} 4A 02 7A 7A`,
        value: FULL_PERSON,
      },
      ...[
        ['ResendConfirmationEmailRequest', codecOf(ResendConfirmationEmailRequest)],
        ['ListPaymentInformationRequest', codecOf(ListPaymentInformationRequest)],
        ['CreateMessageResponse', codecOf(CreateMessageResponse)],
      ].map(([name, codec]) => ({
        what: `${name} skips every field of any input`,
        decode: (codec as { decode(bytes: Uint8Array): unknown }).decode,
        hex: `${FULL_PERSON_HEX} 4A 02 7A 7A`,
        value: {},
      })),
    ];

  // Unknown entries must leave no trace in the result: an extra property holding a value would
  // make toEqual fail.
  it.each(cases)('$what', ({ decode, hex, value }) => {
    expect(decode(fromHex(hex))).toEqual(value);
  });
});
