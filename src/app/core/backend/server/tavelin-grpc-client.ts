/*
 * Translates between the app's records and the backend's protobuf messages for accounts,
 * campsites, bookings and feedback. A remote call builds its request, picks a method descriptor
 * and passes both to the private `call`, which adds the current token as metadata and hands the
 * work to the invoker. Replies are converted before the caller's result callback sees them, while
 * the status arrives separately through the end callback. The logins go through `loginCall`, which
 * also checks that the reply is usable. The token is the only changing state, and a login does not
 * store it: the owner has to pass it to `setToken` before later calls carry it.
 */
import { Empty } from '../proto/google/protobuf/empty';
import * as bookingWire from '../proto/tavelin/booking';
import * as leaseWire from '../proto/tavelin/lease';
import * as personWire from '../proto/tavelin/person';
import * as supportWire from '../proto/tavelin/support';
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
  dateToGoogleDate,
  googleDateToDate,
} from '../../records';
import { FetchUnaryInvoker } from '../transport/grpc-web-fetch';
import { StatusCode, type EndCallback, type Metadata } from '../transport/status';
import type { UnaryInvoker } from '../transport/unary-invoker';
import {
  bookingManagerMethods,
  leaseMethods,
  personManagerMethods,
  supportMethods,
  type MethodDescriptor,
} from '../wire/methods';

export type { EndCallback } from '../transport/status';
/**
 * The end of a call as the client reports it: an `EndCallback` that may also take the
 * token the call carried (none for a call without login), so that its owner can tell a
 * login that ended from a refused one.
 */
export type CallEnd = (
  code: StatusCode,
  message: string,
  trailers: Metadata,
  carriedToken?: string,
) => void;
/** A page of a listing and the token of the next one (empty: no further page). */
export type PageCallback<T> = (items: T[], nextPageToken: string) => void;
/** A successful login: the token and the account it belongs to. */
export type LoginCallback = (token: string, user: User) => void;

/**
 * The sizes for campsites and parking types are fixed per listing; callers cannot override them
 * and page on with the token instead.
 */
const LIST_CAMP_SITES_PAGE_SIZE = 20;
const MY_CAMP_SITES_PAGE_SIZE = 10;
const PARKING_TYPES_PAGE_SIZE = 10;
/**
 * Only a default: `getRatings` uses it when its caller gives no page size, or gives 0.
 */
const RATINGS_PAGE_SIZE = 2;

/**
 * Stands in where the reply holds nothing the caller needs. `call` requires a reply handler, so
 * such methods pass this one and report success through `onEnd` alone.
 */
const noReply = () => undefined;

/**
 * One method per remote call the app makes. Every outcome reaches the caller
 * through callbacks: nothing is returned and nothing is thrown. The token is read
 * when a call starts, so a call keeps the metadata it started with.
 */
export class TavelinGrpcClient {
  /** The transport's diagnostic switch; the fetch transport has no diagnostics to switch. */
  readonly debug = false;
  /**
   * Undefined means logged out. It is never the empty string, because both the constructor and
   * `setToken` turn that into undefined; `isLoggedIn` and `call` compare with undefined and depend
   * on this.
   */
  private token?: string;

  constructor(
    readonly host: string,
    token?: string,
    private readonly invoker: UnaryInvoker = new FetchUnaryInvoker(),
  ) {
    // An empty token is skipped; stored as it is, it would make `isLoggedIn` true and send an
    // empty `auth-token` header.
    if (token) this.token = token;
  }

  isLoggedIn(): boolean {
    // Tells only that a token is held, not that the backend still accepts it.
    return this.token !== undefined;
  }

  setToken(token: string): void {
    // An empty string logs out, just as `clearToken` does. Calls already under way keep the token
    // they started with.
    this.token = token || undefined;
  }

  clearToken(): void {
    this.token = undefined;
  }

  // tavelin.person.PersonManager

  login(email: string, password: string, onSuccess: LoginCallback, onFailure?: EndCallback): void {
    this.loginCall(personManagerMethods.Login, { email, password }, onSuccess, onFailure);
  }

  /**
   * The provider's access token travels inside the request message; it is unrelated to the
   * `auth-token` metadata that `call` adds.
   */
  facebookLogin(
    accessToken: string,
    language: string,
    onSuccess: LoginCallback,
    onFailure?: EndCallback,
  ): void {
    this.loginCall(
      personManagerMethods.LoginFacebook,
      { accessToken, language },
      onSuccess,
      onFailure,
    );
  }

  googleLogin(
    accessToken: string,
    language: string,
    onSuccess: LoginCallback,
    onFailure?: EndCallback,
  ): void {
    this.loginCall(
      personManagerMethods.LoginGoogle,
      { accessToken, language },
      onSuccess,
      onFailure,
    );
  }

  /**
   * Creates the account but does not log in: the reply is dropped and the held token stays as it
   * was.
   */
  register(user: User, onEnd?: CallEnd): void {
    // The password has its own field next to the person, and a user record without one sends an
    // empty string.
    const request = personWire.CreatePersonRequest.create({
      person: User.toProto(user),
      password: user.password ?? '',
    });
    this.call(
      personManagerMethods.CreatePerson,
      request,
      () => console.log('successfully created person'),
      onEnd,
    );
  }

  /**
   * Ends the login on the backend only. The local token stays in place whatever the outcome, so
   * forgetting it is a separate `clearToken` by the owner.
   */
  logout(onEnd?: CallEnd): void {
    this.call(personManagerMethods.Logout, Empty.create(), noReply, (code, message, trailers) => {
      if (code === StatusCode.OK) console.log('logged out successfully');
      else console.log('hit an error', code, message, trailers);
      onEnd?.(code, message, trailers);
    });
  }

  updatePassword(oldPassword: string, newPassword: string, onEnd?: CallEnd): void {
    this.call(personManagerMethods.UpdatePassword, { oldPassword, newPassword }, noReply, onEnd);
  }

  /**
   * `onResult` receives a new record built from the reply, so it shows what the backend answered
   * rather than the argument passed in.
   */
  updatePerson(user: User, onResult: (user: User) => void, onEnd?: CallEnd): void {
    this.call(
      personManagerMethods.UpdatePerson,
      { person: User.toProto(user) },
      (person) => onResult(User.fromProtoUser(person)),
      onEnd,
    );
  }

  forgotPassword(email: string, onEnd?: CallEnd): void {
    this.call(personManagerMethods.ForgotPassword, { email }, noReply, onEnd);
  }

  /**
   * `token` is a field of the request and is not stored; a held login token still goes out
   * separately as metadata.
   */
  passwordReset(newPassword: string, token: string, onEnd?: CallEnd): void {
    this.call(personManagerMethods.ResetPassword, { newPassword, token }, noReply, onEnd);
  }

  confirmEmail(token: string, onEnd?: CallEnd): void {
    this.call(personManagerMethods.ConfirmEmail, { token }, noReply, onEnd);
  }

  resendConfirmationEmail(onEnd?: CallEnd): void {
    this.call(personManagerMethods.ResendConfirmationEmail, {}, noReply, onEnd);
  }

  /**
   * The request field is a plain string, so a null or undefined code is sent as an empty one.
   */
  setStripeToken(authorisationCode: string | null | undefined, onEnd?: CallEnd): void {
    this.call(
      personManagerMethods.SetStripe,
      { authorisationToken: authorisationCode ?? '' },
      noReply,
      onEnd,
    );
  }

  addPaymentMethod(
    cardToken: string,
    onResult: (method: PaymentInformation) => void,
    onEnd?: CallEnd,
  ): void {
    this.call(
      personManagerMethods.CreatePaymentInformation,
      { sourceToken: cardToken },
      (reply) => onResult(PaymentInformation.fromProto(reply)),
      onEnd,
    );
  }

  listPaymentMethods(onResult: (methods: PaymentInformation[]) => void, onEnd?: CallEnd): void {
    this.call(
      personManagerMethods.ListPaymentInformation,
      {},
      (reply) => onResult(reply.informationList.map((p) => PaymentInformation.fromProto(p))),
      onEnd,
    );
  }

  // tavelin.lease.Lease

  createCampSite(campsite: Campsite, onResult: (saved: Campsite) => void, onEnd?: CallEnd): void {
    this.call(
      leaseMethods.CreateCampSite,
      { campSite: campsite.toProto() },
      (reply) => onResult(Campsite.fromProtoToCampsite(reply)),
      onEnd,
    );
  }

  /**
   * No separate id is passed: the campsite to change is identified by what its own message
   * contains.
   */
  updateCampSite(campsite: Campsite, onResult: (saved: Campsite) => void, onEnd?: CallEnd): void {
    this.call(
      leaseMethods.UpdateCampSite,
      { campSite: campsite.toProto() },
      (reply) => onResult(Campsite.fromProtoToCampsite(reply)),
      onEnd,
    );
  }

  getCampSite(id: string, onResult: (campsite: Campsite) => void, onEnd?: CallEnd): void {
    this.call(
      leaseMethods.GetCampSite,
      { id },
      (reply) => onResult(Campsite.fromProtoToCampsite(reply)),
      onEnd,
    );
  }

  deleteCampSite(id: string, onEnd?: CallEnd): void {
    this.call(leaseMethods.DeleteCampSite, { id }, noReply, onEnd);
  }

  /**
   * Pass the `nextPageToken` of one page back as `pageToken` to get the next; leaving it out sends
   * an empty token, which asks for the first page. Mind the argument order: here `onEnd` comes
   * before `pageToken`, in `listCampSites` it comes after.
   */
  listMyCampSites(onResult: PageCallback<Campsite>, onEnd?: CallEnd, pageToken?: string): void {
    const request = { pageSize: MY_CAMP_SITES_PAGE_SIZE, pageToken: pageToken || '' };
    this.call(
      leaseMethods.ListMyCampSites,
      request,
      (reply) => onResult(campsitesOf(reply), reply.nextPageToken),
      onEnd,
    );
  }

  listCampSites(
    query: CampQuery,
    onResult: PageCallback<Campsite>,
    pageToken?: string,
    onEnd?: CallEnd,
  ): void {
    const request = leaseWire.ListCampSitesRequest.create({
      query: query.toProto(),
      pageSize: LIST_CAMP_SITES_PAGE_SIZE,
      pageToken: pageToken || '',
    });
    this.call(
      leaseMethods.ListCampSites,
      request,
      (reply) => onResult(campsitesOf(reply), reply.nextPageToken),
      onEnd,
    );
  }

  /**
   * Hands the id of the like to the converter together with the campsite, because `unlikeCampsite`
   * needs that id and not the campsite's.
   */
  listLikedCampsites(onResult: (campsites: Campsite[]) => void, onEnd?: CallEnd): void {
    this.call(
      leaseMethods.ListCampSiteLikes,
      leaseWire.ListCampSiteLikesRequest.create(),
      (reply) => {
        // A like whose campsite is gone has nothing to show.
        const liked = reply.likesList.filter((like) => like.campSite !== undefined);
        // The `!` relies on the filter above, which does not narrow the element type for the
        // compiler. With three likes of which one has lost its campsite, two records are
        // delivered.
        onResult(liked.map((like) => Campsite.fromProtoToCampsite(like.campSite!, like.id)));
      },
      onEnd,
    );
  }

  /**
   * The id handed to `onResult` belongs to the new like; keep it, since `unlikeCampsite` takes it
   * to undo this call.
   */
  likeCampsite(campsiteId: string, onResult: (likeId: string) => void, onEnd?: CallEnd): void {
    this.call(
      leaseMethods.CreateCampSiteLike,
      { campSiteId: campsiteId },
      (like) => onResult(like.id),
      onEnd,
    );
  }

  unlikeCampsite(likeId: string, onEnd?: CallEnd): void {
    this.call(leaseMethods.DeleteCampSiteLike, { id: likeId }, noReply, onEnd);
  }

  /**
   * Asks for at most ten types; a non-empty token in the callback means that the list goes on.
   */
  listParkingTypes(campsiteId: string, onResult: PageCallback<ParkingType>, onEnd?: CallEnd): void {
    const request = leaseWire.ListParkingTypesRequest.create({
      id: campsiteId,
      pageSize: PARKING_TYPES_PAGE_SIZE,
    });
    this.call(
      leaseMethods.ListParkingTypes,
      request,
      (reply) =>
        onResult(
          reply.typesList.map((t) => ParkingType.fromProto(t)),
          reply.nextPageToken,
        ),
      onEnd,
    );
  }

  getRatings(
    campsiteId: string,
    onResult: (ratings: Rating[]) => void,
    pageToken?: string,
    pageSize?: number,
    onEnd?: CallEnd,
  ): void {
    // `||` replaces 0 as well as undefined, so a call without a size asks for 2 ratings and a call
    // with 25 asks for 25.
    const request = {
      campSiteId: campsiteId,
      pageToken: pageToken || '',
      pageSize: pageSize || RATINGS_PAGE_SIZE,
    };
    this.call(
      leaseMethods.ListCampSiteRatings,
      request,
      (reply) => onResult(reply.ratingsList.map((r) => Rating.fromProto(r))),
      onEnd,
    );
  }

  createImage(
    data: Uint8Array,
    name: string,
    onResult: (image: Image) => void,
    onEnd?: CallEnd,
  ): void {
    this.call(
      leaseMethods.CreateImage,
      { data, name },
      (reply) => onResult(Image.fromProto(reply)),
      onEnd,
    );
  }

  getImage(id: string, onResult: (image: Image) => void, onEnd?: CallEnd): void {
    this.call(leaseMethods.GetImage, { id }, (reply) => onResult(Image.fromProto(reply)), onEnd);
  }

  /** `onCreated` receives the stored parking type with its new id; only the campsite editors ask for it. */
  createParkingType(
    parkingType: ParkingType,
    campsiteId: string,
    onEnd?: CallEnd,
    onCreated?: (saved: ParkingType) => void,
  ): void {
    // The reply is converted only when somebody wants the stored type; otherwise it is dropped
    // like in the other calls without a result.
    const onReply = onCreated
      ? (reply: leaseWire.ParkingType) => onCreated(ParkingType.fromProto(reply))
      : noReply;
    // The id is blanked on the wire message, so this method never assigns to the editor's own
    // record.
    const type = parkingType.toProto();
    // An editor's placeholder id names nothing on the backend.
    if (parkingType.unsaved) type.id = '';
    // The outer `id` is the campsite's; the parking type's own id sits inside `type`.
    this.call(leaseMethods.CreateParkingType, { id: campsiteId, type }, onReply, onEnd);
  }

  updateParkingType(parkingType: ParkingType, onEnd?: CallEnd): void {
    this.call(leaseMethods.UpdateParkingType, { type: parkingType.toProto() }, noReply, onEnd);
  }

  /** Refused (FailedPrecondition) while the type has stays that are not over. */
  deleteParkingType(id: string, onEnd?: CallEnd): void {
    this.call(leaseMethods.DeleteParkingType, { id }, noReply, onEnd);
  }

  getAvailability(
    parkingTypeId: string,
    firstDay: Date,
    lastDay: Date,
    onResult: (days: Date[]) => void,
    onEnd?: CallEnd,
  ): void {
    const request = {
      parkingTypeId,
      fromDate: dateToGoogleDate(firstDay),
      untilDate: dateToGoogleDate(lastDay),
    };
    this.call(
      leaseMethods.ListAvailability,
      request,
      (reply) => {
        // A date that does not convert is left out, so the result can be shorter than the list in
        // the reply. The type predicate is what turns the array into `Date[]`.
        onResult(
          reply.availableDatesList
            .map((d) => googleDateToDate(d))
            .filter((d): d is Date => d !== undefined),
        );
      },
      onEnd,
    );
  }

  // tavelin.booking.BookingManager

  /**
   * With a user id the query names that user and the statuses; without one no query
   * is sent and the backend lists what the token may see.
   */
  listBookings(
    onResult: (bookings: Booking[]) => void,
    userId?: string,
    statuses?: BookingStatus[],
    onEnd?: CallEnd,
  ): void {
    // An empty user id counts as none, and statuses given without a user id are not sent. The cast
    // changes the type only: the wire field holds plain numbers.
    const query = userId
      ? bookingWire.BookingQuery.create({ userId, statusList: (statuses ?? []) as number[] })
      : undefined;
    this.call(
      bookingManagerMethods.ListBookings,
      bookingWire.ListBookingsRequest.create({ query }),
      (reply) => onResult(reply.bookingsList.map((b) => Booking.fromProto(b))),
      onEnd,
    );
  }

  /**
   * The booking in the reply is not passed on; the caller learns of success only from the code in
   * `onEnd`.
   */
  createBooking(booking: Booking, paymentInformationId: string, onEnd?: CallEnd): void {
    this.call(
      bookingManagerMethods.CreateBooking,
      { booking: Booking.toProto(booking), paymentInformationId },
      noReply,
      onEnd,
    );
  }

  confirmBooking(id: string, onResult: (booking: Booking) => void, onEnd?: CallEnd): void {
    this.call(
      bookingManagerMethods.ConfirmBooking,
      { id },
      (reply) => onResult(Booking.fromProto(reply)),
      onEnd,
    );
  }

  cancelBooking(id: string, onResult: (booking: Booking) => void, onEnd?: CallEnd): void {
    this.call(
      bookingManagerMethods.CancelBooking,
      bookingWire.CancelBookingRequest.create({ id }),
      (reply) => onResult(Booking.fromProto(reply)),
      onEnd,
    );
  }

  /**
   * Comment and stars are nested in a rating, but what comes back is the whole booking.
   */
  rateBooking(
    id: string,
    comment: string,
    stars: number,
    onResult: (booking: Booking) => void,
    onEnd?: CallEnd,
  ): void {
    const request = { bookingId: id, rating: { comment, starCount: stars } };
    this.call(
      bookingManagerMethods.RateBooking,
      request,
      (reply) => onResult(Booking.fromProto(reply)),
      onEnd,
    );
  }

  getBill(
    onResult: (bill: Bill) => void,
    bookingId?: string,
    booking?: Booking,
    onEnd?: CallEnd,
  ): void {
    // Both inputs are optional and independent: a missing id is sent as an empty string, a missing
    // booking leaves its field unset.
    const request = bookingWire.GetBillRequest.create({
      bookingId: bookingId || '',
      booking: booking ? Booking.toProto(booking) : undefined,
    });
    this.call(
      bookingManagerMethods.GetBill,
      request,
      (reply) => onResult(Bill.fromProto(reply)),
      onEnd,
    );
  }

  // tavelin.support.Support

  submitFeedback(name: string, email: string, text: string, onEnd?: CallEnd): void {
    this.call(
      supportMethods.CreateMessage,
      supportWire.CreateMessageRequest.create({ name, email, text }),
      noReply,
      onEnd,
    );
  }

  /** Whether `token` is the one held now: a call that carried an older one speaks of a login that is gone. */
  holds(token: string): boolean {
    // False after a logout too, as undefined equals no string. Example: a call starts with token
    // A, `setToken` stores B, and the call then ends unauthenticated carrying A. `holds(A)` is
    // false, so the owner can leave login B alone.
    return this.token === token;
  }

  /**
   * The single way to the invoker for every remote call, and the one place where the token becomes
   * metadata. Results and errors come back only through the two callbacks.
   */
  private call<Req, Res>(
    method: MethodDescriptor<Req, Res>,
    request: Req,
    onReply: (reply: Res) => void,
    onEnd?: CallEnd,
  ): void {
    // Copied once so that the header and the end report name the same token; reading the field
    // again at the end could yield the token of a later login.
    const carried = this.token;
    // Without a token the metadata is empty, so no `auth-token` header is sent at all.
    const metadata: Metadata = carried !== undefined ? { 'auth-token': carried } : {};
    this.invoker.invoke(this.host, method, request, metadata, onReply, (code, message, trailers) =>
      onEnd?.(code, message, trailers, carried),
    );
  }

  /**
   * Makes sure that a login ends in either `onSuccess` or `onFailure`, although reply and status
   * arrive in separate callbacks.
   */
  private loginCall<Req>(
    method: MethodDescriptor<Req, personWire.LoginReply>,
    request: Req,
    onSuccess: LoginCallback,
    onFailure?: EndCallback,
  ): void {
    // Carries the verdict on the reply over to the end callback, which does not see the reply
    // itself.
    let loggedIn = false;
    this.call(
      method,
      request,
      (reply) => {
        // A reply that names no account (or no token) cannot be a login.
        if (!reply.person || !reply.token) return;
        // Set before `onSuccess` runs, so that an exception thrown there does not turn a valid
        // login into a failure when the end arrives.
        loggedIn = true;
        onSuccess(reply.token, User.fromProtoUser(reply.person));
      },
      (code, message, trailers) => {
        // Must precede the OK check below. With an OK status but no account, the code becomes
        // INTERNAL here, the next branch is skipped and `onFailure` receives the replaced code and
        // text.
        if (code === StatusCode.OK && !loggedIn)
          [code, message] = [StatusCode.INTERNAL, 'login reply without account'];
        if (code === StatusCode.OK) {
          console.log('all ok');
          return;
        }
        console.log('hit an error', code, message, trailers);
        onFailure?.(code, message, trailers);
      },
    );
  }
}

/**
 * Serves both campsite listings, whose replies share one message type. No like id is passed here,
 * unlike in `listLikedCampsites`.
 */
function campsitesOf(reply: leaseWire.ListCampSitesResponse): Campsite[] {
  return reply.campSitesList.map((site) => Campsite.fromProtoToCampsite(site));
}
