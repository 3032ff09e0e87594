// The application's codecs (ts-proto, src/app/core/backend/proto) against the
// backend's (protobuf-es, server/gen): two independent implementations of the
// same schema must read each other's bytes. They write fields in different
// orders (declaration order against number order), which is exactly what the
// messages below exercise.
import {
  ScalarType,
  create,
  fromBinary,
  isFieldSet,
  toBinary,
  type DescField,
  type DescFile,
  type DescMessage,
} from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';

import * as appBooking from '../../src/app/core/backend/proto/tavelin/booking';
import * as appLease from '../../src/app/core/backend/proto/tavelin/lease';
import { fieldNumbers } from '../../src/app/core/backend/wire/hex.fixture';
import {
  SAMPLE_BILL,
  SAMPLE_BOOKING,
  SAMPLE_CAMP_SITE,
  SAMPLE_CAMP_SITE_QUERY,
  SAMPLE_CAMP_SITE_RATING,
} from '../../src/app/core/backend/wire/wire-samples.fixture';
import {
  WIRE_BOOKING_STATUS,
  WIRE_MESSAGES,
  WIRE_METHODS,
} from '../../src/app/core/backend/wire/wire-schema.fixture';
import { BillSchema, BookingSchema, file_tavelin_booking } from '../gen/tavelin/booking_pb.js';
import {
  CampSiteQuerySchema,
  CampSiteRatingSchema,
  CampSiteSchema,
  file_tavelin_lease,
} from '../gen/tavelin/lease_pb.js';
import { file_tavelin_person } from '../gen/tavelin/person_pb.js';
import { file_tavelin_support } from '../gen/tavelin/support_pb.js';

/**
 * The part of a ts-proto codec these tests use. Each generated codec is typed for its own message,
 * so the casts below bring them to one common shape.
 */
interface AppCodec {
  encode(message: unknown): { finish(): Uint8Array };
  decode(bytes: Uint8Array): unknown;
}

/**
 * One sample serves both directions of a pair. It is written in the application's plain object
 * form, and create turns it into a backend message where one is needed.
 */
const pairs: { name: string; app: AppCodec; schema: DescMessage; sample: object }[] = [
  {
    name: 'CampSite',
    app: appLease.CampSite as AppCodec,
    schema: CampSiteSchema,
    sample: SAMPLE_CAMP_SITE,
  },
  {
    name: 'CampSiteRating',
    app: appLease.CampSiteRating as AppCodec,
    schema: CampSiteRatingSchema,
    sample: SAMPLE_CAMP_SITE_RATING,
  },
  {
    name: 'CampSiteQuery',
    app: appLease.CampSiteQuery as AppCodec,
    schema: CampSiteQuerySchema,
    sample: SAMPLE_CAMP_SITE_QUERY,
  },
  {
    name: 'tavelin.booking.Bill',
    app: appBooking.Bill as AppCodec,
    schema: BillSchema,
    sample: SAMPLE_BILL,
  },
  {
    name: 'tavelin.booking.Booking',
    app: appBooking.Booking as AppCodec,
    schema: BookingSchema,
    sample: SAMPLE_BOOKING,
  },
];

describe('application and backend codecs read each other', () => {
  it.each(pairs)(
    '$name: the sample sets every field, nested ones included',
    ({ schema, sample }) => {
      // The decode tests below depend on this. A plain proto3 field at its default value is not
      // written at all, so losing such a field would go unnoticed.
      expect(unsetFields(schema, create(schema, sample as never))).toEqual([]);
    },
  );

  it.each(pairs)(
    "$name: the application's bytes decode in the backend to the same values",
    ({ app, schema, sample }) => {
      const bytes = app.encode(sample).finish();
      // The decoded message carries protobuf-es's $typeName markers, which the sample lacks, so
      // plain removes them before the comparison.
      expect(plain(fromBinary(schema, bytes))).toEqual(sample);
    },
  );

  it.each(pairs)(
    "$name: the backend's bytes decode in the application to the same values",
    ({ app, schema, sample }) => {
      const bytes = toBinary(schema, create(schema, sample as never));
      expect(app.decode(bytes)).toEqual(sample);
    },
  );

  it.each(pairs)(
    '$name: the two sides write the fields in different orders',
    ({ app, schema, sample }) => {
      const appOrder = fieldNumbers(app.encode(sample).finish());
      const backendOrder = fieldNumbers(toBinary(schema, create(schema, sample as never)));
      // The backend writes by ascending field number, so sorting the application's numbers must
      // give the backend's sequence: 1, 3, 2 becomes 1, 2, 3. The comparator is needed because the
      // default sort would put 10 before 2, and the copy keeps appOrder intact for the next check.
      expect(backendOrder).toEqual([...appOrder].sort((a, b) => a - b));
      // Guards the purpose of the samples: if both sides wrote the same order, the decode tests
      // would show nothing about reading fields out of order.
      expect(appOrder).not.toEqual(backendOrder);
    },
  );
});

describe("the backend's schema", () => {
  // The order of this list matters. Messages, enumerations and methods are gathered in this
  // sequence and compared with the agreed lists position by position.
  const files: [string, DescFile][] = [
    ['tavelin.lease', file_tavelin_lease],
    ['tavelin.person', file_tavelin_person],
    ['tavelin.support', file_tavelin_support],
    ['tavelin.booking', file_tavelin_booking],
  ];
  const messages = files.flatMap(([, file]) => file.messages.flatMap(withNested));

  it('declares the agreed messages', () => {
    expect(messages.map((m) => m.typeName)).toEqual(Object.keys(WIRE_MESSAGES));
  });

  it.each(messages.map((m) => ({ name: m.typeName, message: m })))(
    '$name has the agreed fields, numbers and types in declaration order',
    ({ name, message }) => {
      // Since the whole list is compared, a field that is added, renamed, renumbered, retyped or
      // moved shows up as a difference.
      expect(message.fields.map(describeField)).toEqual(WIRE_MESSAGES[name]);
    },
  );

  it('packs the status list and nothing else', () => {
    // Packing changes the bytes of a list: its values share one length-delimited record instead of
    // having a tag each. The field descriptions do not show it, so it is checked separately.
    const packed = messages.flatMap((m) =>
      m.fields.filter((f) => f.fieldKind === 'list' && f.packed),
    );
    expect(packed.map((f) => `${f.parent.typeName}.${f.name}`)).toEqual([
      'tavelin.booking.BookingQuery.status_list',
    ]);
  });

  it('has the one enumeration with its members and values', () => {
    expect(files.flatMap(([, file]) => file.enums).map((e) => e.typeName)).toEqual([
      'tavelin.booking.BookingStatus',
    ]);
    expect(file_tavelin_booking.enums[0].values.map((v) => [v.name, v.number])).toEqual(
      WIRE_BOOKING_STATUS,
    );
  });

  it('serves the agreed unary methods', () => {
    const methods = files
      .flatMap(([, file]) => file.services)
      .flatMap((service) => service.methods);
    expect(
      methods.map((m) => `${m.parent.typeName}/${m.name} ${m.input.typeName} ${m.output.typeName}`),
    ).toEqual(WIRE_METHODS);
    // The strings compared above do not tell streaming methods from unary ones, so the kind needs
    // its own check.
    expect(methods.filter((m) => m.methodKind !== 'unary')).toEqual([]);
  });
});

/**
 * Lists a message before the messages nested in it, at every depth. The comparison with the keys
 * of WIRE_MESSAGES depends on this order.
 */
function withNested(message: DescMessage): DescMessage[] {
  return [message, ...message.nestedMessages.flatMap(withNested)];
}

/**
 * Gives one line per field: local name, number, type. A string field "name" with number 1 becomes
 * "name 1 string", and a list of them ends in "repeated string". Messages and enumerations appear
 * under their full type names.
 */
function describeField(field: DescField): string {
  const element = (() => {
    switch (field.fieldKind) {
      case 'scalar':
        // ScalarType is a numeric enum, so indexing it with a value gives the member's name, such
        // as STRING, which is lowered to the schema's spelling.
        return ScalarType[field.scalar].toLowerCase();
      case 'enum':
        return field.enum.typeName;
      case 'message':
        return field.message.typeName;
      case 'list':
        return `repeated ${
          field.listKind === 'scalar'
            ? ScalarType[field.scalar].toLowerCase()
            : field.listKind === 'enum'
              ? field.enum.typeName
              : field.message.typeName
        }`;
      case 'map':
        return 'map';
    }
  })();
  return `${field.localName} ${field.number} ${element}`;
}

/** Paths of the fields that are unset (or at their default), down through messages and lists. */
function unsetFields(
  schema: DescMessage,
  message: Record<string, unknown>,
  path = schema.name,
): string[] {
  return schema.fields.flatMap((field) => {
    const here = `${path}.${field.localName}`;
    // For a field without explicit presence, set means different from its default, so a 0, false
    // or empty string in a sample is reported here.
    if (!isFieldSet(message as never, field)) return [here];
    const value = message[field.localName];
    if (field.fieldKind === 'message')
      return unsetFields(field.message, value as Record<string, unknown>, here);
    if (field.fieldKind === 'list') {
      const list = value as unknown[];
      // A single element would not show that repeated occurrences are collected and kept in order,
      // so a list with fewer than two is reported as well.
      if (list.length < 2) return [`${here} (fewer than two elements)`];
      if (field.listKind === 'message') {
        // Every element is checked, not just the first, and the index in the path tells which one
        // has the gap.
        return list.flatMap((element, i) =>
          unsetFields(field.message, element as Record<string, unknown>, `${here}[${i}]`),
        );
      }
    }
    // Scalars, enumerations and lists of them end here: being set, and long enough in the case of
    // a list, is sufficient.
    return [];
  });
}

/** A protobuf-es message as a plain object, for comparison with the application's messages. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  // Byte arrays are objects too, and without this check they would be rebuilt as plain objects
  // keyed by index and no longer equal the sample's bytes.
  if (value instanceof Uint8Array || value === null || typeof value !== 'object') return value;
  // The recursion removes $typeName from nested messages and list elements as well, not just from
  // the outermost message.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== '$typeName')
      .map(([key, v]) => [key, plain(v)]),
  );
}
