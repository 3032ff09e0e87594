import { Injectable, inject } from '@angular/core';

import { SECRET_STORE } from '../../platform/secret-store/secret-store';
import { APP_CONFIG, backendOrigin } from '../config';
import { Bill, Booking, BookingStatus, CampQuery, Campsite, Image, ParkingType, PaymentInformation, Rating, User } from '../records';
import { isStoredUser } from '../root/start-up';
import { KeyValueStorage } from '../storage/key-value-storage';
import { StatusCode, type EndCallback } from '../transport/status';
import { UNARY_INVOKER } from '../transport/unary-invoker';
import { TavelinGrpcClient, type PageCallback } from './tavelin-grpc-client';

export { StatusCode, type EndCallback, type Metadata } from '../transport/status';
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
@Injectable({ providedIn: 'root' })
export class ServerInterface {
  readonly storage = inject(KeyValueStorage);
  private readonly secrets = inject(SECRET_STORE);
  private readonly client: Promise<TavelinGrpcClient>;
  private loggedInUser: Promise<User | null>;

  constructor() {
    const config = inject(APP_CONFIG);
    const invoker = inject(UNARY_INVOKER);
    this.client = this.readToken().then((token) => {
      const client = new TavelinGrpcClient(backendOrigin(config), undefined, invoker);
      if (token) {
        client.setToken(token);
        console.log('set token');
      }
      return client;
    });
    this.loggedInUser = this.readUser();
  }

  isLoggedIn(): Promise<boolean> {
    return this.client.then((client) => client.isLoggedIn());
  }

  /** The logged-in user, or null; every caller gets the same record object. */
  getLoggedInUser(): Promise<User | null> {
    return this.loggedInUser;
  }

  // Account and login

  register(user: User, onEnd?: EndCallback): void {
    void this.client.then((client) => client.register(user, onEnd));
  }

  login(email: string, password: string, onSuccess: () => void, onFailure?: EndCallback): void {
    void this.client.then((client) => client.login(email, password, (token, user) => this.loggedIn(client, token, user, onSuccess), onFailure));
  }

  facebookLogin(accessToken: string, language: string, onSuccess: () => void, onFailure?: EndCallback): void {
    void this.client.then((client) =>
      client.facebookLogin(accessToken, language, (token, user) => this.loggedIn(client, token, user, onSuccess), onFailure),
    );
  }

  googleLogin(accessToken: string, language: string, onSuccess: () => void, onFailure?: EndCallback): void {
    void this.client.then((client) =>
      client.googleLogin(accessToken, language, (token, user) => this.loggedIn(client, token, user, onSuccess), onFailure),
    );
  }

  /** Forgets the login on the device at once, whatever the backend answers. */
  logOut(onSuccess?: () => void, onFailure?: () => void): void {
    this.unawaited(this.secrets.remove(TOKEN_KEY), 'token');
    this.unawaited(this.storage.remove(USER_KEY), 'user');
    this.loggedInUser = Promise.resolve(null);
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

  updateUser(user: User, onEnd?: EndCallback): void {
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
  updateUserWithId(user: User, onEnd?: EndCallback): void {
    void this.client.then((client) =>
      client.updatePerson(user, (updated) => {
        this.loggedInUser = this.loggedInUser.then((held) => (held ? Object.assign(held, updated) : updated));
        this.store(updated);
      }, onEnd),
    );
  }

  updatePassword(oldPassword: string, newPassword: string, onEnd?: EndCallback): void {
    void this.client.then((client) => client.updatePassword(oldPassword, newPassword, onEnd));
  }

  confirmedEmail(): void {
    void this.loggedInUser.then((user) => {
      if (!user) return;
      user.emailVerified = true;
      this.store(user);
      this.loggedInUser = Promise.resolve(user);
    });
  }

  confirmEmail(confirmationToken: string, onEnd?: EndCallback): void {
    void this.client.then((client) =>
      client.confirmEmail(confirmationToken, (code, message, trailers) => {
        if (code === StatusCode.OK) this.confirmedEmail();
        onEnd?.(code, message, trailers);
      }),
    );
  }

  resendConfirmEmail(onEnd?: EndCallback): void {
    void this.client.then((client) => client.resendConfirmationEmail(onEnd));
  }

  forgotPassword(email: string, onEnd?: EndCallback): void {
    void this.client.then((client) => client.forgotPassword(email, onEnd));
  }

  resetPassword(newPassword: string, resetToken: string, onEnd?: EndCallback): void {
    void this.client.then((client) => client.passwordReset(newPassword, resetToken, onEnd));
  }

  /**
   * Hands a payout-account authorisation code to the backend. When the account is linked
   * (now or already), the logged-in user's record says so, in memory and in storage,
   * before `onEnd` runs: publishing is allowed at once, not only after the next login.
   */
  postStripeKey(authorisationCode: string | null | undefined, onEnd?: EndCallback): void {
    void this.client.then((client) =>
      client.setStripeToken(authorisationCode, (code, message, trailers) => {
        const linked = code === StatusCode.OK || code === StatusCode.ALREADY_EXISTS;
        void (linked ? this.payoutLinked() : Promise.resolve()).then(() => onEnd?.(code, message, trailers));
      }),
    );
  }

  private async payoutLinked(): Promise<void> {
    const user = await this.loggedInUser;
    if (!user) return;
    user.linkedStripe = true;
    this.store(user);
  }

  addPaymentMethod(cardToken: string, onResult: (method: PaymentInformation) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.addPaymentMethod(cardToken, onResult, onEnd));
  }

  listPaymentMethods(onResult: (methods: PaymentInformation[]) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.listPaymentMethods(onResult, onEnd));
  }

  submitFeedback(name: string, email: string, text: string, onEnd?: EndCallback): void {
    void this.client.then((client) => client.submitFeedback(name, email, text, onEnd));
  }

  // Campsites, parking types, pictures

  /**
   * Creates the campsite, then each parking type under its new id, all at once.
   * Exactly one of the three callbacks runs, once.
   */
  createCampingSpaceWithTypes(campsite: Campsite, parkingTypes: ParkingType[], onSuccess?: () => void, onPartial?: () => void, onFailure?: () => void): void {
    void this.client.then((client) => {
      const types = [...parkingTypes];
      const settle = tally(types.length, onSuccess, onPartial);
      client.createCampSite(campsite, (saved) => {
        console.log(saved, 'adding types');
        for (const type of types) {
          client.createParkingType(type, saved.id, (code) => {
            console.log(code === StatusCode.OK ? 'successfully added' : 'failed to add', type);
            settle(code);
          }, (created) => markSaved(type, created));
        }
      }, (code, message) => {
        if (code === StatusCode.OK) {
          console.log('successfully created campsite');
          if (types.length === 0) onSuccess?.();
        } else {
          console.log(message);
          onFailure?.();
        }
      });
    });
  }

  /**
   * Saves the campsite, then each parking type at once: one that was never saved is
   * created under the campsite, every other one updated under its own id.
   */
  updateCampingSpaceWithTypes(campsite: Campsite, parkingTypes: ParkingType[], onSuccess?: () => void, onPartial?: () => void, onFailure?: () => void): void {
    void this.client.then((client) => {
      const types = [...parkingTypes];
      const settle = tally(types.length, onSuccess, onPartial);
      client.updateCampSite(campsite, (saved) => {
        for (const type of types) {
          if (isUnsaved(type)) {
            client.createParkingType(type, saved.id || campsite.id, settle, (created) => markSaved(type, created));
          } else {
            client.updateParkingType(type, settle);
          }
        }
      }, (code) => {
        if (code !== StatusCode.OK) onFailure?.();
        else if (types.length === 0) onSuccess?.();
      });
    });
  }

  updateCampsite(campsite: Campsite, onResult: (saved: Campsite) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.updateCampSite(campsite, onResult, onEnd));
  }

  getCampsite(id: string, onResult: (campsite: Campsite) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.getCampSite(id, onResult, onEnd));
  }

  /** One page of the own campsites: the first, or the one a page token names. */
  listMyCampSites(onResult: PageCallback<Campsite>, onEnd?: EndCallback, pageToken?: string): void {
    void this.client.then((client) => client.listMyCampSites(onResult, onEnd, pageToken));
  }

  listCampSites(query: CampQuery, onResult: PageCallback<Campsite>, pageToken?: string, onEnd?: EndCallback): void {
    void this.client.then((client) => client.listCampSites(query, onResult, pageToken, onEnd));
  }

  listLikedCampsites(onResult: (campsites: Campsite[]) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.listLikedCampsites(onResult, onEnd));
  }

  likeCampsite(campsite: Campsite, onResult: (likeId: string) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.likeCampsite(campsite.id, onResult, onEnd));
  }

  /** Without a like id there is nothing to remove: answered here, nothing is sent. */
  unlikeCampsite(campsite: Campsite, onEnd?: EndCallback): void {
    const likeId = campsite.likeId;
    if (!likeId) {
      onEnd?.(StatusCode.INVALID_ARGUMENT, 'invalid ID', {});
      return;
    }
    void this.client.then((client) => client.unlikeCampsite(likeId, onEnd));
  }

  listParkingTypes(campsiteId: string, onResult: PageCallback<ParkingType>, onEnd?: EndCallback): void {
    void this.client.then((client) => client.listParkingTypes(campsiteId, onResult, onEnd));
  }

  getAvailability(parkingTypeId: string, firstDay: Date, lastDay: Date, onResult: (days: Date[]) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.getAvailability(parkingTypeId, firstDay, lastDay, onResult, onEnd));
  }

  getRatings(campsiteId: string, onResult: (ratings: Rating[]) => void, pageToken?: string, pageSize?: number, onEnd?: EndCallback): void {
    void this.client.then((client) => client.getRatings(campsiteId, onResult, pageToken, pageSize, onEnd));
  }

  createImage(data: Uint8Array, fileName: string, onResult: (image: Image) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.createImage(data, fileName, onResult, onEnd));
  }

  getImage(id: string, onResult: (image: Image) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.getImage(id, onResult, onEnd));
  }

  // Bookings

  /** The logged-in user's id goes into the caller's record. */
  createBooking(booking: Booking, paymentInformationId: string, onEnd?: EndCallback): void {
    void Promise.all([this.client, this.loggedInUser]).then(([client, user]) => {
      if (user) booking.userId = user.id;
      client.createBooking(booking, paymentInformationId, onEnd);
    });
  }

  getBill(onResult: (bill: Bill) => void, booking?: Booking | null, bookingId?: string | null, onEnd?: EndCallback): void {
    void Promise.all([this.client, this.loggedInUser]).then(([client, user]) => {
      if (booking && user) booking.userId = user.id;
      client.getBill(onResult, bookingId ?? undefined, booking ?? undefined, onEnd);
    });
  }

  confirmBooking(id: string, onResult: (booking: Booking) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.confirmBooking(id, onResult, onEnd));
  }

  cancelBooking(id: string, onResult: (booking: Booking) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.cancelBooking(id, onResult, onEnd));
  }

  rateBooking(id: string, comment: string, stars: number, onResult: (booking: Booking) => void, onEnd?: EndCallback): void {
    void this.client.then((client) => client.rateBooking(id, comment, stars, onResult, onEnd));
  }

  /** Without a logged-in user nothing is sent and no callback runs. */
  getMyBookings(onResult: (bookings: Booking[]) => void, onEnd?: EndCallback): void {
    void Promise.all([this.client, this.loggedInUser]).then(([client, user]) => {
      if (user) client.listBookings(onResult, user.id, undefined, onEnd);
    });
  }

  getBookingsWithStati(onResult: (bookings: Booking[]) => void, statuses: BookingStatus[], onEnd?: EndCallback): void {
    void this.client.then((client) => client.listBookings(onResult, undefined, statuses, onEnd));
  }

  // Login state

  private loggedIn(client: TavelinGrpcClient, token: string, user: User, onSuccess: () => void): void {
    this.unawaited(this.secrets.set(TOKEN_KEY, token), 'token');
    this.store(user);
    this.loggedInUser = Promise.resolve(user);
    client.setToken(token);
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

/** Counts the ends of n calls; at the last one, success when all were OK, else partial. */
function tally(n: number, onSuccess?: () => void, onPartial?: () => void): (code: StatusCode) => void {
  let ok = 0;
  let failed = 0;
  return (code: StatusCode) => {
    if (code === StatusCode.OK) ok++;
    else failed++;
    if (ok + failed === n) (failed === 0 ? onSuccess : onPartial)?.();
  };
}

function isUnsaved(type: ParkingType): boolean {
  return type.unsaved === true || !type.id;
}

function markSaved(type: ParkingType, created: ParkingType): void {
  if (created.id) type.id = created.id;
  type.unsaved = false;
}
