import { Injectable, inject, signal } from '@angular/core';

import { SECRET_STORE } from '../../storage/secret-store';
import { APP_CONFIG, backendOrigin } from '../../config';
import {
  Bill,
  Booking,
  BookingStatus,
  CampQuery,
  Campsite,
  Image,
  ParkingType,
  PaymentInformation,
  Rating,
  User,
} from '../../records';
import { isStoredUser } from '../../storage/stored-user';
import { KeyValueStorage } from '../../storage/key-value-storage';
import { StatusCode, type EndCallback, type Metadata } from '../transport/status';
import { UNARY_INVOKER } from '../transport/unary-invoker';
import { CallFailures, type PageEnd, type Told } from '../../view/call-failures';
import { RecordChanges } from '../../view/record-changes';
import { TavelinGrpcClient, type CallEnd, type PageCallback } from './tavelin-grpc-client';

export { StatusCode, type EndCallback, type Metadata } from '../transport/status';
export type { PageEnd, Told } from '../../view/call-failures';
export type { PageCallback } from './tavelin-grpc-client';

/** Key of the login token in the protected storage for secrets. */
export const TOKEN_KEY = 'token';
/** Key of the logged-in user in the key-value storage. */
export const USER_KEY = 'user';

/**
 * The one service through which pages reach the backend and the login state. It
 * owns the client and the login (token in the protected storage for secrets, user
 * in the key-value storage), waits for both before the calls that need them, and
 * answers through callbacks and status codes only.
 */
/** The channel on which the e-mail confirmation page tells the open app. */
export const EMAIL_CONFIRMED_CHANNEL = 'tavelin-email-confirmed';

@Injectable({ providedIn: 'root' })
export class ServerInterface {
  readonly storage = inject(KeyValueStorage);
  private readonly secrets = inject(SECRET_STORE);
  private readonly failures = inject(CallFailures);
  /** The logged-in user's record is changed in place; the pages that show it hear of it here. */
  private readonly records = inject(RecordChanges);
  private readonly client: Promise<TavelinGrpcClient>;
  /** The client once it is built, for the checks that cannot wait for it. */
  private readyClient?: TavelinGrpcClient;
  /** Logins the backend refused on this device: later refusals of their calls say nothing more. */
  private readonly endedTokens = new Set<string>();
  private loggedInUser: Promise<User | null>;
  private readonly loginChangeCount = signal(0);
  /** Changes whenever someone logs in or the login is gone (logout, or ended elsewhere): pages that show it read it again. */
  readonly loginChanges = this.loginChangeCount.asReadonly();

  constructor() {
    const config = inject(APP_CONFIG);
    const invoker = inject(UNARY_INVOKER);
    this.client = this.readToken().then((token) => {
      const client = new TavelinGrpcClient(backendOrigin(config), undefined, invoker);
      if (token) {
        client.setToken(token);
        console.log('set token');
      }
      this.readyClient = client;
      return client;
    });
    this.loggedInUser = this.readUser();
    // The page behind the confirmation link, on the app's own origin, tells an open app, so
    // booking opens without a new login.
    if (typeof BroadcastChannel === 'function') {
      const confirmations = new BroadcastChannel(EMAIL_CONFIRMED_CHANNEL);
      confirmations.onmessage = (event: MessageEvent) => {
        if ((event.data as { confirmed?: unknown } | null)?.confirmed === true)
          this.confirmedEmail();
      };
    }
  }

  isLoggedIn(): Promise<boolean> {
    return this.client.then((client) => client.isLoggedIn());
  }

  /** The logged-in user, or null; every caller gets the same record object. */
  getLoggedInUser(): Promise<User | null> {
    return this.loggedInUser;
  }

  // Account and login

  register(user: User, onEnd?: PageEnd): void {
    void this.client.then((client) => client.register(user, this.told(onEnd)));
  }

  login(email: string, password: string, onSuccess: () => void, onFailure?: PageEnd): void {
    void this.client.then((client) =>
      client.login(
        email,
        password,
        (token, user) => this.loggedIn(client, token, user, onSuccess),
        this.loginFailed(onFailure),
      ),
    );
  }

  facebookLogin(
    accessToken: string,
    language: string,
    onSuccess: () => void,
    onFailure?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.facebookLogin(
        accessToken,
        language,
        (token, user) => this.loggedIn(client, token, user, onSuccess),
        this.loginFailed(onFailure),
      ),
    );
  }

  googleLogin(
    accessToken: string,
    language: string,
    onSuccess: () => void,
    onFailure?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.googleLogin(
        accessToken,
        language,
        (token, user) => this.loggedIn(client, token, user, onSuccess),
        this.loginFailed(onFailure),
      ),
    );
  }

  /** Forgets the login on the device at once, whatever the backend answers. */
  logOut(onSuccess?: () => void, onFailure?: () => void): void {
    this.forgetLogin();
    void this.client.then((client) => {
      client.logout((code, message) => {
        if (code === StatusCode.OK) {
          onSuccess?.();
        } else {
          console.log(message);
          onFailure?.();
        }
      });
      // The call above already holds its metadata: it still carries the token.
      client.clearToken();
    });
  }

  updateUser(user: User, onEnd?: PageEnd): void {
    if (user.id !== '' && user.id !== undefined && user.id !== null) {
      this.updateUserWithId(user, onEnd);
      return;
    }
    void this.loggedInUser.then((stored) => {
      if (stored) user.id = stored.id;
      this.updateUserWithId(user, onEnd);
    });
  }

  /**
   * A saved profile is written into the logged-in record itself, so every page that holds
   * it (the profile tab's greeting) shows what the backend now holds.
   */
  updateUserWithId(user: User, onEnd?: PageEnd): void {
    void this.client.then((client) =>
      client.updatePerson(
        user,
        (updated) => {
          this.loggedInUser = this.loggedInUser.then((held) => {
            const user = held ? Object.assign(held, updated) : updated;
            this.records.changed();
            return user;
          });
          this.store(updated);
        },
        this.told(onEnd),
      ),
    );
  }

  updatePassword(oldPassword: string, newPassword: string, onEnd?: PageEnd): void {
    void this.client.then((client) =>
      client.updatePassword(oldPassword, newPassword, this.told(onEnd)),
    );
  }

  confirmedEmail(): void {
    void this.loggedInUser.then((user) => {
      if (!user) return;
      user.emailVerified = true;
      this.records.changed();
      this.store(user);
      this.loggedInUser = Promise.resolve(user);
    });
  }

  confirmEmail(confirmationToken: string, onEnd?: PageEnd): void {
    void this.client.then((client) =>
      client.confirmEmail(
        confirmationToken,
        this.told((code, message, trailers) => {
          if (code === StatusCode.OK) this.confirmedEmail();
          return onEnd?.(code, message, trailers) ?? false;
        }),
      ),
    );
  }

  /**
   * A resend refused because the address is confirmed already (FailedPrecondition) means the
   * address is confirmed: the stored user learns it before `onEnd` hears the code.
   */
  resendConfirmEmail(onEnd?: PageEnd): void {
    void this.client.then((client) =>
      client.resendConfirmationEmail(
        this.told((code, message, trailers) => {
          if (code === StatusCode.FAILED_PRECONDITION) this.confirmedEmail();
          return onEnd?.(code, message, trailers) ?? false;
        }),
      ),
    );
  }

  forgotPassword(email: string, onEnd?: PageEnd): void {
    void this.client.then((client) => client.forgotPassword(email, this.told(onEnd)));
  }

  resetPassword(newPassword: string, resetToken: string, onEnd?: PageEnd): void {
    void this.client.then((client) =>
      client.passwordReset(newPassword, resetToken, this.told(onEnd)),
    );
  }

  /**
   * Hands a payout-account authorisation code to the backend. When the account is linked
   * (now or already), the logged-in user's record says so, in memory and in storage,
   * before `onEnd` runs: publishing is allowed at once, not only after the next login.
   */
  postStripeKey(authorisationCode: string | null | undefined, onEnd?: PageEnd): void {
    void this.client.then((client) =>
      client.setStripeToken(
        authorisationCode,
        this.told((code, message, trailers) => {
          const linked = code === StatusCode.OK || code === StatusCode.ALREADY_EXISTS;
          // A failure is handed on at once, so that the page's own answer is the one read.
          if (!linked) return onEnd?.(code, message, trailers) ?? false;
          void this.payoutLinked().then(() => onEnd?.(code, message, trailers));
          // An account the backend had linked already is linked: no failure to tell.
          return true;
        }),
      ),
    );
  }

  private async payoutLinked(): Promise<void> {
    const user = await this.loggedInUser;
    if (!user) return;
    user.linkedStripe = true;
    this.records.changed();
    this.store(user);
  }

  addPaymentMethod(
    cardToken: string,
    onResult: (method: PaymentInformation) => void,
    onEnd?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.addPaymentMethod(cardToken, onResult, this.told(onEnd)),
    );
  }

  listPaymentMethods(onResult: (methods: PaymentInformation[]) => void, onEnd?: PageEnd): void {
    void this.client.then((client) => client.listPaymentMethods(onResult, this.told(onEnd)));
  }

  submitFeedback(name: string, email: string, text: string, onEnd?: PageEnd): void {
    void this.client.then((client) => client.submitFeedback(name, email, text, this.told(onEnd)));
  }

  // Campsites, parking types, pictures

  /**
   * Creates the campsite, then each parking type under its new id, all at once.
   * Exactly one of the three callbacks runs, once.
   */
  createCampingSpaceWithTypes(
    campsite: Campsite,
    parkingTypes: ParkingType[],
    onSuccess?: () => void,
    onPartial?: () => Told,
    onFailure?: () => Told,
  ): void {
    void this.client.then((client) => {
      const types = [...parkingTypes];
      const settle = tally(types.length, onSuccess, (code) =>
        this.failures.afterPage(code, () => onPartial?.() ?? false),
      );
      client.createCampSite(
        campsite,
        (saved) => {
          console.log(saved, 'adding types');
          for (const type of types) {
            client.createParkingType(
              type,
              saved.id,
              this.quiet((code) => {
                console.log(code === StatusCode.OK ? 'successfully added' : 'failed to add', type);
                settle(code);
              }),
              (created) => markSaved(type, created),
            );
          }
        },
        this.told((code, message) => {
          if (code === StatusCode.OK) {
            console.log('successfully created campsite');
            if (types.length === 0) onSuccess?.();
            return false;
          }
          console.log(message);
          return onFailure?.() ?? false;
        }),
      );
    });
  }

  /**
   * Saves the campsite, then each parking type at once: one that was never saved is
   * created under the campsite, every other one updated under its own id.
   */
  updateCampingSpaceWithTypes(
    campsite: Campsite,
    parkingTypes: ParkingType[],
    onSuccess?: () => void,
    onPartial?: () => Told,
    onFailure?: () => Told,
  ): void {
    void this.client.then((client) => {
      const types = [...parkingTypes];
      const settle = tally(types.length, onSuccess, (code) =>
        this.failures.afterPage(code, () => onPartial?.() ?? false),
      );
      const typeEnd = this.quiet(settle);
      client.updateCampSite(
        campsite,
        (saved) => {
          for (const type of types) {
            if (isUnsaved(type)) {
              client.createParkingType(type, saved.id || campsite.id, typeEnd, (created) =>
                markSaved(type, created),
              );
            } else {
              client.updateParkingType(type, typeEnd);
            }
          }
        },
        this.told((code) => {
          if (code !== StatusCode.OK) return onFailure?.() ?? false;
          if (types.length === 0) onSuccess?.();
          return false;
        }),
      );
    });
  }

  /** The editor tells each refusal itself: a removed type that stays is listed again. */
  deleteParkingType(id: string, onEnd?: EndCallback): void {
    void this.client.then((client) => client.deleteParkingType(id, this.quiet(onEnd)));
  }

  updateCampsite(campsite: Campsite, onResult: (saved: Campsite) => void, onEnd?: PageEnd): void {
    void this.client.then((client) => client.updateCampSite(campsite, onResult, this.told(onEnd)));
  }

  getCampsite(id: string, onResult: (campsite: Campsite) => void, onEnd?: PageEnd): void {
    void this.client.then((client) => client.getCampSite(id, onResult, this.told(onEnd)));
  }

  /** One page of the own campsites: the first, or the one a page token names. */
  listMyCampSites(onResult: PageCallback<Campsite>, onEnd?: PageEnd, pageToken?: string): void {
    void this.client.then((client) =>
      client.listMyCampSites(onResult, this.told(onEnd), pageToken),
    );
  }

  listCampSites(
    query: CampQuery,
    onResult: PageCallback<Campsite>,
    pageToken?: string,
    onEnd?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.listCampSites(query, onResult, pageToken, this.told(onEnd)),
    );
  }

  listLikedCampsites(onResult: (campsites: Campsite[]) => void, onEnd?: PageEnd): void {
    void this.client.then((client) => client.listLikedCampsites(onResult, this.told(onEnd)));
  }

  likeCampsite(campsite: Campsite, onResult: (likeId: string) => void, onEnd?: PageEnd): void {
    void this.client.then((client) => client.likeCampsite(campsite.id, onResult, this.told(onEnd)));
  }

  /** Without a like id there is nothing to remove: answered here, nothing is sent. */
  unlikeCampsite(campsite: Campsite, onEnd?: PageEnd): void {
    const likeId = campsite.likeId;
    if (!likeId) {
      this.told(onEnd)(StatusCode.INVALID_ARGUMENT, 'invalid ID', {});
      return;
    }
    void this.client.then((client) => client.unlikeCampsite(likeId, this.told(onEnd)));
  }

  listParkingTypes(campsiteId: string, onResult: PageCallback<ParkingType>, onEnd?: PageEnd): void {
    void this.client.then((client) =>
      client.listParkingTypes(campsiteId, onResult, this.told(onEnd)),
    );
  }

  getAvailability(
    parkingTypeId: string,
    firstDay: Date,
    lastDay: Date,
    onResult: (days: Date[]) => void,
    onEnd?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.getAvailability(parkingTypeId, firstDay, lastDay, onResult, this.told(onEnd)),
    );
  }

  getRatings(
    campsiteId: string,
    onResult: (ratings: Rating[]) => void,
    pageToken?: string,
    pageSize?: number,
    onEnd?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.getRatings(campsiteId, onResult, pageToken, pageSize, this.told(onEnd)),
    );
  }

  createImage(
    data: Uint8Array,
    fileName: string,
    onResult: (image: Image) => void,
    onEnd?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.createImage(data, fileName, onResult, this.told(onEnd)),
    );
  }

  /** A picture that does not come shows its placeholder in place: that is all the user needs to see of it. */
  getImage(id: string, onResult: (image: Image) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.getImage(id, onResult, this.quiet(onEnd)));
  }

  // Bookings

  /** The logged-in user's id goes into the caller's record. */
  createBooking(booking: Booking, paymentInformationId: string, onEnd?: PageEnd): void {
    void Promise.all([this.client, this.loggedInUser]).then(([client, user]) => {
      if (user) booking.userId = user.id;
      client.createBooking(booking, paymentInformationId, this.told(onEnd));
    });
  }

  getBill(
    onResult: (bill: Bill) => void,
    booking?: Booking | null,
    bookingId?: string | null,
    onEnd?: PageEnd,
  ): void {
    void Promise.all([this.client, this.loggedInUser]).then(([client, user]) => {
      if (booking && user) booking.userId = user.id;
      client.getBill(onResult, bookingId ?? undefined, booking ?? undefined, this.told(onEnd));
    });
  }

  confirmBooking(id: string, onResult: (booking: Booking) => void, onEnd?: PageEnd): void {
    void this.client.then((client) => client.confirmBooking(id, onResult, this.told(onEnd)));
  }

  cancelBooking(id: string, onResult: (booking: Booking) => void, onEnd?: PageEnd): void {
    void this.client.then((client) => client.cancelBooking(id, onResult, this.told(onEnd)));
  }

  rateBooking(
    id: string,
    comment: string,
    stars: number,
    onResult: (booking: Booking) => void,
    onEnd?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.rateBooking(id, comment, stars, onResult, this.told(onEnd)),
    );
  }

  /** Without a logged-in user nothing is sent and no callback runs. */
  getMyBookings(onResult: (bookings: Booking[]) => void, onEnd?: PageEnd): void {
    void Promise.all([this.client, this.loggedInUser]).then(([client, user]) => {
      if (user) client.listBookings(onResult, user.id, undefined, this.told(onEnd));
    });
  }

  getBookingsWithStati(
    onResult: (bookings: Booking[]) => void,
    statuses: BookingStatus[],
    onEnd?: PageEnd,
  ): void {
    void this.client.then((client) =>
      client.listBookings(onResult, undefined, statuses, this.told(onEnd)),
    );
  }

  // Failures

  /** The end of a call as the page gets it: a failure the page answers it did not tell gets the general text. */
  private told(onEnd?: PageEnd): CallEnd {
    return this.ending(onEnd, (code, message, trailers) =>
      this.failures.afterPage(code, () => onEnd?.(code, message, trailers) ?? false),
    );
  }

  /** The end of a call whose failure the page, or whoever gathers several ends, tells in full. */
  private quiet(onEnd?: EndCallback): CallEnd {
    return this.ending(onEnd, (code, message, trailers) => onEnd?.(code, message, trailers));
  }

  /**
   * A call whose token the backend no longer knows ends the login on the device. A guest's
   * call that needs a login is the page's to explain: there is no login that ended. Every
   * other end goes on to `otherwise`.
   */
  private ending(
    onEnd: ((code: StatusCode, message: string, trailers: Metadata) => unknown) | undefined,
    otherwise: EndCallback,
  ): CallEnd {
    return (code, message, trailers, carriedToken) => {
      if (code === StatusCode.UNAUTHENTICATED) {
        // The login this call carried has ended (now, or with an earlier call): the user
        // hears that once, and not the page's failure text beside it.
        const ended =
          carriedToken !== undefined &&
          (this.endedTokens.has(carriedToken) || this.readyClient?.holds(carriedToken) === true);
        try {
          if (ended) this.failures.loginEndedFor(() => onEnd?.(code, message, trailers));
          else onEnd?.(code, message, trailers);
        } finally {
          if (carriedToken !== undefined) this.tokenRefused(carriedToken);
        }
      } else {
        otherwise(code, message, trailers);
      }
    };
  }

  /** A refused login is the login form's to tell; any other failure of a login gets the general text. */
  private loginFailed(onFailure?: PageEnd): EndCallback {
    return (code, message, trailers) =>
      this.failures.afterPage(
        code === StatusCode.UNAUTHENTICATED ? StatusCode.OK : code,
        () => onFailure?.(code, message, trailers) ?? false,
      );
  }

  /** Only the login the call carried ends; one made since then stays. The user hears of it once. */
  private tokenRefused(token: string): void {
    void this.client.then((client) => {
      if (!client.holds(token)) return;
      this.endedTokens.add(token);
      this.forgetLogin();
      client.clearToken();
      this.failures.sessionEnded();
    });
  }

  // Login state

  private forgetLogin(): void {
    this.unawaited(this.secrets.remove(TOKEN_KEY), 'token');
    this.unawaited(this.storage.remove(USER_KEY), 'user');
    this.loggedInUser = Promise.resolve(null);
    this.loginChangeCount.update((n) => n + 1);
  }

  private loggedIn(
    client: TavelinGrpcClient,
    token: string,
    user: User,
    onSuccess: () => void,
  ): void {
    this.unawaited(this.secrets.set(TOKEN_KEY, token), 'token');
    this.store(user);
    this.loggedInUser = Promise.resolve(user);
    client.setToken(token);
    this.loginChangeCount.update((n) => n + 1);
    onSuccess();
  }

  private store(user: User): void {
    this.unawaited(this.storage.set(USER_KEY, user.toStored()), 'user');
  }

  /** A write that is not awaited must still not end as an unhandled rejection; nothing of the value is logged. */
  private unawaited(write: Promise<unknown>, what: string): void {
    write.catch(() => console.warn(`could not write the stored ${what}`));
  }

  private async readToken(): Promise<string | null> {
    try {
      return await this.secrets.get(TOKEN_KEY);
    } catch {
      console.warn('protected storage cannot be read: no stored login');
      return null;
    }
  }

  private async readUser(): Promise<User | null> {
    try {
      await this.storage.ready();
      const stored = await this.storage.get(USER_KEY);
      // The same test as start-up's, so that both agree on whether someone is logged in.
      const user = isStoredUser(stored) ? User.fromStored(stored) : undefined;
      if (!user) return null;
      console.log('set user');
      return user;
    } catch {
      console.warn('key-value storage cannot be read: no stored user');
      return null;
    }
  }
}

/** Counts the ends of n calls; at the last one, success when all were OK, else partial with the first failure's code. */
function tally(
  n: number,
  onSuccess?: () => void,
  onPartial?: (code: StatusCode) => void,
): (code: StatusCode) => void {
  let ok = 0;
  let firstFailure: StatusCode | undefined;
  let failed = 0;
  return (code: StatusCode) => {
    if (code === StatusCode.OK) ok++;
    else {
      failed++;
      firstFailure ??= code;
    }
    if (ok + failed !== n) return;
    if (failed === 0) onSuccess?.();
    else onPartial?.(firstFailure!);
  };
}

function isUnsaved(type: ParkingType): boolean {
  return type.unsaved === true || !type.id;
}

function markSaved(type: ParkingType, created: ParkingType): void {
  if (created.id) type.id = created.id;
  type.unsaved = false;
}
