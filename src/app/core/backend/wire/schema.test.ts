/*
 * Compares the generated message modules with the agreed schema tables. Message names and field
 * counts are checked per package, then each message's property names and their order, and finally
 * the members of one enum.
 */
import { describe, expect, it } from 'vitest';

import * as booking from '../proto/tavelin/booking';
import * as lease from '../proto/tavelin/lease';
import * as person from '../proto/tavelin/person';
import * as support from '../proto/tavelin/support';
import {
  WIRE_BOOKING_STATUS,
  WIRE_MESSAGES,
  generatedMessages,
  messagesOf,
  type WirePackage,
} from './wire-schema.fixture';

const modules: Record<WirePackage, Record<string, unknown>> = {
  'tavelin.lease': lease,
  'tavelin.person': person,
  'tavelin.support': support,
  'tavelin.booking': booking,
};

describe('generated message code', () => {
  it.each([
    { pkg: 'tavelin.lease' as const, messages: 33, fields: 115 },
    { pkg: 'tavelin.person' as const, messages: 18, fields: 31 },
    { pkg: 'tavelin.support' as const, messages: 2, fields: 3 },
    { pkg: 'tavelin.booking' as const, messages: 13, fields: 51 },
  ])(
    '$pkg has $messages messages with $fields fields, the agreed ones',
    ({ pkg, messages, fields }) => {
      const generated = generatedMessages(pkg, modules[pkg]);
      // A module namespace lists its exports alphabetically, not in source order.
      expect([...generated.keys()].sort()).toEqual(messagesOf(pkg).sort());
      expect(generated.size).toBe(messages);
      // Works because create() without arguments returns an object with a key for each field,
      // including embedded messages that are still undefined.
      const fieldCount = [...generated.values()].reduce(
        (sum, type) => sum + Object.keys(type.create()).length,
        0,
      );
      expect(fieldCount).toBe(fields);
    },
  );

  // Merges the four packages into one lookup, as the keys of WIRE_MESSAGES run across them.
  const all = new Map(
    (Object.entries(modules) as [WirePackage, Record<string, unknown>][]).flatMap(
      ([pkg, module]) => [...generatedMessages(pkg, module)],
    ),
  );

  it.each(Object.keys(WIRE_MESSAGES))(
    '%s has the agreed properties in declaration order',
    (name) => {
      const type = all.get(name);
      // Gives a missing message a readable failure before create() is called on it below.
      expect(type, `${name} is generated`).toBeDefined();
      const expected = WIRE_MESSAGES[name].map((line) => line.split(' ')[0]);
      expect(Object.keys(type!.create())).toEqual(expected);
    },
  );

  it('BookingStatus has its members in declaration order with their values', () => {
    // A numeric enum object also maps each value back to its name. Dropping the numeric keys
    // leaves the name and value pairs, in the order they were declared.
    const members = Object.entries(booking.BookingStatus).filter(([key]) =>
      Number.isNaN(Number(key)),
    );
    expect(members).toEqual(WIRE_BOOKING_STATUS);
  });
});
