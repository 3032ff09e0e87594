import { Person } from '../backend/proto/tavelin/person';

/** The nine named fields of a user, as plain data. */
export interface UserFields {
  firstName: string;
  surName: string;
  email: string;
  language: string;
  linkedStripe: boolean;
  emailVerified: boolean;
  password: string;
  profilePictureId: string;
  id: string;
}

/**
 * The form in which the logged-in user is kept in key-value storage under
 * "user": a plain object of the nine fields whose `password` is always empty.
 */
export type StoredUser = UserFields & { password: '' };

/**
 * The account of the logged-in user, and the form model of registration and
 * profile editing. `password` is filled only while registering; it never
 * travels inside a person and never reaches storage: store `toStored()`,
 * never the record itself, and read back with `User.fromStored()`.
 */
export class User implements UserFields {
  constructor(
    public firstName: string,
    public surName: string,
    /** Also the login name. */
    public email: string,
    /** One of `languages`. */
    public language: string,
    /** A payout account is linked with the payment provider. */
    public linkedStripe: boolean,
    /** The e-mail address is confirmed; never sent. */
    public emailVerified: boolean,
    /** Only while registering; empty in every record built from the wire or from storage. */
    public password: string = '',
    /** Empty for none; sent only when not empty. */
    public profilePictureId: string = '',
    /** Sent only when not empty. */
    public id: string = '',
  ) {}

  /** A user of a received person; its password is empty. */
  static fromProtoUser(person: Person): User {
    return new User(
      person.firstName,
      person.lastName,
      person.email,
      person.language,
      person.connectedWithStripe,
      person.emailVerified,
      '',
      person.profilePictureId,
      person.id,
    );
  }

  /**
   * A new `tavelin.person.Person`. Never carries the password (registration
   * sends it beside the person) nor `emailVerified`; `profilePictureId` and
   * `id` only when not empty. Accepts a stored user as well.
   */
  static toProto(user: UserFields): Person {
    const person = Person.create();
    person.firstName = user.firstName;
    person.lastName = user.surName;
    person.email = user.email;
    person.language = user.language;
    person.connectedWithStripe = user.linkedStripe;
    if (user.profilePictureId) {
      person.profilePictureId = user.profilePictureId;
    }
    if (user.id) {
      person.id = user.id;
    }
    return person;
  }

  /** The repeated entry equals the password exactly (no trimming, no case folding). */
  verifyPassword(text: string): boolean {
    return text === this.password;
  }

  /**
   * The plain object to store under "user", without the password. Storage
   * that clones records (IndexedDB) would keep every own field of the record,
   * so the record itself must never be stored.
   */
  toStored(): StoredUser {
    return {
      firstName: this.firstName,
      surName: this.surName,
      email: this.email,
      language: this.language,
      linkedStripe: this.linkedStripe,
      emailVerified: this.emailVerified,
      password: '',
      profilePictureId: this.profilePictureId,
      id: this.id,
    };
  }

  /** Serialising a user as JSON (a storage driver, a log line) gives the stored form, without the password. */
  toJSON(): StoredUser {
    return this.toStored();
  }

  /**
   * A user of what storage gave back for "user", or `undefined` when it holds
   * no user. Missing or mistyped fields read as empty or false, and any
   * password found there is dropped.
   */
  static fromStored(value: unknown): User | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return undefined;
    }
    const stored = value as Partial<Record<keyof UserFields, unknown>>;
    const text = (field: unknown): string => (typeof field === 'string' ? field : '');
    return new User(
      text(stored.firstName),
      text(stored.surName),
      text(stored.email),
      text(stored.language),
      stored.linkedStripe === true,
      stored.emailVerified === true,
      '',
      text(stored.profilePictureId),
      text(stored.id),
    );
  }
}
