/*
 * Runs the calls of `TavelinGrpcClient` against a recording invoker, so no server is needed: a
 * test starts a call, reads what was recorded, then answers or fails it by hand. The `rows` table
 * describes the calls, and the shared tests walk it to check the request, the callbacks, the
 * failure path and the console output. `Callbacks` collects what a caller would see, while
 * `invoker` and `logged` are replaced before each test, so nothing carries over between tests. The
 * later groups cover what one row per method can't show: token changes, paging defaults, optional
 * fields and incomplete login replies. No test awaits anything, so callbacks must have run by the
 * time `reply` or `fail` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Empty } from '../proto/google/protobuf/empty';
import * as bookingWire from '../proto/tavelin/booking';
import * as leaseWire from '../proto/tavelin/lease';
import * as personWire from '../proto/tavelin/person';
import * as supportWire from '../proto/tavelin/support';
import {
  Bill,
  Booking,
  BookingStatus,
  Campsite,
  Image,
  ParkingType,
  PaymentInformation,
  Rating,
  User,
} from '../../records';
import { StatusCode, type Metadata } from '../transport/status';
import { asSent, RecordingInvoker } from './recording-invoker.fixture';
import {
  SECRET_PASSWORD,
  SECRET_TOKEN,
  bookingMessage,
  campSiteMessage,
  sampleBooking,
  sampleCampsite,
  sampleParkingType,
  samplePerson,
  sampleQuery,
  sampleUser,
} from './samples.fixture';
import { TavelinGrpcClient } from './tavelin-grpc-client';

/**
 * Handed to each client built here; the request test compares it with the host recorded on the
 * call.
 */
const HOST = 'https://api.example';

/** What a caller's callbacks saw, in order. */
class Callbacks {
  /**
   * One text per callback, so a single comparison checks which callbacks ran, their order and that
   * no further one ran.
   */
  readonly events: string[] = [];
  /**
   * The raw argument lists of `onResult` and `onSuccess`, one entry per call. They stay out of
   * `events` because they hold records, which are compared by structure.
   */
  readonly results: unknown[][] = [];
  /**
   * The callbacks are arrow properties, not methods, because the rows pass them on detached, as in
   * `cb.onResult`. As plain methods they would lose `this` and fail on the first push.
   */
  onResult = (...args: unknown[]) => {
    this.events.push('result');
    this.results.push(args);
  };
  /**
   * Code, message and trailers go into one text, for example `end 7 nicht erlaubt
   * {"x-why":"owner"}`. The client also passes the call's token as a fourth argument; it is
   * dropped here and checked in its own test.
   */
  onEnd = (code: StatusCode, message: string, trailers: Metadata) =>
    this.events.push(`end ${code} ${message} ${JSON.stringify(trailers)}`);
  onSuccess = (...args: unknown[]) => {
    this.events.push('success');
    this.results.push(args);
  };
  /**
   * Differs from `onEnd` only in the first word, so a login that reported through the wrong
   * callback would show in the comparison.
   */
  onFailure = (code: StatusCode, message: string, trailers: Metadata) =>
    this.events.push(`failure ${code} ${message} ${JSON.stringify(trailers)}`);
}

/**
 * How a call reports to its caller. With OK, `R` gives the result and then the end, `E` gives only
 * the end, and `login` gives success without any end. `register` and `logout` report like `E` but
 * also write a console line, which is why they are patterns of their own.
 */
type Pattern = 'R' | 'E' | 'login' | 'register' | 'logout';

/**
 * One call method with its expected traffic. A row must be repeatable, since the shared tests
 * start it many times, each time with a new client.
 */
interface Row {
  /**
   * Must be the exact method name on the class: the coverage test compares it with the names on
   * the prototype.
   */
  method: string;
  rpc: string;
  pattern: Pattern;
  /**
   * Must start exactly one call, and do so synchronously: the request test counts the recorded
   * calls right after it returns.
   */
  start(client: TavelinGrpcClient, cb: Callbacks): void;
  /** The request as the backend must read it. */
  request: unknown;
  /** The OK reply message. */
  reply: unknown;
  /**
   * What `onResult` (or `onSuccess`) receives for that reply; a function where the
   * conversion reads the clock (a campsite's check times fall on the current day).
   */
  result?: unknown[] | (() => unknown[]);
}

/**
 * These three are the service parts of the rpc path; a row appends the rpc name, giving for
 * example `tavelin.person.PersonManager/Login`.
 */
const person = 'tavelin.person.PersonManager';
const lease = 'tavelin.lease.Lease';
const booking = 'tavelin.booking.BookingManager';

/**
 * One object shared by the three login rows and the login order test, built once when the module
 * loads, so nothing may change it.
 */
const loginReply = personWire.LoginReply.create({ token: 'new-token', person: samplePerson() });
const image = leaseWire.Image.create({
  id: 'img-9',
  smallUrl: 's/9',
  mediumUrl: 'm/9',
  largeUrl: 'l/9',
  xlargeUrl: 'xl/9',
});
/**
 * First and last name are separate fields here, while the `getRatings` row expects them joined as
 * `Eva Kunz`.
 */
const rating = leaseWire.CampSiteRating.create({
  comment: 'schön',
  starCount: 4,
  reviewerImageId: 'pic-7',
  reviewerFirstname: 'Eva',
  reviewerLastname: 'Kunz',
});
/**
 * Nights (4) and discount (5) differ on purpose of the comparison: the `Bill` record takes the
 * discount before the nights, so a swap in the conversion would fail the `getBill` row.
 */
const bill = bookingWire.Bill.create({
  bookingId: 'b-1',
  totalPriceCent: 9000,
  currency: 'CHF',
  nightCount: 4,
  discountPercent: 5,
  vendorPdfUrl: 'h/v.pdf',
  confirmationPdfUrl: 'h/c.pdf',
});
/**
 * Has zero bytes at both ends and values above 127, which a detour through text or a cut at the
 * first zero would damage.
 */
const pictureBytes = new Uint8Array([0, 1, 2, 250, 255, 0]);

/**
 * The single source for the tests that run per method. The entries are built while the tests are
 * being collected, before any `beforeEach` has run, so whatever depends on the fixed clock or on
 * `invoker` has to sit inside a function.
 */
const rows: Row[] = [
  // tavelin.person.PersonManager
  {
    method: 'login',
    rpc: `${person}/Login`,
    pattern: 'login',
    start: (c, cb) => c.login('anna@example.com', SECRET_PASSWORD, cb.onSuccess, cb.onFailure),
    request: personWire.LoginRequest.create({
      email: 'anna@example.com',
      password: SECRET_PASSWORD,
    }),
    reply: loginReply,
    result: ['new-token', User.fromProtoUser(samplePerson())],
  },
  {
    method: 'facebookLogin',
    rpc: `${person}/LoginFacebook`,
    pattern: 'login',
    start: (c, cb) => c.facebookLogin('fb-access', 'it', cb.onSuccess, cb.onFailure),
    request: personWire.LoginFacebookRequest.create({ accessToken: 'fb-access', language: 'it' }),
    reply: loginReply,
    result: ['new-token', User.fromProtoUser(samplePerson())],
  },
  {
    method: 'googleLogin',
    rpc: `${person}/LoginGoogle`,
    pattern: 'login',
    start: (c, cb) => c.googleLogin('google-id-token', 'es', cb.onSuccess, cb.onFailure),
    request: personWire.LoginGoogleRequest.create({
      accessToken: 'google-id-token',
      language: 'es',
    }),
    reply: loginReply,
    result: ['new-token', User.fromProtoUser(samplePerson())],
  },
  {
    method: 'register',
    rpc: `${person}/CreatePerson`,
    pattern: 'register',
    // The password is not an argument of its own: the request below expects it beside the person,
    // so the client has to take it from the user record. The person in the reply reaches no
    // callback.
    start: (c, cb) => c.register(sampleUser(''), cb.onEnd),
    request: personWire.CreatePersonRequest.create({
      person: User.toProto(sampleUser('')),
      password: SECRET_PASSWORD,
    }),
    reply: personWire.CreatePersonReply.create({ person: samplePerson() }),
  },
  {
    method: 'logout',
    rpc: `${person}/Logout`,
    pattern: 'logout',
    start: (c, cb) => c.logout(cb.onEnd),
    request: Empty.create(),
    reply: Empty.create(),
  },
  {
    method: 'updatePassword',
    rpc: `${person}/UpdatePassword`,
    pattern: 'E',
    start: (c, cb) => c.updatePassword(SECRET_PASSWORD, 'new-pw', cb.onEnd),
    request: personWire.UpdatePasswordRequest.create({
      oldPassword: SECRET_PASSWORD,
      newPassword: 'new-pw',
    }),
    reply: Empty.create(),
  },
  {
    method: 'updatePerson',
    rpc: `${person}/UpdatePerson`,
    pattern: 'R',
    start: (c, cb) => c.updatePerson(sampleUser(), cb.onResult, cb.onEnd),
    request: personWire.UpdatePersonRequest.create({ person: User.toProto(sampleUser()) }),
    reply: samplePerson(),
    result: [User.fromProtoUser(samplePerson())],
  },
  {
    method: 'forgotPassword',
    rpc: `${person}/ForgotPassword`,
    pattern: 'E',
    start: (c, cb) => c.forgotPassword('anna@example.com', cb.onEnd),
    request: personWire.ForgotPasswordRequest.create({ email: 'anna@example.com' }),
    reply: Empty.create(),
  },
  {
    method: 'passwordReset',
    rpc: `${person}/ResetPassword`,
    pattern: 'E',
    // New password first, reset token second. Both are strings, so the compiler would not notice a
    // swap; the request comparison does.
    start: (c, cb) => c.passwordReset('new-pw', 'reset-7', cb.onEnd),
    request: personWire.ResetPasswordRequest.create({ newPassword: 'new-pw', token: 'reset-7' }),
    reply: Empty.create(),
  },
  {
    method: 'confirmEmail',
    rpc: `${person}/ConfirmEmail`,
    pattern: 'E',
    start: (c, cb) => c.confirmEmail('confirm-5', cb.onEnd),
    request: personWire.ConfirmEmailRequest.create({ token: 'confirm-5' }),
    reply: Empty.create(),
  },
  {
    method: 'resendConfirmationEmail',
    rpc: `${person}/ResendConfirmationEmail`,
    pattern: 'E',
    start: (c, cb) => c.resendConfirmationEmail(cb.onEnd),
    request: personWire.ResendConfirmationEmailRequest.create(),
    reply: Empty.create(),
  },
  {
    method: 'setStripeToken',
    rpc: `${person}/SetStripe`,
    pattern: 'E',
    // The backend answers with a person, but the pattern is `E`: the caller learns only that the
    // call ended.
    start: (c, cb) => c.setStripeToken('ac_123', cb.onEnd),
    request: personWire.SetStripeRequest.create({ authorisationToken: 'ac_123' }),
    reply: samplePerson(),
  },
  {
    method: 'addPaymentMethod',
    rpc: `${person}/CreatePaymentInformation`,
    pattern: 'R',
    start: (c, cb) => c.addPaymentMethod('tok_visa', cb.onResult, cb.onEnd),
    request: personWire.CreatePaymentInformationRequest.create({ sourceToken: 'tok_visa' }),
    reply: { id: 'pm-1', name: 'Visa 4242' },
    result: [new PaymentInformation('pm-1', 'Visa 4242')],
  },
  {
    method: 'listPaymentMethods',
    rpc: `${person}/ListPaymentInformation`,
    pattern: 'R',
    start: (c, cb) => c.listPaymentMethods(cb.onResult, cb.onEnd),
    request: personWire.ListPaymentInformationRequest.create(),
    reply: {
      informationList: [
        { id: 'pm-2', name: 'Mastercard 4444' },
        { id: 'pm-1', name: 'Visa 4242' },
      ],
    },
    result: [
      [
        new PaymentInformation('pm-2', 'Mastercard 4444'),
        new PaymentInformation('pm-1', 'Visa 4242'),
      ],
    ],
  },

  // tavelin.lease.Lease
  {
    method: 'createCampSite',
    rpc: `${lease}/CreateCampSite`,
    pattern: 'R',
    start: (c, cb) => c.createCampSite(sampleCampsite(''), cb.onResult, cb.onEnd),
    request: leaseWire.CreateCampSiteRequest.create({ campSite: sampleCampsite('').toProto() }),
    reply: campSiteMessage('cs-new'),
    // A function, because the table is built under the real clock while the tests run on 15
    // January 2030. A value converted here directly would carry check times of another day than
    // the one the client produces.
    result: () => [Campsite.fromProtoToCampsite(campSiteMessage('cs-new'))],
  },
  {
    method: 'updateCampSite',
    rpc: `${lease}/UpdateCampSite`,
    pattern: 'R',
    start: (c, cb) => c.updateCampSite(sampleCampsite(), cb.onResult, cb.onEnd),
    request: leaseWire.UpdateCampSiteRequest.create({ campSite: sampleCampsite().toProto() }),
    reply: campSiteMessage(),
    result: () => [Campsite.fromProtoToCampsite(campSiteMessage())],
  },
  {
    method: 'getCampSite',
    rpc: `${lease}/GetCampSite`,
    pattern: 'R',
    start: (c, cb) => c.getCampSite('cs-1', cb.onResult, cb.onEnd),
    request: leaseWire.GetCampSiteRequest.create({ id: 'cs-1' }),
    reply: campSiteMessage(),
    result: () => [Campsite.fromProtoToCampsite(campSiteMessage())],
  },
  {
    method: 'deleteCampSite',
    rpc: `${lease}/DeleteCampSite`,
    pattern: 'E',
    start: (c, cb) => c.deleteCampSite('cs-1', cb.onEnd),
    request: leaseWire.DeleteCampSiteRequest.create({ id: 'cs-1' }),
    reply: Empty.create(),
  },
  {
    method: 'deleteParkingType',
    rpc: `${lease}/DeleteParkingType`,
    pattern: 'E',
    start: (c, cb) => c.deleteParkingType('pt-1', cb.onEnd),
    request: leaseWire.DeleteParkingTypeRequest.create({ id: 'pt-1' }),
    reply: Empty.create(),
  },
  {
    method: 'listMyCampSites',
    rpc: `${lease}/ListMyCampSites`,
    pattern: 'R',
    // The caller gives neither size nor token; the client itself asks for a page of 10. The token
    // for the next page arrives as the second argument of `onResult`.
    start: (c, cb) => c.listMyCampSites(cb.onResult, cb.onEnd),
    request: leaseWire.ListMyCampSitesRequest.create({ pageSize: 10, pageToken: '' }),
    reply: { campSitesList: [campSiteMessage('a'), campSiteMessage('b')], nextPageToken: 'next-1' },
    result: () => [
      [
        Campsite.fromProtoToCampsite(campSiteMessage('a')),
        Campsite.fromProtoToCampsite(campSiteMessage('b')),
      ],
      'next-1',
    ],
  },
  {
    method: 'listCampSites',
    rpc: `${lease}/ListCampSites`,
    pattern: 'R',
    // The page token stands between the two callbacks. `page-2` goes out with the request and
    // `page-3`, from the reply, comes back as the second result argument.
    start: (c, cb) => c.listCampSites(sampleQuery(), cb.onResult, 'page-2', cb.onEnd),
    request: leaseWire.ListCampSitesRequest.create({
      query: sampleQuery().toProto(),
      pageSize: 20,
      pageToken: 'page-2',
    }),
    reply: { campSitesList: [campSiteMessage('c')], nextPageToken: 'page-3' },
    result: () => [[Campsite.fromProtoToCampsite(campSiteMessage('c'))], 'page-3'],
  },
  {
    method: 'listLikedCampsites',
    rpc: `${lease}/ListCampSiteLikes`,
    pattern: 'R',
    // The like id travels into each campsite through the second argument of the conversion, and
    // the order of the reply (`like-2` before `like-1`) is kept. The next page token is not handed
    // on: `onResult` gets one argument.
    start: (c, cb) => c.listLikedCampsites(cb.onResult, cb.onEnd),
    request: leaseWire.ListCampSiteLikesRequest.create(),
    reply: {
      likesList: [
        { id: 'like-2', campSite: campSiteMessage('b') },
        { id: 'like-1', campSite: campSiteMessage('a') },
      ],
      nextPageToken: 'ignored',
    },
    result: () => [
      [
        Campsite.fromProtoToCampsite(campSiteMessage('b'), 'like-2'),
        Campsite.fromProtoToCampsite(campSiteMessage('a'), 'like-1'),
      ],
    ],
  },
  {
    method: 'likeCampsite',
    rpc: `${lease}/CreateCampSiteLike`,
    pattern: 'R',
    // Only the id of the new like reaches the caller, although the reply also carries the
    // campsite. That id is what `unlikeCampsite` takes.
    start: (c, cb) => c.likeCampsite('cs-1', cb.onResult, cb.onEnd),
    request: leaseWire.CreateCampSiteLikeRequest.create({ campSiteId: 'cs-1' }),
    reply: { id: 'like-9', campSite: campSiteMessage() },
    result: ['like-9'],
  },
  {
    method: 'unlikeCampsite',
    rpc: `${lease}/DeleteCampSiteLike`,
    pattern: 'E',
    start: (c, cb) => c.unlikeCampsite('like-9', cb.onEnd),
    request: leaseWire.DeleteCampSiteLikeRequest.create({ id: 'like-9' }),
    reply: Empty.create(),
  },
  {
    method: 'listParkingTypes',
    rpc: `${lease}/ListParkingTypes`,
    pattern: 'R',
    // The `id` in this request is the campsite's, not a parking type's.
    start: (c, cb) => c.listParkingTypes('cs-1', cb.onResult, cb.onEnd),
    request: leaseWire.ListParkingTypesRequest.create({ id: 'cs-1', pageSize: 10 }),
    reply: {
      typesList: [sampleParkingType('pt-1').toProto(), sampleParkingType('pt-2', 'Kies').toProto()],
      nextPageToken: 'more',
    },
    result: [[sampleParkingType('pt-1'), sampleParkingType('pt-2', 'Kies')], 'more'],
  },
  {
    method: 'getRatings',
    rpc: `${lease}/ListCampSiteRatings`,
    pattern: 'R',
    // With token and size left out, the client asks for 2 ratings. The reply's `r2` does not reach
    // the caller, as `onResult` gets the list alone.
    start: (c, cb) => c.getRatings('cs-1', cb.onResult, undefined, undefined, cb.onEnd),
    request: leaseWire.ListCampSiteRatingsRequest.create({ campSiteId: 'cs-1', pageSize: 2 }),
    reply: { ratingsList: [rating], nextPageToken: 'r2' },
    result: [[new Rating(4, 'schön', 'pic-7', 'Eva Kunz')]],
  },
  {
    method: 'createImage',
    rpc: `${lease}/CreateImage`,
    pattern: 'R',
    start: (c, cb) => c.createImage(pictureBytes, 'hof.jpg', cb.onResult, cb.onEnd),
    request: leaseWire.CreateImageRequest.create({ data: pictureBytes, name: 'hof.jpg' }),
    reply: image,
    result: [new Image('s/9', 'm/9', 'l/9', 'xl/9', 'img-9')],
  },
  {
    method: 'getImage',
    rpc: `${lease}/GetImage`,
    pattern: 'R',
    start: (c, cb) => c.getImage('img-9', cb.onResult, cb.onEnd),
    request: leaseWire.GetImageRequest.create({ id: 'img-9' }),
    reply: image,
    result: [new Image('s/9', 'm/9', 'l/9', 'xl/9', 'img-9')],
  },
  {
    method: 'createParkingType',
    rpc: `${lease}/CreateParkingType`,
    pattern: 'E',
    // Here too the request's `id` is the campsite's; the parking type travels in `type`. The
    // stored type in the reply is not passed to `onEnd`, but a further optional callback can
    // receive it, as a later test shows.
    start: (c, cb) => c.createParkingType(sampleParkingType(''), 'cs-1', cb.onEnd),
    request: leaseWire.CreateParkingTypeRequest.create({
      id: 'cs-1',
      type: sampleParkingType('').toProto(),
    }),
    reply: sampleParkingType('pt-new').toProto(),
  },
  {
    method: 'updateParkingType',
    rpc: `${lease}/UpdateParkingType`,
    pattern: 'E',
    start: (c, cb) => c.updateParkingType(sampleParkingType('pt-1'), cb.onEnd),
    request: leaseWire.UpdateParkingTypeRequest.create({
      type: sampleParkingType('pt-1').toProto(),
    }),
    reply: sampleParkingType('pt-1').toProto(),
  },
  {
    method: 'getAvailability',
    rpc: `${lease}/ListAvailability`,
    pattern: 'R',
    // JavaScript counts months from 0 and the wire from 1, so `new Date(2030, 6, 1, 15, 30)` is
    // sent as month 7, day 1, with the time of day dropped. On the way back 2031-1-1 becomes `new
    // Date(2031, 0, 1)`, local midnight. The dates keep the order of the reply, the 3rd before the
    // 2nd.
    start: (c, cb) =>
      c.getAvailability(
        'pt-1',
        new Date(2030, 6, 1, 15, 30),
        new Date(2030, 11, 31),
        cb.onResult,
        cb.onEnd,
      ),
    request: leaseWire.ListAvailabilityRequest.create({
      parkingTypeId: 'pt-1',
      fromDate: { year: 2030, month: 7, day: 1 },
      untilDate: { year: 2030, month: 12, day: 31 },
    }),
    reply: {
      availableDatesList: [
        { year: 2030, month: 7, day: 3 },
        { year: 2030, month: 7, day: 2 },
        { year: 2031, month: 1, day: 1 },
      ],
    },
    result: [[new Date(2030, 6, 3), new Date(2030, 6, 2), new Date(2031, 0, 1)]],
  },

  // tavelin.booking.BookingManager
  {
    method: 'listBookings',
    rpc: `${booking}/ListBookings`,
    pattern: 'R',
    // The result callback comes first here, before the optional user id and statuses.
    start: (c, cb) => c.listBookings(cb.onResult, 'u-1', undefined, cb.onEnd),
    request: bookingWire.ListBookingsRequest.create({ query: { userId: 'u-1' } }),
    reply: { bookingsList: [bookingMessage('b-2'), bookingMessage('b-1')], nextPageToken: '' },
    result: [[Booking.fromProto(bookingMessage('b-2')), Booking.fromProto(bookingMessage('b-1'))]],
  },
  {
    method: 'createBooking',
    rpc: `${booking}/CreateBooking`,
    pattern: 'E',
    // The reply holds the stored booking, yet only the end is reported.
    start: (c, cb) => c.createBooking(sampleBooking('u-1'), 'pm-1', cb.onEnd),
    request: bookingWire.CreateBookingRequest.create({
      booking: Booking.toProto(sampleBooking('u-1')),
      paymentInformationId: 'pm-1',
    }),
    reply: bookingMessage(),
  },
  {
    method: 'confirmBooking',
    rpc: `${booking}/ConfirmBooking`,
    pattern: 'R',
    start: (c, cb) => c.confirmBooking('b-1', cb.onResult, cb.onEnd),
    request: bookingWire.ConfirmBookingRequest.create({ id: 'b-1' }),
    reply: bookingMessage(),
    result: [Booking.fromProto(bookingMessage())],
  },
  {
    method: 'cancelBooking',
    rpc: `${booking}/CancelBooking`,
    pattern: 'R',
    start: (c, cb) => c.cancelBooking('b-1', cb.onResult, cb.onEnd),
    request: bookingWire.CancelBookingRequest.create({ id: 'b-1' }),
    reply: bookingMessage(),
    result: [Booking.fromProto(bookingMessage())],
  },
  {
    method: 'rateBooking',
    rpc: `${booking}/RateBooking`,
    pattern: 'R',
    // Comment before star count in the arguments, both nested under `rating` in the request.
    start: (c, cb) => c.rateBooking('b-1', 'toll', 5, cb.onResult, cb.onEnd),
    request: bookingWire.RateBookingRequest.create({
      bookingId: 'b-1',
      rating: { comment: 'toll', starCount: 5 },
    }),
    reply: bookingMessage(),
    result: [Booking.fromProto(bookingMessage())],
  },
  {
    method: 'getBill',
    rpc: `${booking}/GetBill`,
    pattern: 'R',
    // The optional id is left out and a whole booking is given, so the request carries the
    // booking; the case with only an id has its own test below.
    start: (c, cb) => c.getBill(cb.onResult, undefined, sampleBooking('u-1'), cb.onEnd),
    request: bookingWire.GetBillRequest.create({ booking: Booking.toProto(sampleBooking('u-1')) }),
    reply: bill,
    result: [new Bill(9000, 'CHF', 5, 4, 'h/v.pdf', 'h/c.pdf', 'b-1')],
  },

  // tavelin.support.Support
  {
    method: 'submitFeedback',
    rpc: 'tavelin.support.Support/CreateMessage',
    pattern: 'E',
    start: (c, cb) => c.submitFeedback('Anna', 'anna@example.com', 'Hallo', cb.onEnd),
    request: supportWire.CreateMessageRequest.create({
      name: 'Anna',
      email: 'anna@example.com',
      text: 'Hallo',
    }),
    reply: supportWire.CreateMessageResponse.create(),
  },
];

/**
 * The `let` is read when a test runs, not when it is defined, so helpers and tests get the invoker
 * of the current test.
 */
let invoker: RecordingInvoker;
/**
 * One entry per console call, holding its raw arguments.
 */
let logged: unknown[][];

beforeEach(() => {
  // Only the clock stands still: the campsite conversion puts check times on the current day.
  vi.useFakeTimers({ now: new Date(2030, 0, 15, 9, 0, 0), toFake: ['Date'] });
  // A new recorder per test keeps `calls` free of earlier traffic; the check for exactly one call
  // depends on that.
  invoker = new RecordingInvoker();
  logged = [];
  // All five levels feed the same list, so a line counts whichever level the client writes it
  // with.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});

// Gives back the real clock and the real console, so neither the fixed date nor the spies outlast
// a test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Everything written to the console, as one text (objects as JSON). */
function consoleText(): string {
  // Strings stay bare and other values become JSON, so a secret nested in a logged object is found
  // by a text search too. An error line reads `hit an error 7 nicht erlaubt {"x-why":"owner"}`.
  return logged
    .map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    .join('\n');
}

describe('TavelinGrpcClient: the token a call carried', () => {
  // Three calls are started under three token states and stay open until all of them are started.
  it('reaches the end beside the status, so a refusal can be told apart from one of a newer login', () => {
    const client = new TavelinGrpcClient(HOST, 'first', invoker);
    const ends: unknown[][] = [];
    client.getImage(
      'img-1',
      () => undefined,
      (...args) => void ends.push(args),
    );
    client.setToken('second');
    client.getImage(
      'img-2',
      () => undefined,
      (...args) => void ends.push(args),
    );
    client.clearToken();
    client.getImage(
      'img-3',
      () => undefined,
      (...args) => void ends.push(args),
    );
    // The calls fail only now, when the client holds no token. If the client read its current
    // token at the end of a call, all three would report `undefined` instead of the one they were
    // started with.
    invoker.calls.forEach((call) => call.fail(StatusCode.UNAUTHENTICATED, 'gone'));
    expect(ends).toEqual([
      [StatusCode.UNAUTHENTICATED, 'gone', {}, 'first'],
      [StatusCode.UNAUTHENTICATED, 'gone', {}, 'second'],
      [StatusCode.UNAUTHENTICATED, 'gone', {}, undefined],
    ]);
    // `holds` asks about the token held now, so the earlier `first` no longer counts.
    client.setToken('second');
    expect([client.holds('first'), client.holds('second')]).toEqual([false, true]);
  });
});

describe('TavelinGrpcClient: the 38 calls', () => {
  // The names come from the prototype, which lists methods but not arrow functions kept in fields.
  // A new call method fails here until it gets a row; a new helper method has to be added to the
  // exclusions.
  it('covers every call method of the class exactly once', () => {
    const methods = Object.getOwnPropertyNames(TavelinGrpcClient.prototype).filter(
      (name) =>
        ![
          'constructor',
          'isLoggedIn',
          'setToken',
          'clearToken',
          'holds',
          'call',
          'loginCall',
        ].includes(name),
    );
    // Both sides are sorted, so the order of the table is free, but a row entered twice still
    // fails because the lists then differ in length.
    expect(rows.map((r) => r.method).sort()).toEqual(methods.sort());
    expect(rows).toHaveLength(38);
  });

  it.each(rows)(
    '$method sends $rpc with its request fields and the token as "auth-token"',
    (row) => {
      const client = new TavelinGrpcClient(HOST, SECRET_TOKEN, invoker);
      row.start(client, new Callbacks());
      expect(invoker.calls).toHaveLength(1);
      const call = invoker.last;
      expect(call.host).toBe(HOST);
      expect(call.rpc).toBe(row.rpc);
      // An exact comparison: any further metadata key would fail it.
      expect(call.metadata).toEqual({ 'auth-token': SECRET_TOKEN });
      expect(call.sent).toEqual(asSent(call.method, row.request));
    },
  );

  it.each(rows)('$method with OK: the callbacks of its pattern ($pattern)', (row) => {
    const cb = new Callbacks();
    row.start(new TavelinGrpcClient(HOST, SECRET_TOKEN, invoker), cb);
    invoker.last.reply(row.reply, { 'x-trace': 't1' });
    // The two blanks after the 0 are not a slip: the message of an OK end is empty and sits
    // between them.
    const end = `end 0  {"x-trace":"t1"}`;
    // Typed by `Pattern`, so adding a pattern without stating its expected events does not
    // compile.
    const expected: Record<Pattern, string[]> = {
      R: ['result', end],
      E: [end],
      login: ['success'],
      register: [end],
      logout: [end],
    };
    expect(cb.events).toEqual(expected[row.pattern]);
    // Rows without a `result` need no check here, since the event list above already rules out a
    // result call. A function is called only now, under the same fixed clock as the conversion in
    // the client.
    if (row.result)
      expect(cb.results).toEqual([typeof row.result === 'function' ? row.result() : row.result]);
    const text = consoleText();
    // The whole console text is compared, so one more line, or the token added to this one, would
    // fail.
    if (row.pattern === 'login') expect(text).toBe('all ok');
    if (row.pattern === 'register') expect(text).toBe('successfully created person');
    if (row.pattern === 'logout') expect(text).toBe('logged out successfully');
  });

  it.each(rows)(
    '$method with a failure: only the failure callback, with code, message and trailers',
    (row) => {
      const cb = new Callbacks();
      row.start(new TavelinGrpcClient(HOST, SECRET_TOKEN, invoker), cb);
      invoker.last.fail(StatusCode.PERMISSION_DENIED, 'nicht erlaubt', { 'x-why': 'owner' });
      const failure = `${StatusCode.PERMISSION_DENIED} nicht erlaubt {"x-why":"owner"}`;
      expect(cb.events).toEqual([
        row.pattern === 'login' ? `failure ${failure}` : `end ${failure}`,
      ]);
      // Compares the raw arguments and expects exactly one line. For the other patterns this test
      // makes no statement about the console.
      if (row.pattern === 'login' || row.pattern === 'logout') {
        expect(logged).toEqual([
          ['hit an error', StatusCode.PERMISSION_DENIED, 'nicht erlaubt', { 'x-why': 'owner' }],
        ]);
      }
    },
  );

  it.each(rows)('$method without callbacks for the end runs without them', (row) => {
    // Every end callback is optional; a call that is given none must not break on its end.
    const client = new TavelinGrpcClient(HOST, undefined, invoker);
    const cb = new Callbacks();
    // The two end callbacks are overwritten before `start` reads them from `cb`, so the client
    // really receives `undefined`. `onResult` and `onSuccess` stay in place.
    row.start(
      client,
      Object.assign(cb, { onEnd: undefined, onFailure: undefined }) as unknown as Callbacks,
    );
    // The same recorded call is first failed and then answered, which takes both ways a call can
    // end through the missing callbacks.
    expect(() => invoker.last.fail(StatusCode.UNAVAILABLE, 'offline')).not.toThrow();
    expect(() => invoker.last.reply(row.reply)).not.toThrow();
  });

  it('no console line of any call, answered or failed, holds the token, the password or a request', () => {
    // Each row runs twice, once answered and once failed, and the console lines of all 76 calls
    // pile up in `logged` for one search at the end.
    for (const row of rows) {
      row.start(new TavelinGrpcClient(HOST, SECRET_TOKEN, invoker), new Callbacks());
      invoker.last.reply(row.reply);
      row.start(new TavelinGrpcClient(HOST, SECRET_TOKEN, invoker), new Callbacks());
      invoker.last.fail(StatusCode.INTERNAL, 'boom', {});
    }
    const text = consoleText();
    expect(text).not.toContain(SECRET_TOKEN);
    expect(text).not.toContain(SECRET_PASSWORD);
    // The address stands for request content: it is sent by `login`, `forgotPassword` and
    // `submitFeedback`, among others.
    expect(text).not.toContain('anna@example.com');
  });
});

describe('TavelinGrpcClient token', () => {
  // An empty token counts as none: the client is not logged in and sends no `auth-token` key at
  // all, rather than one with an empty value.
  it.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', SECRET_TOKEN, true],
  ])('built with %s: isLoggedIn is %s', (_what, token, loggedIn) => {
    const client = new TavelinGrpcClient(HOST, token, invoker);
    expect(client.isLoggedIn()).toBe(loggedIn);
    client.getImage('img-1', () => undefined);
    expect(invoker.last.metadata).toEqual(loggedIn ? { 'auth-token': SECRET_TOKEN } : {});
  });

  it('the metadata is fixed when a call starts: setToken and clearToken change only later calls', () => {
    const client = new TavelinGrpcClient(HOST, undefined, invoker);
    client.getImage('a', () => undefined);
    client.setToken('t-1');
    client.getImage('b', () => undefined);
    client.clearToken();
    client.getImage('c', () => undefined);
    // In starting order: before `setToken`, after it, and after `clearToken`. The middle call
    // keeps `t-1` although the token was cleared before this check.
    expect(invoker.calls.map((c) => c.metadata)).toEqual([{}, { 'auth-token': 't-1' }, {}]);
    expect(client.isLoggedIn()).toBe(false);
  });
});

describe('TavelinGrpcClient paging and optional fields', () => {
  // A function, not a constant: `invoker` gets its value in `beforeEach`, so a client built while
  // the tests are collected would receive `undefined`.
  const client = () => new TavelinGrpcClient(HOST, undefined, invoker);

  it.each([
    ['no token', undefined, ''],
    ['the empty token', '', ''],
    ['a token of a previous reply', 'p-2', 'p-2'],
  ])('listCampSites with %s asks for 20 with page token "%s"', (_what, token, sent) => {
    client().listCampSites(sampleQuery(), () => undefined, token);
    expect(invoker.last.sent).toMatchObject({ pageSize: 20, pageToken: sent });
  });

  it('listCampSites sends a radius of 0 as no field, not raised to anything', () => {
    const query = sampleQuery();
    query.radius = 0;
    client().listCampSites(query, () => undefined, '');
    // A default put in for every falsy value would show here. `getRatings` does treat its size
    // that way, as the next table shows.
    expect((invoker.last.sent as leaseWire.ListCampSitesRequest).query?.searchRadiusKm).toBe(0);
  });

  // A size of 0 is handled like a missing one and becomes 2, while 5 and 3 go out as given. A
  // missing token is sent as the empty text.
  it.each([
    [undefined, undefined, 2, ''],
    [undefined, 0, 2, ''],
    ['', 5, 5, ''],
    ['r-2', 3, 3, 'r-2'],
  ])(
    'getRatings with token %j and size %j sends size %i and token "%s"',
    (token, size, sentSize, sentToken) => {
      client().getRatings('cs-1', () => undefined, token, size);
      expect(invoker.last.sent).toEqual(
        asSent(invoker.last.method, {
          campSiteId: 'cs-1',
          pageSize: sentSize,
          pageToken: sentToken,
        }),
      );
    },
  );

  it('getBill with an id and no booking sends only the id', () => {
    client().getBill(() => undefined, 'b-7', undefined);
    expect(invoker.last.sent).toEqual(bookingWire.GetBillRequest.create({ bookingId: 'b-7' }));
  });

  it('listBookings without a user id sends no query, so the statuses do not travel', () => {
    client().listBookings(() => undefined, undefined, [BookingStatus.PENDING_VENDOR_CONFIRMATION]);
    expect(invoker.last.sent).toEqual(bookingWire.ListBookingsRequest.create());
  });

  it('listBookings with a user id and statuses sends both in the query', () => {
    client().listBookings(() => undefined, 'u-1', [
      BookingStatus.CANCELLED,
      BookingStatus.REFUNDED,
    ]);
    // The caller uses the statuses of the records, the request those of the wire format. The
    // comparison covers the translation between the two as well as the order of the list.
    expect((invoker.last.sent as bookingWire.ListBookingsRequest).query).toEqual(
      bookingWire.BookingQuery.create({
        userId: 'u-1',
        statusList: [bookingWire.BookingStatus.CANCELLED, bookingWire.BookingStatus.REFUNDED],
      }),
    );
  });

  it('setStripeToken with no code sends the empty text', () => {
    client().setStripeToken(undefined);
    expect(invoker.last.sent).toEqual(
      personWire.SetStripeRequest.create({ authorisationToken: '' }),
    );
  });

  it('createImage sends the bytes unchanged', () => {
    // Multiplying by 31, an odd number, runs through all 256 byte values before repeating, and
    // 70,000 bytes go past what 16 bits can count.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    client().createImage(bytes, 'big.png', () => undefined);
    expect((invoker.last.sent as leaseWire.CreateImageRequest).data).toEqual(bytes);
    expect((invoker.last.sent as leaseWire.CreateImageRequest).name).toBe('big.png');
  });

  it('listLikedCampsites skips a like whose campsite is missing', () => {
    const results: Campsite[][] = [];
    client().listLikedCampsites((sites) => results.push(sites));
    invoker.last.reply({
      likesList: [
        { id: 'l-1', campSite: undefined },
        { id: 'l-2', campSite: campSiteMessage('b') },
      ],
      nextPageToken: '',
    });
    // `onResult` runs once, with the one usable campsite. It must carry `l-2`, its own like's id:
    // pairing ids by position after the skip would give it `l-1`.
    expect(results.map((sites) => sites.map((s) => [s.id, s.likeId]))).toEqual([[['b', 'l-2']]]);
  });

  it('createParkingType hands the stored type to onCreated when asked for it', () => {
    const created: ParkingType[] = [];
    // `onCreated` is the fourth argument, after the optional end callback, and it receives a
    // converted `ParkingType` with the id from the reply.
    client().createParkingType(sampleParkingType(''), 'cs-1', undefined, (t) => created.push(t));
    invoker.last.reply(sampleParkingType('pt-new').toProto());
    expect(created.map((t) => t.id)).toEqual(['pt-new']);
  });
});

describe('TavelinGrpcClient logins', () => {
  // The rpc itself ends with OK, but a login needs both the token and the person. If either is
  // missing, the client reports `INTERNAL` with the same message in both cases, and `onSuccess` is
  // not called.
  it.each([
    ['without account', personWire.LoginReply.create({ token: 'new-token' })],
    ['without token', personWire.LoginReply.create({ person: samplePerson() })],
  ])('a reply %s is a failed login: no onSuccess, onFailure with INTERNAL', (_what, reply) => {
    const cb = new Callbacks();
    new TavelinGrpcClient(HOST, undefined, invoker).login(
      'a@b.c',
      SECRET_PASSWORD,
      cb.onSuccess,
      cb.onFailure,
    );
    invoker.last.reply(reply);
    expect(cb.events).toEqual([`failure ${StatusCode.INTERNAL} login reply without account {}`]);
  });

  it('a successful login hands the token and the user to onSuccess before "all ok" is written', () => {
    const order: string[] = [];
    // Replaces the behaviour of the spy set in `beforeEach`, so that console lines and the success
    // callback land in one list and their order can be compared.
    vi.mocked(console.log).mockImplementation((line: unknown) => void order.push(String(line)));
    new TavelinGrpcClient(HOST, undefined, invoker).login('a@b.c', 'x', (token, user) =>
      order.push(`success ${token} ${user.id}`),
    );
    invoker.last.reply(loginReply);
    expect(order).toEqual(['success new-token u-1', 'all ok']);
  });
});
