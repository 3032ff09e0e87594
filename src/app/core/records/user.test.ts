/*
 * Checks how a user record changes form between the app, the wire and storage. The two helpers
 * build a fresh record on each call, so a test may alter its copy without touching the others.
 * Wire tests send a user through `toProto`, the binary encoding and `fromProtoUser`; storage tests
 * go through `toStored` or JSON and back through `fromStored`. Both directions guard the same
 * rule: a password typed at registration stays in the live record.
 */
import { describe, expect, it } from 'vitest';

import {
  PaymentInformation as PaymentInformationMessage,
  Person,
} from '../backend/proto/tavelin/person';
import { PaymentInformation } from './payment-information';
import { User } from './user';

/**
 * The registration state: a password is filled in and both ids are empty, which the tests on leaks
 * and omitted ids rely on.
 */
const registering = () =>
  new User('Anna', 'Muster', 'anna@example.test', 'de', false, false, 'geheim 123', '', '');
/**
 * `emailVerified` is true here on purpose: the round trip has to turn it into false, which a
 * record starting with false could not show.
 */
const loggedIn = () =>
  new User('Anna', 'Muster', 'anna@example.test', 'fr', true, true, '', 'img-7', 'u-1');

describe('User conversions', () => {
  it('round-trips a user through a person and its binary encoding', () => {
    const user = loggedIn();
    const message = User.toProto(user);
    expect(message).toEqual({
      id: 'u-1',
      email: 'anna@example.test',
      firstName: 'Anna',
      lastName: 'Muster',
      emailVerified: false,
      language: 'fr',
      connectedWithStripe: true,
      profilePictureId: 'img-7',
    });
    const back = User.fromProtoUser(Person.decode(Person.encode(message).finish()));
    // The e-mail-verified flag is never sent, so it comes back false.
    expect(back).toEqual({ ...user, emailVerified: false });
    // `toEqual` ignores the prototype, so a plain object with the same fields would pass without
    // this check.
    expect(back).toBeInstanceOf(User);
  });

  it('reads every field of a received person, with an empty password', () => {
    const person: Person = {
      id: 'u-2',
      email: 'jo@example.test',
      firstName: 'Jo',
      lastName: 'Beispiel',
      emailVerified: true,
      language: 'it',
      connectedWithStripe: true,
      profilePictureId: 'img-1',
    };
    expect(User.fromProtoUser(person)).toEqual(
      new User('Jo', 'Beispiel', 'jo@example.test', 'it', true, true, '', 'img-1', 'u-2'),
    );
  });

  it('never puts the password or emailVerified into a person, and leaves out empty ids', () => {
    const user = registering();
    user.emailVerified = true;
    const message = User.toProto(user);
    const bytes = Person.encode(message).finish();
    // Protobuf writes strings as plain UTF-8, so a leaked password would be readable in the
    // decoded bytes.
    expect(new TextDecoder().decode(bytes)).not.toContain('geheim');
    // Looks at the message object too, since an encoder skips properties it has no field for and
    // the bytes alone would not show them.
    expect(Object.values(message)).not.toContain('geheim 123');
    expect(message.emailVerified).toBe(false);
    expect([message.id, message.profilePictureId]).toEqual(['', '']);
    // Only fields 2, 3, 4 and 6 are written.
    expect(
      Person.encode({
        ...Person.create(),
        email: user.email,
        firstName: 'Anna',
        lastName: 'Muster',
        language: 'de',
      }).finish(),
    ).toEqual(bytes);
  });

  it('leaves out unset ids as well as empty ones', () => {
    const user = new User('Anna', 'Muster', 'anna@example.test', 'de', false, false);
    expect([user.password, user.profilePictureId, user.id]).toEqual(['', '', '']);
    // The cast gets `undefined` past the type checker. `toProto` tests for truthiness, so the
    // field keeps its default and the bytes match those of an empty id.
    user.profilePictureId = undefined as unknown as string;
    expect(Person.encode(User.toProto(user)).finish()).toEqual(
      Person.encode(User.toProto(registering())).finish(),
    );
  });
});

describe('User.verifyPassword', () => {
  it.each([
    { entry: 'geheim 123', same: true },
    { entry: 'geheim 123 ', same: false },
    { entry: ' geheim 123', same: false },
    { entry: 'Geheim 123', same: false },
    { entry: '', same: false },
  ])('"$entry" matches: $same', ({ entry, same }) => {
    expect(registering().verifyPassword(entry)).toBe(same);
  });
});

describe('stored user', () => {
  it('is a plain object of the nine fields without the password, and reads back whole', () => {
    const user = registering();
    user.id = 'u-1';
    const stored = user.toStored();
    // A record with class methods would satisfy the `toEqual` below as well; only the prototype
    // shows that storage gets a plain object.
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(stored).toEqual({
      firstName: 'Anna',
      surName: 'Muster',
      email: 'anna@example.test',
      language: 'de',
      linkedStripe: false,
      emailVerified: false,
      password: '',
      profilePictureId: '',
      id: 'u-1',
    });
    // What a structured-clone storage (IndexedDB) hands back.
    const back = User.fromStored(structuredClone(stored))!;
    expect(back).toBeInstanceOf(User);
    expect(back).toEqual({ ...user, password: '' });
    // `toStored` must build a new object: blanking the password in the record itself would empty
    // the registration form while it is in use.
    expect(user.password).toBe('geheim 123');
  });

  it('never carries the password into JSON either', () => {
    // `JSON.stringify` calls `toJSON`, which returns the stored form, so no caller has to remember
    // `toStored` here.
    const json = JSON.stringify(registering());
    expect(json).not.toContain('geheim');
    expect(User.fromStored(JSON.parse(json))?.email).toBe('anna@example.test');
  });

  it.each([
    { name: 'nothing stored', value: undefined },
    { name: 'null', value: null },
    { name: 'a text', value: 'user' },
    { name: 'a list', value: [] },
  ])('reads $name as no user', ({ value }) => {
    // `typeof` gives 'object' for both null and a list, so `fromStored` has to rule each out
    // separately.
    expect(User.fromStored(value)).toBeUndefined();
  });

  it('reads missing or mistyped fields as empty or false, and drops a password kept by an older version', () => {
    const back = User.fromStored({
      firstName: 'Anna',
      linkedStripe: 'yes',
      emailVerified: true,
      password: 'geheim',
      id: 7,
    })!;
    // Flags count only when strictly true, so 'yes' becomes false, and the number 7 becomes an
    // empty id instead of '7'.
    expect(back).toEqual(new User('Anna', '', '', '', false, true, '', '', ''));
  });
});

describe('PaymentInformation', () => {
  it('reads id and name (the wire has name first)', () => {
    // The message has name first, the record's constructor id first. Both are strings, so the
    // compiler would not notice a swap; the two different values here do.
    const bytes = PaymentInformationMessage.encode({ name: 'Visa •••• 4242', id: 'pm-1' }).finish();
    expect(PaymentInformation.fromProto(PaymentInformationMessage.decode(bytes))).toEqual(
      new PaymentInformation('pm-1', 'Visa •••• 4242'),
    );
  });
});
