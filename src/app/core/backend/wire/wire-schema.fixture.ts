// The wire schema as the application and the backend agree on it, written out
// independently of protocol/ so that tests can hold both generated codebases
// against it: every message with its fields in declaration order, each as
// "<property> <number> <type>". Used by tests only.

export const WIRE_PACKAGES = [
  'tavelin.lease',
  'tavelin.person',
  'tavelin.support',
  'tavelin.booking',
] as const;
/**
 * Union of the literal package names in WIRE_PACKAGES, read off the array so that the two can't
 * drift apart. It depends on the `as const` there: without it the element type would widen to
 * string and messagesOf would accept any text. A package added to the array becomes a legal
 * argument at once, but it has messages only when WIRE_MESSAGES gets keys under its prefix.
 */
export type WirePackage = (typeof WIRE_PACKAGES)[number];

/**
 * Each key is a message's full protobuf name, with a nested message under its parent, as in
 * 'tavelin.lease.CampSite.Feature'. Field lines keep declaration order, not number order: in
 * CampSite 'name 22' stands between 'id 1' and 'phoneNumber 2', so sorting the lines would lose
 * part of what is recorded. fieldsOf splits at single spaces, so a doubled space would shift the
 * parts. A message without fields has an empty list, which keeps its name in the table. Because
 * the key type is plain string, the compiler doesn't flag a misspelt name, and its lookup gives
 * undefined.
 */
export const WIRE_MESSAGES: Readonly<Record<string, readonly string[]>> = {
  // tavelin.lease
  'tavelin.lease.Image': [
    'id 1 string',
    'smallUrl 4 string',
    'mediumUrl 5 string',
    'largeUrl 6 string',
    'xlargeUrl 7 string',
  ],
  'tavelin.lease.Address': [
    'line1 1 string',
    'line2 2 string',
    'line3 3 string',
    'line4 4 string',
    'country 5 string',
  ],
  'tavelin.lease.CampSite': [
    'id 1 string',
    'name 22 string',
    'phoneNumber 2 string',
    'email 3 string',
    'address 4 tavelin.lease.Address',
    'latlng 5 google.type.LatLng',
    'placeType 6 string',
    'checkinStartTime 7 google.type.TimeOfDay',
    'checkinEndTime 8 google.type.TimeOfDay',
    'checkoutTime 9 google.type.TimeOfDay',
    'currency 10 string',
    'priceChildCent 11 int32',
    'priceAdultCent 12 int32',
    'minPriceCent 27 int32',
    'weekDiscount 20 int32',
    'monthDiscount 21 int32',
    'description 15 string',
    'openingTimesList 16 repeated tavelin.lease.CampSite.TimeInterval',
    'featuresList 17 repeated tavelin.lease.CampSite.Feature',
    'mainImage 18 string',
    'imagesList 19 repeated string',
    'vatNumber 23 string',
    'public 24 bool',
    'averageStarCount 25 int32',
    'immediatelyBookable 26 bool',
    'ownerFirstname 28 string',
    'ownerLastname 29 string',
    'ownerProfileImageId 30 string',
  ],
  'tavelin.lease.CampSite.TimeInterval': [
    'openDate 1 google.type.Date',
    'closeDate 2 google.type.Date',
  ],
  'tavelin.lease.CampSite.Feature': ['name 1 string', 'priceCent 2 int32'],
  'tavelin.lease.ParkingType': [
    'id 1 string',
    'name 2 string',
    'description 3 string',
    'spaceCount 4 int32',
    'lengthCm 5 int32',
    'priceCent 6 int32',
    'immediatelyBookable 7 bool',
    'groundType 8 string',
    'image 9 string',
  ],
  'tavelin.lease.CampSiteRating': [
    'comment 1 string',
    'starCount 2 int32',
    'reviewerImageId 4 string',
    'reviewerFirstname 5 string',
    'reviewerLastname 6 string',
    'createdAt 3 google.type.Date',
  ],
  'tavelin.lease.CampSiteLike': ['id 1 string', 'campSite 2 tavelin.lease.CampSite'],
  'tavelin.lease.CampSiteQuery': [
    'country 1 string',
    'latlng 15 google.type.LatLng',
    'searchRadiusKm 16 int32',
    'fromDate 2 google.type.Date',
    'untilDate 3 google.type.Date',
    'camperLengthCm 4 int32',
    'includeImmediatelyBookable 5 bool',
    'includeOnRequestBookable 6 bool',
    'adultCount 12 int32',
    'childCount 13 int32',
    'priceRangeCentStart 7 int32',
    'priceRangeCentEnd 8 int32',
    'featuresList 9 repeated string',
    'campingPlaceType 10 string',
    'groundType 11 string',
    'kindsList 17 repeated string',
  ],
  'tavelin.lease.CreateCampSiteRequest': ['campSite 1 tavelin.lease.CampSite'],
  'tavelin.lease.GetCampSiteRequest': ['id 1 string'],
  'tavelin.lease.UpdateCampSiteRequest': ['campSite 1 tavelin.lease.CampSite'],
  'tavelin.lease.DeleteCampSiteRequest': ['id 1 string'],
  'tavelin.lease.ListCampSitesRequest': [
    'query 1 tavelin.lease.CampSiteQuery',
    'pageSize 2 int32',
    'pageToken 3 string',
  ],
  'tavelin.lease.ListMyCampSitesRequest': ['pageSize 1 int32', 'pageToken 2 string'],
  'tavelin.lease.ListCampSitesResponse': [
    'campSitesList 1 repeated tavelin.lease.CampSite',
    'nextPageToken 2 string',
  ],
  'tavelin.lease.ListCampSiteRatingsRequest': [
    'pageSize 1 int32',
    'pageToken 2 string',
    'campSiteId 3 string',
  ],
  'tavelin.lease.ListCampSiteRatingsResponse': [
    'ratingsList 1 repeated tavelin.lease.CampSiteRating',
    'nextPageToken 2 string',
  ],
  'tavelin.lease.CreateImageRequest': ['data 1 bytes', 'name 2 string'],
  'tavelin.lease.GetImageRequest': ['id 1 string'],
  'tavelin.lease.ListParkingTypesRequest': [
    'id 1 string',
    'pageSize 2 int32',
    'pageToken 3 string',
  ],
  'tavelin.lease.ListParkingTypesResponse': [
    'typesList 1 repeated tavelin.lease.ParkingType',
    'nextPageToken 2 string',
  ],
  'tavelin.lease.ListAvailabilityRequest': [
    'parkingTypeId 1 string',
    'fromDate 2 google.type.Date',
    'untilDate 3 google.type.Date',
  ],
  'tavelin.lease.ListAvailabilityResponse': ['availableDatesList 1 repeated google.type.Date'],
  'tavelin.lease.CreateParkingTypeRequest': ['id 1 string', 'type 2 tavelin.lease.ParkingType'],
  'tavelin.lease.UpdateParkingTypeRequest': ['type 1 tavelin.lease.ParkingType'],
  'tavelin.lease.DeleteParkingTypeRequest': ['id 1 string'],
  'tavelin.lease.GetParkingTypeRequest': ['id 1 string'],
  'tavelin.lease.CreateCampSiteLikeRequest': ['campSiteId 1 string'],
  'tavelin.lease.ListCampSiteLikesRequest': ['pageSize 1 int32', 'pageToken 2 string'],
  'tavelin.lease.ListCampSiteLikesResponse': [
    'likesList 1 repeated tavelin.lease.CampSiteLike',
    'nextPageToken 2 string',
  ],
  'tavelin.lease.GetCampSiteLikeRequest': ['id 1 string'],
  'tavelin.lease.DeleteCampSiteLikeRequest': ['id 1 string'],

  // tavelin.person
  'tavelin.person.Person': [
    'id 1 string',
    'email 2 string',
    'firstName 3 string',
    'lastName 4 string',
    'emailVerified 5 bool',
    'language 6 string',
    'connectedWithStripe 7 bool',
    'profilePictureId 8 string',
  ],
  'tavelin.person.CreatePersonRequest': ['person 1 tavelin.person.Person', 'password 2 string'],
  'tavelin.person.UpdatePersonRequest': ['person 1 tavelin.person.Person'],
  'tavelin.person.UpdatePasswordRequest': ['oldPassword 1 string', 'newPassword 2 string'],
  'tavelin.person.LoginRequest': ['email 1 string', 'password 2 string'],
  'tavelin.person.LoginReply': ['token 1 string', 'person 2 tavelin.person.Person'],
  'tavelin.person.CreatePersonReply': ['person 1 tavelin.person.Person'],
  'tavelin.person.ConfirmEmailRequest': ['token 1 string'],
  'tavelin.person.ResendConfirmationEmailRequest': [],
  'tavelin.person.ForgotPasswordRequest': ['email 1 string'],
  'tavelin.person.ResetPasswordRequest': ['token 1 string', 'newPassword 2 string'],
  'tavelin.person.LoginFacebookRequest': ['accessToken 1 string', 'language 2 string'],
  'tavelin.person.LoginGoogleRequest': ['accessToken 1 string', 'language 2 string'],
  'tavelin.person.SetStripeRequest': ['authorisationToken 1 string'],
  'tavelin.person.CreatePaymentInformationRequest': ['sourceToken 1 string'],
  'tavelin.person.PaymentInformation': ['name 1 string', 'id 2 string'],
  'tavelin.person.ListPaymentInformationRequest': [],
  'tavelin.person.ListPaymentInformationReply': [
    'informationList 1 repeated tavelin.person.PaymentInformation',
  ],

  // tavelin.support
  'tavelin.support.CreateMessageRequest': ['email 1 string', 'text 2 string', 'name 3 string'],
  'tavelin.support.CreateMessageResponse': [],

  // tavelin.booking
  'tavelin.booking.Bill': [
    'bookingId 1 string',
    'totalPriceCent 2 int32',
    'currency 7 string',
    'nightCount 3 int32',
    'positionsList 4 repeated tavelin.booking.Bill.Position',
    'discountPercent 5 int32',
    'createdAt 6 google.type.Date',
    'vendorPdfUrl 8 string',
    'confirmationPdfUrl 9 string',
  ],
  'tavelin.booking.Bill.Position': ['name 1 string', 'priceCent 2 int32', 'count 3 int32'],
  'tavelin.booking.GetBillRequest': ['bookingId 1 string', 'booking 2 tavelin.booking.Booking'],
  'tavelin.booking.BookingQuery': [
    'userId 1 string',
    'campId 2 string',
    'statusList 3 repeated tavelin.booking.BookingStatus',
  ],
  'tavelin.booking.ListBookingsRequest': [
    'pageSize 1 int32',
    'pageToken 2 string',
    'query 3 tavelin.booking.BookingQuery',
  ],
  'tavelin.booking.ListBookingsResponse': [
    'bookingsList 1 repeated tavelin.booking.Booking',
    'nextPageToken 2 string',
  ],
  'tavelin.booking.Booking': [
    'id 1 string',
    'parkingTypeId 2 string',
    'parkingTypeName 13 string',
    'campSiteId 14 string',
    'campSiteName 17 string',
    'userId 3 string',
    'userName 15 string',
    'vendorName 16 string',
    'bookingStatus 4 tavelin.booking.BookingStatus',
    'fromDate 5 google.type.Date',
    'untilDate 6 google.type.Date',
    'createdAt 12 google.type.Date',
    'childCount 7 int32',
    'adultCount 8 int32',
    'featuresList 9 repeated string',
    'note 10 string',
    'rating 11 tavelin.booking.Rating',
    'totalPriceCent 18 int32',
    'currency 19 string',
  ],
  'tavelin.booking.CancelBookingRequest': ['id 1 string', 'reason 2 string'],
  'tavelin.booking.ConfirmBookingRequest': ['id 1 string'],
  'tavelin.booking.Rating': ['starCount 1 int32', 'comment 2 string'],
  'tavelin.booking.RateBookingRequest': ['bookingId 1 string', 'rating 2 tavelin.booking.Rating'],
  'tavelin.booking.CreateBookingRequest': [
    'booking 1 tavelin.booking.Booking',
    'paymentInformationId 2 string',
  ],
  'tavelin.booking.GetBookingRequest': ['id 1 string'],
};

/** tavelin.booking.BookingStatus, members in declaration order. */
export const WIRE_BOOKING_STATUS: readonly (readonly [string, number])[] = [
  ['UNKNOWN', 0],
  ['CREATED', 1],
  ['PENDING_VENDOR_CONFIRMATION', 2],
  ['PENDING_CLIENT_CONFIRMATION', 9],
  ['PENDING_PAYMENT', 3],
  ['CONFIRMED', 4],
  ['PENDING_REFUND', 5],
  ['PAYMENT_FAILED', 6],
  ['REFUNDED', 7],
  ['CANCELLED', 8],
];

/** Every method: "<service full name>/<method> <request> <response>", in declaration order. */
export const WIRE_METHODS: readonly string[] = [
  'tavelin.lease.Lease/CreateCampSite tavelin.lease.CreateCampSiteRequest tavelin.lease.CampSite',
  'tavelin.lease.Lease/GetCampSite tavelin.lease.GetCampSiteRequest tavelin.lease.CampSite',
  'tavelin.lease.Lease/UpdateCampSite tavelin.lease.UpdateCampSiteRequest tavelin.lease.CampSite',
  'tavelin.lease.Lease/DeleteCampSite tavelin.lease.DeleteCampSiteRequest google.protobuf.Empty',
  'tavelin.lease.Lease/ListCampSites tavelin.lease.ListCampSitesRequest tavelin.lease.ListCampSitesResponse',
  'tavelin.lease.Lease/ListCampSiteRatings tavelin.lease.ListCampSiteRatingsRequest tavelin.lease.ListCampSiteRatingsResponse',
  'tavelin.lease.Lease/CreateImage tavelin.lease.CreateImageRequest tavelin.lease.Image',
  'tavelin.lease.Lease/GetImage tavelin.lease.GetImageRequest tavelin.lease.Image',
  'tavelin.lease.Lease/ListMyCampSites tavelin.lease.ListMyCampSitesRequest tavelin.lease.ListCampSitesResponse',
  'tavelin.lease.Lease/ListParkingTypes tavelin.lease.ListParkingTypesRequest tavelin.lease.ListParkingTypesResponse',
  'tavelin.lease.Lease/ListAvailability tavelin.lease.ListAvailabilityRequest tavelin.lease.ListAvailabilityResponse',
  'tavelin.lease.Lease/CreateParkingType tavelin.lease.CreateParkingTypeRequest tavelin.lease.ParkingType',
  'tavelin.lease.Lease/GetParkingType tavelin.lease.GetParkingTypeRequest tavelin.lease.ParkingType',
  'tavelin.lease.Lease/UpdateParkingType tavelin.lease.UpdateParkingTypeRequest tavelin.lease.ParkingType',
  'tavelin.lease.Lease/DeleteParkingType tavelin.lease.DeleteParkingTypeRequest google.protobuf.Empty',
  'tavelin.lease.Lease/CreateCampSiteLike tavelin.lease.CreateCampSiteLikeRequest tavelin.lease.CampSiteLike',
  'tavelin.lease.Lease/ListCampSiteLikes tavelin.lease.ListCampSiteLikesRequest tavelin.lease.ListCampSiteLikesResponse',
  'tavelin.lease.Lease/GetCampSiteLike tavelin.lease.GetCampSiteLikeRequest tavelin.lease.CampSiteLike',
  'tavelin.lease.Lease/DeleteCampSiteLike tavelin.lease.DeleteCampSiteLikeRequest google.protobuf.Empty',

  'tavelin.person.PersonManager/CreatePerson tavelin.person.CreatePersonRequest tavelin.person.CreatePersonReply',
  'tavelin.person.PersonManager/UpdatePerson tavelin.person.UpdatePersonRequest tavelin.person.Person',
  'tavelin.person.PersonManager/UpdatePassword tavelin.person.UpdatePasswordRequest google.protobuf.Empty',
  'tavelin.person.PersonManager/SetStripe tavelin.person.SetStripeRequest tavelin.person.Person',
  'tavelin.person.PersonManager/CreatePaymentInformation tavelin.person.CreatePaymentInformationRequest tavelin.person.PaymentInformation',
  'tavelin.person.PersonManager/ListPaymentInformation tavelin.person.ListPaymentInformationRequest tavelin.person.ListPaymentInformationReply',
  'tavelin.person.PersonManager/ConfirmEmail tavelin.person.ConfirmEmailRequest google.protobuf.Empty',
  'tavelin.person.PersonManager/ResendConfirmationEmail tavelin.person.ResendConfirmationEmailRequest google.protobuf.Empty',
  'tavelin.person.PersonManager/ForgotPassword tavelin.person.ForgotPasswordRequest google.protobuf.Empty',
  'tavelin.person.PersonManager/ResetPassword tavelin.person.ResetPasswordRequest google.protobuf.Empty',
  'tavelin.person.PersonManager/Login tavelin.person.LoginRequest tavelin.person.LoginReply',
  'tavelin.person.PersonManager/LoginFacebook tavelin.person.LoginFacebookRequest tavelin.person.LoginReply',
  'tavelin.person.PersonManager/LoginGoogle tavelin.person.LoginGoogleRequest tavelin.person.LoginReply',
  'tavelin.person.PersonManager/Logout google.protobuf.Empty google.protobuf.Empty',

  'tavelin.support.Support/CreateMessage tavelin.support.CreateMessageRequest tavelin.support.CreateMessageResponse',

  'tavelin.booking.BookingManager/CreateBooking tavelin.booking.CreateBookingRequest tavelin.booking.Booking',
  'tavelin.booking.BookingManager/GetBooking tavelin.booking.GetBookingRequest tavelin.booking.Booking',
  'tavelin.booking.BookingManager/ListBookings tavelin.booking.ListBookingsRequest tavelin.booking.ListBookingsResponse',
  'tavelin.booking.BookingManager/ConfirmBooking tavelin.booking.ConfirmBookingRequest tavelin.booking.Booking',
  'tavelin.booking.BookingManager/CancelBooking tavelin.booking.CancelBookingRequest tavelin.booking.Booking',
  'tavelin.booking.BookingManager/RateBooking tavelin.booking.RateBookingRequest tavelin.booking.Booking',
  'tavelin.booking.BookingManager/GetBill tavelin.booking.GetBillRequest tavelin.booking.Bill',
];

/**
 * Full names of one package's messages, nested ones included, in the order WIRE_MESSAGES lists
 * them, since Object.keys returns such string keys in insertion order. For 'tavelin.support' the
 * result is 'tavelin.support.CreateMessageRequest' and 'tavelin.support.CreateMessageResponse'.
 * The names have the same form as the keys generatedMessages builds, so the two sets can be
 * compared, and each name can be passed to fieldsOf.
 */
export function messagesOf(pkg: WirePackage): string[] {
  // The dot after the package ends the prefix at a name boundary. Without it 'tavelin.lease' would
  // also match the messages of a package that merely begins with the same letters, such as
  // 'tavelin.leases'. A package with no keys in the table gives an empty array, not an error.
  return Object.keys(WIRE_MESSAGES).filter((name) => name.startsWith(`${pkg}.`));
}

/** The field lines of a message split into their parts. */
export function fieldsOf(message: string): { name: string; number: number; type: string }[] {
  // The name has to be a key of WIRE_MESSAGES: for any other the lookup is undefined and `.map`
  // throws a TypeError. A message without fields, such as 'tavelin.support.CreateMessageResponse',
  // gives an empty array. The result keeps the order of the lines and is built anew on each call,
  // so a caller may sort or change it without touching the table.
  return WIRE_MESSAGES[message].map((line) => {
    // The rest element gathers everything after the number, because a repeated field's type takes
    // two words. 'imagesList 19 repeated string' splits into 'imagesList', '19' and ['repeated',
    // 'string'], while 'id 1 string' leaves just ['string'].
    const [name, number, ...type] = line.split(' ');
    // The number becomes numeric here, so it compares equal to a field number but not to its text.
    // Joining with a space restores the type as the table writes it: 'imagesList 19 repeated
    // string' ends as name 'imagesList', number 19 and type 'repeated string'.
    return { name, number: Number(number), type: type.join(' ') };
  });
}

/** The generated message objects of a module, by full protobuf name ("tavelin.lease.CampSite.Feature"). */
export function generatedMessages(
  pkg: string,
  module: Record<string, unknown>,
): Map<string, GeneratedLike> {
  // Look messages up in this map by name instead of relying on its order: entries arrive in the
  // order of the module's exports, and an ES module namespace lists those alphabetically, not as
  // declared. The prefix of each key comes from the `pkg` argument and isn't checked against the
  // module, so the caller has to pair the two correctly. With 'tavelin.lease', an export
  // CampSite_Feature is stored as 'tavelin.lease.CampSite.Feature', the spelling WIRE_MESSAGES
  // uses.
  const found = new Map<string, GeneratedLike>();
  // Goes through everything the module exports, since a generated module may hold enums, constants
  // and helper functions beside its message objects. Nothing in an export's name tells these
  // apart, so the choice is made by shape below.
  for (const [exportName, value] of Object.entries(module)) {
    // The cast checks nothing at run time. Partial makes each method optional for the compiler,
    // which forces the tests that follow before the value can count as a message object.
    const candidate = value as Partial<GeneratedLike> | undefined;
    // All three functions must be there; an export that lacks one is skipped silently, so a
    // message generated without `create`, for instance, shows up only as a missing key. The `?.`
    // is needed just once: it covers null and undefined, and after the first test has passed the
    // candidate is known to exist. Numbers and strings fail the test too, as reading `encode` from
    // them gives undefined.
    if (
      typeof candidate?.encode === 'function' &&
      typeof candidate.decode === 'function' &&
      typeof candidate.create === 'function'
    ) {
      // ts-proto joins nested names with "_"; no message name of ours contains one.
      found.set(`${pkg}.${exportName.replace(/_/g, '.')}`, candidate as GeneratedLike);
    }
  }
  // A module without a matching export yields an empty map rather than an error. A loop over the
  // map alone would then check nothing, so a comparison has to start from the expected names, such
  // as those of messagesOf.
  return found;
}

/**
 * The least that generated message objects have in common, whatever message they stand for, so
 * that one map can hold them all and a test can treat them alike. generatedMessages tests for
 * exactly these three methods at run time; a method added here needs a test there as well, or its
 * cast would promise something unchecked.
 */
export interface GeneratedLike {
  /**
   * The parameter is `never` so that an encoder for any message type fits this signature. The
   * price is on the calling side: no ordinary value is accepted without a cast. Encoding takes two
   * steps, as `encode` returns a writer and only its `finish()` hands out the bytes.
   */
  encode(message: never): { finish(): Uint8Array };
  /**
   * Takes the bytes that `finish()` gives, which makes a round trip possible. The result is
   * `unknown` because the message type is lost in the shared map, so a caller must narrow or cast
   * it before reading a field.
   */
  decode(bytes: Uint8Array): unknown;
  /**
   * Called without arguments here; a generated `create` that takes an optional starting value
   * still fits. `object` says nothing about the fields, so reading one by name needs a cast.
   */
  create(): object;
}
