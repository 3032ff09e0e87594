/*
 * Checks the booking dialog in two layers: first the pure rules for prices, days, persons and lost
 * answers, then the page class driven through its public methods. The page runs with an empty
 * template against a fake server that records each call with its callbacks, so a test decides
 * when, in which order and with what code a call ends. Toasts, loading indicators and the modal
 * are replaced by small recorders. A typical page test opens the dialog, answers the quote,
 * submits the entries, pays, and then ends the booking call to see which step is shown.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Bill,
  BookingStatus,
  CampQuery,
  CampingSpaceAddress,
  Campsite,
  CampsiteFeature,
  CheckinTimes,
  PaymentInformation,
} from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { ParkingTypeView } from '../../shared/parking-type/parking-type-view';
import { FakeServer, user } from '../../../testing/page-fakes';
import { booking } from '../../../testing/records';
import { BookingStep, CreateBookingPage } from './create-booking.page';
import {
  bookingMadeBy,
  entryProblem,
  initialBooking,
  madeStep,
  outcomeUnknown,
  personsProblem,
  priceString,
} from './booking-rules';

/**
 * Months are given from 1 to 12 and shifted here, so at(2026, 6, 15) is 15 June. Times are local,
 * like the comparisons in the rules.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Turns the value of a date field into local midnight. Passing '2026-06-20' to the Date
 * constructor would read it as midnight UTC, which can be another local day.
 */
const dayAt = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return at(y!, m!, d!);
};

/**
 * Check-in closes at 20:30 unless a test says otherwise, so at the page tests' clock of 10:00 a
 * stay can still start today. The January date of the time carries no meaning, since only hour and
 * minute are read.
 */
function site(checkinEnd = at(2026, 1, 1, 20, 30)): Campsite {
  return new Campsite(
    'Hof Sonnenberg',
    new CampingSpaceAddress('Weg 1', '', '', '', 'ch', 47.1, 8.2),
    '',
    'CHF',
    '',
    500,
    250,
    new CheckinTimes(at(2026, 1, 1, 14), checkinEnd, at(2026, 1, 1, 11)),
    'types.farm',
    '',
    [],
    '',
    0,
    0,
    [
      new CampsiteFeature('create.features.wifi', 0),
      new CampsiteFeature('create.features.water', 500),
    ],
    [],
    true,
  );
}

const noImages = { getImage: () => undefined };
/**
 * The first entry is the type the dialog starts with. The two differ in whether a booking is made
 * at once or only requested, which decides between the Success and Requested steps.
 */
const types = () => [
  new ParkingTypeView('Wiese', '', 'instant', true, 800, 1500, '', noImages),
  new ParkingTypeView('Hof', '', 'request', false, 800, 1200, '', noImages),
];

/**
 * Asks for one child and for wifi. The wifi wish is there on purpose: the dialog must open with no
 * option ticked even though the search named one.
 */
function query(adults: number, from: Date, until: Date): CampQuery {
  return new CampQuery(
    adults,
    1,
    ['create.features.wifi'],
    0,
    from,
    until,
    0,
    'ch',
    0,
    0,
    true,
    true,
    0,
    0,
    [],
  );
}

const bill = (cents: number, currency = 'EUR') => new Bill(cents, currency, 0, 1, '', '', '');

describe('booking rules', () => {
  // Columns are cents, currency and text shown. The amount is rounded to whole cents, divided, and
  // turned back into a number so that trailing zeros go: 1999.999 becomes 2000, then 20.00, then
  // "20EUR".
  it.each([
    [4500, 'EUR', '45EUR'],
    [4550, 'EUR', '45.5EUR'],
    [1, 'EUR', '0.01EUR'],
    [4550, 'CHF', '45.5CHF'],
    [123456789, 'SEK', '1234567.89SEK'],
    [4550.4, 'EUR', '45.5EUR'], // fractional cents from the server: rounded to whole cents
    [1999.999, 'EUR', '20EUR'],
    [0, 'DKK', '0DKK'],
  ])('%d cents in %s show as %s', (cents, currency, shown) => {
    expect(priceString(bill(cents, currency))).toBe(shown);
  });

  const now = at(2026, 6, 15, 10, 0);
  // Holds just the three fields entryProblem reads, so the other fields of a booking cannot
  // influence these cases.
  const stay = (from: Date, until: Date, adults = 1) => ({ adultCount: adults, from, until });
  // Columns are case, booking, form validity, check-in end and expected key. At 10:00 an end of
  // 10:01 still admits a stay from today, while 10:00 itself is closed already. An end of 00:00
  // closes today for the whole day but leaves tomorrow open, as the window is looked at only when
  // the stay starts today.
  it.each([
    ['empty form', stay(at(2026, 6, 16), at(2026, 6, 17)), false, null, 'create.step1.formFailed'],
    ['0 adults', stay(at(2026, 6, 16), at(2026, 6, 17), 0), true, null, 'create.step1.formFailed'],
    ['same day', stay(at(2026, 6, 16), at(2026, 6, 16)), true, null, 'booking.create.failure.date'],
    [
      'until before from',
      stay(at(2026, 6, 17), at(2026, 6, 16)),
      true,
      null,
      'booking.create.failure.date',
    ],
    [
      'starts yesterday',
      stay(at(2026, 6, 14), at(2026, 6, 16)),
      true,
      null,
      'booking.create.failure.past',
    ],
    ['one night tomorrow', stay(at(2026, 6, 16), at(2026, 6, 17)), true, null, null],
    [
      'today before the check-in end',
      stay(at(2026, 6, 15), at(2026, 6, 16)),
      true,
      at(2026, 1, 1, 10, 1),
      null,
    ],
    [
      'today at the check-in end minute',
      stay(at(2026, 6, 15), at(2026, 6, 16)),
      true,
      at(2026, 1, 1, 10, 0),
      'booking.create.failure.checkin_closed',
    ],
    [
      'today after the check-in end hour',
      stay(at(2026, 6, 15), at(2026, 6, 16)),
      true,
      at(2026, 1, 1, 9, 59),
      'booking.create.failure.checkin_closed',
    ],
    [
      'today with check-in end 00:00',
      stay(at(2026, 6, 15), at(2026, 6, 16)),
      true,
      at(2026, 1, 1, 0, 0),
      'booking.create.failure.checkin_closed',
    ],
    [
      'tomorrow with check-in end 00:00',
      stay(at(2026, 6, 16), at(2026, 6, 17)),
      true,
      at(2026, 1, 1, 0, 0),
      null,
    ],
  ])('%s', (_name, booking, valid, checkinEnd, problem) => {
    expect(entryProblem(booking, valid, checkinEnd, now)).toBe(problem);
  });

  it('takes a night across the change to summer time as one day', () => {
    // 29 March 2026 has 23 hours in central Europe; calendar days still differ by one.
    expect(
      entryProblem(stay(at(2026, 3, 28), at(2026, 3, 29)), true, null, at(2026, 3, 1)),
    ).toBeNull();
    // The same for the night before the clocks go back on 25 October 2026.
    expect(
      entryProblem(stay(at(2026, 10, 24), at(2026, 10, 25)), true, null, at(2026, 10, 1)),
    ).toBeNull();
  });

  it('starts from the query with at least one adult and no option ticked', () => {
    // Zero adults are raised to 1 while the child of the query is kept. The days lie ahead of the
    // given 1 June, so they are taken over unchanged.
    const b = initialBooking(query(0, at(2026, 7, 1), at(2026, 7, 3)), 'instant', at(2026, 6, 1));
    expect([b.adultCount, b.childCount, b.from, b.until, b.features, b.typeId, b.note]).toEqual([
      1,
      1,
      at(2026, 7, 1),
      at(2026, 7, 3),
      [],
      'instant',
      '',
    ]);
    // Without a query the stay starts at the given moment itself, and adding a day keeps the time:
    // 09:30 on 1 July leads to 09:30 on 2 July.
    const none = initialBooking(undefined, 'x', at(2026, 7, 1, 9, 30));
    expect([none.adultCount, none.childCount, none.from, none.until]).toEqual([
      1,
      0,
      at(2026, 7, 1, 9, 30),
      at(2026, 7, 2, 9, 30),
    ]);
  });

  // Columns are case, from, until and the until day expected. Nights are counted in calendar days,
  // so an until of 23:59 on the from day is still zero nights and is replaced by the day after
  // from, at the time of day from has.
  it.each([
    [
      'from and until on the same day',
      at(2026, 7, 1, 9, 30),
      at(2026, 7, 1, 9, 30),
      at(2026, 7, 2, 9, 30),
    ],
    ['until before from', at(2026, 7, 5), at(2026, 7, 3), at(2026, 7, 6)],
    ['until later the same day', at(2026, 7, 1), at(2026, 7, 1, 23, 59), at(2026, 7, 2)],
    ['two nights', at(2026, 7, 1), at(2026, 7, 3), at(2026, 7, 3)],
  ])('starts with at least one night: %s', (_name, from, until, expected) => {
    // The clock is set a month earlier, so that the from day is not moved and only the correction
    // of the until day shows.
    const b = initialBooking(query(2, from, until), 'instant', at(2026, 6, 1));
    expect([b.from, b.until]).toEqual([from, expected]);
  });

  // The from day is moved first and the until day judged afterwards. For one night from 1 July
  // with check-in closed, from becomes 2 July; the until day of 2 July then leaves no night and
  // becomes 3 July. With an until day of 4 July the stay just gets shorter.
  it.each([
    // [case, query from, query until, now, check-in end, from, until]
    [
      'no query, before the check-in end: today',
      undefined,
      undefined,
      at(2026, 7, 1, 17, 0),
      at(2026, 1, 1, 20, 30),
      at(2026, 7, 1, 17, 0),
      at(2026, 7, 2, 17, 0),
    ],
    [
      'no query, check-in closed: tomorrow',
      undefined,
      undefined,
      at(2026, 7, 1, 20, 30),
      at(2026, 1, 1, 20, 30),
      at(2026, 7, 2),
      at(2026, 7, 3),
    ],
    [
      'a query for today, check-in closed: tomorrow, the until day kept',
      at(2026, 7, 1),
      at(2026, 7, 4),
      at(2026, 7, 1, 21, 0),
      at(2026, 1, 1, 20, 30),
      at(2026, 7, 2),
      at(2026, 7, 4),
    ],
    [
      'a query for one night today, check-in closed: one night from tomorrow',
      at(2026, 7, 1),
      at(2026, 7, 2),
      at(2026, 7, 1, 23, 0),
      at(2026, 1, 1, 20, 30),
      at(2026, 7, 2),
      at(2026, 7, 3),
    ],
    [
      'a query for later days: as searched',
      at(2027, 7, 10),
      at(2027, 7, 14),
      at(2026, 7, 1, 23, 0),
      at(2026, 1, 1, 20, 30),
      at(2027, 7, 10),
      at(2027, 7, 14),
    ],
    [
      'a query whose days have passed: today',
      at(2026, 6, 20),
      at(2026, 6, 22),
      at(2026, 7, 1, 9, 0),
      at(2026, 1, 1, 20, 30),
      at(2026, 7, 1),
      at(2026, 7, 2),
    ],
    [
      'no check-in end: today also at night',
      at(2026, 7, 1),
      at(2026, 7, 2),
      at(2026, 7, 1, 23, 0),
      null,
      at(2026, 7, 1),
      at(2026, 7, 2),
    ],
  ])('starts on a bookable day: %s', (_name, from, until, now, checkinEnd, wantFrom, wantUntil) => {
    // Rows without days stand for a dialog opened without a search.
    const q = from && until ? query(2, from, until) : undefined;
    const b = initialBooking(q, 'instant', now, checkinEnd);
    expect([b.from, b.until]).toEqual([wantFrom, wantUntil]);
    // Ties the two rules together: whatever start initialBooking picks must pass the submission
    // checks at the same moment, or the dialog would open on an entry it refuses.
    expect(entryProblem(b, true, checkinEnd, now)).toBeNull();
  });

  // An emptied field counts as 0, which is too few adults but a valid number of children; hence
  // null is refused in the first column and accepted in the second. Adults are checked before
  // children.
  it.each([
    [1, 0, null],
    [50, 50, null],
    [null, 0, 'booking.create.failure.adults'],
    [0, 0, 'booking.create.failure.adults'],
    [51, 0, 'booking.create.failure.adults'],
    [60, 0, 'booking.create.failure.adults'],
    [2.5, 0, 'booking.create.failure.adults'],
    [2, -1, 'booking.create.failure.children'],
    [2, 51, 'booking.create.failure.children'],
    [2, 1.5, 'booking.create.failure.children'],
    [2, null, null],
  ])('%s adults and %s children: %s', (adults, children, problem) => {
    expect(personsProblem(adults, children)).toBe(problem);
  });
});

describe('a booking call that ended without an answer', () => {
  // True means the booking may exist although the call failed, so the page has to look before
  // anything is sent again. False means the backend refused and there is nothing to look for.
  it.each([
    [StatusCode.DEADLINE_EXCEEDED, true],
    [StatusCode.UNAVAILABLE, true],
    [StatusCode.INTERNAL, true],
    [StatusCode.UNKNOWN, true],
    [StatusCode.CANCELLED, true],
    [StatusCode.RESOURCE_EXHAUSTED, false],
    [StatusCode.FAILED_PRECONDITION, false],
    [StatusCode.PERMISSION_DENIED, false],
    [StatusCode.NOT_FOUND, false],
    [StatusCode.INVALID_ARGUMENT, false],
    [StatusCode.UNAUTHENTICATED, false],
  ])('code %s leaves the outcome unknown: %s', (code, unknown) => {
    expect(outcomeUnknown(code)).toBe(unknown);
  });

  const sent = { typeId: 'instant', from: at(2026, 6, 16), until: at(2026, 6, 18) };
  // The defaults match `sent` and campsite s1 in every respect, so each row below spoils just the
  // one property it is about.
  const own = (
    id: string,
    status = BookingStatus.CONFIRMED,
    typeId = 'instant',
    from = at(2026, 6, 16),
    until = at(2026, 6, 18),
    siteId = 's1',
  ) => booking({ status, adultCount: 2, from, until, typeId, siteId, userId: 'u1', id });

  // Columns are case, own bookings, ids held before the call and the id expected. An identical
  // stay held before is skipped, not taken as proof that nothing was made: with b0 known, the
  // search goes on to b1. Cancelled and failed-payment bookings hold no space and are passed over.
  it.each([
    ['the booking made', [own('b1')], undefined, 'b1'],
    ['one held before the call', [own('b0')], new Set(['b0']), undefined],
    ['a new one beside one held before', [own('b0'), own('b1')], new Set(['b0']), 'b1'],
    ['another type', [own('b1', BookingStatus.CONFIRMED, 'request')], undefined, undefined],
    [
      'other days',
      [own('b1', BookingStatus.CONFIRMED, 'instant', at(2026, 6, 16), at(2026, 6, 17))],
      undefined,
      undefined,
    ],
    [
      'another campsite',
      [own('b1', BookingStatus.CONFIRMED, 'instant', at(2026, 6, 16), at(2026, 6, 18), 's2')],
      undefined,
      undefined,
    ],
    ['a cancelled one', [own('b1', BookingStatus.CANCELLED)], undefined, undefined],
    ['one whose payment failed', [own('b1', BookingStatus.PAYMENT_FAILED)], undefined, undefined],
    ['a request', [own('b1', BookingStatus.PENDING_VENDOR_CONFIRMATION)], undefined, 'b1'],
    ['none at all', [], undefined, undefined],
  ])('among the own bookings, finds %s', (_name, bookings, before, found) => {
    expect(bookingMadeBy(sent, 's1', bookings, before)?.id).toBe(found);
  });

  // A confirmed or vendor-pending status decides by itself, whatever the type says. The type is
  // consulted for the other statuses: PENDING_PAYMENT with an instant type gives Success, CREATED
  // with a request type gives Requested.
  it.each([
    [BookingStatus.CONFIRMED, false, BookingStep.Success],
    [BookingStatus.PENDING_VENDOR_CONFIRMATION, true, BookingStep.Requested],
    [BookingStatus.PENDING_PAYMENT, true, BookingStep.Success],
    [BookingStatus.CREATED, false, BookingStep.Requested],
  ])('a booking found in status %s (instant type: %s) shows %s', (status, immediately, step) => {
    expect(madeStep({ status }, immediately)).toBe(step);
  });
});

describe('CreateBookingPage', () => {
  let server: FakeServer;
  /** The quotes asked for, each with the booking as sent and the callbacks that answer it. */
  const bills = () =>
    server.asked('getBill').map(([onResult, booking, , onEnd]) => ({
      onResult,
      booking: booking!,
      features: booking!.features,
      typeId: booking!.typeId,
      onEnd,
    }));
  /** The answer to the latest list of stored payment methods. */
  const methods = () => server.asked('listPaymentMethods').at(-1)?.[0];
  // Ends the latest listing of payment methods; used without a result before it, this stands for a
  // listing that failed.
  const methodsEnd = () => server.asked('listPaymentMethods').at(-1)?.[1];
  // Cards sent to be stored, in order, each with the callbacks for the stored method and for the
  // end of the call.
  const added = () =>
    server
      .asked('addPaymentMethod')
      .map(([token, onResult, onEnd]) => ({ token, onResult, onEnd }));
  // Booking calls in order. Their number is what proves in many tests that nothing was booked
  // twice.
  const bookings = () =>
    server
      .asked('createBooking')
      .map(([booking, paymentId, onEnd]) => ({ booking, paymentId, onEnd }));
  /** Calls for the traveller's own bookings: the first on opening, then the checks. */
  const own = () => server.asked('getMyBookings').map(([onResult, onEnd]) => ({ onResult, onEnd }));
  let toasts: string[];
  // Counts openings and closings of the loading indicator, so a test can tell that it was shown
  // once and did not stay behind.
  let loadings: { presented: number; dismissed: number };
  // Stands in for the modal. The test calls `willDismiss` to settle the promise the page gets from
  // `onWillDismiss`, as if the traveller had closed the dialog.
  let dialog: {
    dismiss: ReturnType<typeof vi.fn>;
    onWillDismiss: () => Promise<unknown>;
    willDismiss: () => void;
  };
  // Handed to the page by argument. The system clock stays real unless a test fakes it.
  const now = at(2026, 6, 15, 10, 0);

  beforeEach(() => {
    server = new FakeServer();
    // The check after a lost booking answer depends on a login, so one is present by default; the
    // test for a lost login sets it to null.
    server.loggedIn = user();
    toasts = [];
    loadings = { presented: 0, dismissed: 0 };
    let willDismiss!: () => void;
    // The executor runs at once, so `willDismiss` is assigned before the dialog object below is
    // built.
    const dismissed = new Promise<void>((resolve) => (willDismiss = resolve));
    dialog = { dismiss: vi.fn(async () => true), onWillDismiss: () => dismissed, willDismiss };
    TestBed.configureTestingModule({
      providers: [
        { provide: ServerInterface, useValue: server },
        {
          provide: Notices,
          useValue: {
            // Records the translation key instead of a text, which lets tests compare toasts
            // without any language file.
            show: async (key: string) => void toasts.push(key),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => void loadings.presented++,
              dismiss: async () => void loadings.dismissed++,
            }),
          },
        },
        { provide: IonModalToken, useValue: dialog },
        {
          provide: TranslateService,
          useValue: { getCurrentLang: () => 'de', instant: (key: string) => key },
        },
      ],
    });
    // With an empty template and no imports the class is tested without rendering its child
    // components. Methods are therefore called directly, as the template would call them.
    TestBed.overrideComponent(CreateBookingPage, {
      set: { template: '', imports: [], styleUrl: undefined, styles: [] },
    });
  });
  // Destroys the components and the injector, so that the overrides and fakes of one test do not
  // reach the next.
  afterEach(() => TestBed.resetTestingModule());

  // Sets the inputs first and then calls the page's own `open`, which starts the quote and the
  // listing of payment methods. Change detection is not run here, so tests that depend on effects
  // call TestBed.tick themselves. Passing undefined for the query selects the default search of 16
  // to 18 June with two adults.
  function open(
    q: CampQuery | undefined = query(2, at(2026, 6, 16), at(2026, 6, 18)),
    s = site(),
  ): CreateBookingPage {
    const fixture = TestBed.createComponent(CreateBookingPage);
    fixture.componentRef.setInput('site', s);
    fixture.componentRef.setInput('types', types());
    fixture.componentRef.setInput('query', q);
    const page = fixture.componentInstance;
    page.open(now);
    return page;
  }

  // A zero timeout fires after the promise callbacks already queued, so chains of awaits over the
  // fakes have settled by then. It needs real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** The backend answers the latest quote with a price. */
  const quote = (cents = 4500) => {
    // Answers the newest request alone. Earlier ones that a test left open stay unanswered.
    const last = bills().at(-1)!;
    last.onResult(bill(cents));
    last.onEnd!(StatusCode.OK, '', {});
  };

  it('opened with a search of a single day, offers one night', () => {
    const page = open(query(1, at(2026, 6, 15, 10), at(2026, 6, 15, 10)));
    expect([page.fromDate(), page.untilDate()]).toEqual(['2026-06-15', '2026-06-16']);
    // The search carried 10:00, yet the quote is sent with both days at midnight.
    expect([bills()[0]!.booking.from, bills()[0]!.booking.until]).toEqual([
      at(2026, 6, 15),
      at(2026, 6, 16),
    ]);
  });

  it('opens on the entry form, quotes the booking without options and asks for the stored methods', () => {
    const page = open();
    expect(page.state()).toBe(BookingStep.BookingEntry);
    // Both options of the campsite are listed in its order. Wifi was part of the search and is
    // still not ticked, so the first quote is for the bare stay.
    expect(page.features).toEqual([
      { name: 'create.features.wifi', requested: false },
      { name: 'create.features.water', requested: false },
    ]);
    expect([page.fromDate(), page.untilDate(), page.today]).toEqual([
      '2026-06-16',
      '2026-06-18',
      '2026-06-15',
    ]);
    expect(bills()).toHaveLength(1);
    expect(bills()[0]!.features).toEqual([]);
    expect(bills()[0]!.typeId).toBe('instant');
    expect(methods()).toBeDefined();
  });

  it('shows only the latest quote, and the booked-out mark follows the latest answer', () => {
    const page = open();
    bills()[0]!.onResult(bill(4550));
    bills()[0]!.onEnd!(StatusCode.OK, '', {});
    expect(page.priceLabel).toEqual({ text: '45.5EUR' });

    page.featureToggled(page.features[1]!, true);
    // A new quote is under way: the old price is not the price of this booking.
    expect(page.priceLabel).toEqual({ text: '' });
    page.featureToggled(page.features[0]!, true);
    // The options are sent in the order of the campsite, not of the ticks: water was ticked first
    // but comes second in the last request.
    expect(bills().map((b) => b.features)).toEqual([
      [],
      ['create.features.water'],
      ['create.features.wifi', 'create.features.water'],
    ]);
    // The later request answers first; the older answer arriving after it changes nothing.
    bills()[2]!.onEnd!(StatusCode.RESOURCE_EXHAUSTED, 'full', {});
    bills()[1]!.onResult(bill(9999));
    bills()[1]!.onEnd!(StatusCode.OK, '', {});
    expect(page.bookedOut()).toBe(true);
    expect(page.priceLabel).toEqual({ key: 'booking.create.failure.occupied_short' });

    // A changed stay needs a new quote, and its success must also clear the booked-out mark left
    // by the third request.
    page.untilChanged('2026-06-20');
    bills()[3]!.onResult(bill(12000));
    bills()[3]!.onEnd!(StatusCode.OK, '', {});
    expect(page.bookedOut()).toBe(false);
    expect(page.priceLabel).toEqual({ text: '120EUR' });
  });

  // Columns are case, code, from day and expected key. INVALID_ARGUMENT is explained by the
  // entries where they are at fault, and otherwise by a general refusal; the remaining codes say
  // nothing about the entries and give the plain quote failure.
  it.each([
    [
      'a stay that starts in the past',
      StatusCode.INVALID_ARGUMENT,
      '2026-06-10',
      'booking.create.failure.past',
    ],
    [
      'a refusal the entries do not explain',
      StatusCode.INVALID_ARGUMENT,
      '2026-06-16',
      'booking.create.failure.quote_refused',
    ],
    ['an unknown parking type', StatusCode.NOT_FOUND, '2026-06-16', 'booking.create.failure.quote'],
    ['an outage', StatusCode.UNAVAILABLE, '2026-06-16', 'booking.create.failure.quote'],
    [
      'a quote that ran out of time',
      StatusCode.DEADLINE_EXCEEDED,
      '2026-06-16',
      'booking.create.failure.quote',
    ],
  ])('a quote refused for %s clears the price and says why', (_name, code, from, key) => {
    // A refused quote is explained against the system clock, not the `now` given to `open`, so
    // Date has to be faked for 10 June to count as past. The finally block restores it even when
    // an expectation fails.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      const page = open();
      quote(4500);
      expect(page.priceLabel).toEqual({ text: '45EUR' });
      // Sets the field directly, because `fromChanged` would move the until day along with it. The
      // quote is then asked for by hand.
      page.fromDate.set(from);
      page.calculatePrice();
      bills().at(-1)!.onEnd!(code, 'refused', {});
      expect(page.priceLabel).toEqual({ key });
      expect([page.priceString(), page.quoted(), page.bookedOut()]).toEqual(['', false, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses persons the backend would refuse at the field: no quote, the reason instead of a price, no card step', () => {
    const page = open();
    quote(4500);
    // Above the limit of 50. The old price of 45 EUR must go as well, since it belonged to two
    // adults.
    page.adultsChanged('60');
    page.calculatePrice();
    expect(bills()).toHaveLength(1);
    expect([page.adultsInvalid, page.personsProblem, page.priceLabel]).toEqual([
      true,
      'booking.create.failure.adults',
      { key: 'booking.create.failure.adults' },
    ]);
    // Even a form that reports itself valid is refused, and the toast repeats the reason shown at
    // the field.
    page.createBooking({ valid: true }, now);
    expect(toasts).toEqual(['booking.create.failure.adults']);
    expect(page.state()).toBe(BookingStep.BookingEntry);

    // 50 is the highest number allowed, so the complaint moves on from the adults to the children.
    page.adultsChanged('50');
    page.childrenChanged('-1');
    page.calculatePrice();
    expect([page.adultsInvalid, page.childrenInvalid, page.personsProblem]).toEqual([
      false,
      true,
      'booking.create.failure.children',
    ]);
    expect(bills()).toHaveLength(1);

    page.childrenChanged('3');
    page.calculatePrice();
    // Just the corrected entries reach the server: of the three recalculations in this test only
    // the last one became a request.
    expect(bills()).toHaveLength(2);
    expect([bills()[1]!.booking.adultCount, bills()[1]!.booking.childCount]).toEqual([50, 3]);
    quote(9000);
    page.createBooking({ valid: true }, now);
    expect(page.state()).toBe(BookingStep.CreditCardEntry);
  });

  it('a submission while the price is asked for goes on to the card step once the price has come, once', () => {
    const page = open();
    quote(4500);
    // Leaving the note asks again; the tap on the button comes while that quote is under way.
    page.calculatePrice();
    // The second tap must not queue a second submission. The tick that follows shows that both are
    // still waiting, as the newer quote has no answer yet.
    page.createBooking({ valid: true }, now);
    page.createBooking({ valid: true }, now);
    TestBed.tick();
    expect(page.state()).toBe(BookingStep.BookingEntry);
    quote(4600);
    TestBed.tick();
    expect([page.state(), toasts, page.waitingForQuote()]).toEqual([
      BookingStep.CreditCardEntry,
      [],
      false,
    ]);
    // The waiting submission uses the quote already under way and does not ask for another.
    expect(bills()).toHaveLength(2);
  });

  it('a waiting submission whose quote finds the stay booked out leads to the sold-out step', () => {
    const page = open();
    page.createBooking({ valid: true }, now);
    // No price will come for this stay, so the waiting submission ends at the sold-out step
    // without a toast or a card entry.
    bills()[0]!.onEnd!(StatusCode.RESOURCE_EXHAUSTED, 'full', {});
    TestBed.tick();
    expect(page.state()).toBe(BookingStep.SoldOut);
  });

  it('never reaches payment without a current quote', async () => {
    const page = open();
    methods()!([new PaymentInformation('pm1', 'Visa **** 4242')]);
    // The first quote is still under way: the submission waits for it.
    page.createBooking({ valid: true }, now);
    TestBed.tick();
    expect([page.state(), toasts, page.waitingForQuote()]).toEqual([
      BookingStep.BookingEntry,
      [],
      true,
    ]);
    // It fails: the waiting submission says why and asks again.
    bills()[0]!.onEnd!(StatusCode.UNAVAILABLE, 'down', {});
    TestBed.tick();
    expect([page.state(), toasts, bills().length, page.waitingForQuote()]).toEqual([
      BookingStep.BookingEntry,
      ['booking.create.failure.quote'],
      2,
      false,
    ]);
    // Paying directly books nothing either.
    page.createBookingWithPaymentId();
    page.callback('tok_test_4242_visa');
    await flush();
    expect([bookings().length, added().length]).toEqual([0, 0]);
    // Answers that second quote. The same payment call that did nothing before now books, which
    // shows that the current price was what it lacked.
    quote(4500);
    page.createBooking({ valid: true }, now);
    expect(page.state()).toBe(BookingStep.CreditCardEntry);
    page.createBookingWithPaymentId();
    await flush();
    expect(bookings()).toHaveLength(1);
  });

  it.each([
    ['the sold-out step', StatusCode.RESOURCE_EXHAUSTED, BookingStep.SoldOut],
    ['the failure step', StatusCode.FAILED_PRECONDITION, BookingStep.Failure],
  ])(
    'OK on %s goes back to the entry form with everything kept and quotes again',
    async (_name, code, step) => {
      const page = open();
      methods()!([]);
      quote(4500);
      // The type, the option and the until day each start a quote of their own; the 7000 below
      // answers the last of them, which is the one that covers all three changes.
      page.typeChanged('request');
      page.featureToggled(page.features[1]!, true);
      page.booking.note = 'Ankunft spät';
      page.untilChanged('2026-06-19');
      quote(7000);
      page.createBooking({ valid: true }, now);
      // Pays with a new card: the token is stored first, and the booking follows with the id pm9
      // that comes back.
      page.callback('tok_test_4242_visa');
      added()[0]!.onResult(new PaymentInformation('pm9', 'Visa **** 4242'));
      added()[0]!.onEnd!(StatusCode.OK, '', {});
      await flush();
      bookings()[0]!.onEnd!(code, '', {});
      expect(page.state()).toBe(step);
      // Taken before going back, so that exactly one further quote can be attributed to the
      // return.
      const quotes = bills().length;

      page.backToEntry();
      expect(page.state()).toBe(BookingStep.BookingEntry);
      expect([
        page.fromDate(),
        page.untilDate(),
        page.adults(),
        page.children(),
        page.booking.typeId,
        page.booking.note,
      ]).toEqual(['2026-06-16', '2026-06-19', 2, 1, 'request', 'Ankunft spät']);
      expect(page.features.map((f) => f.requested)).toEqual([false, true]);
      expect(bills()).toHaveLength(quotes + 1);
      expect(bills().at(-1)!.features).toEqual(['create.features.water']);
      expect(dialog.dismiss).not.toHaveBeenCalled();
      // The card stored on the way is offered next time.
      methods()!([new PaymentInformation('pm9', 'Visa **** 4242')]);
      expect([page.paymentId(), page.storedMethodCount]).toEqual(['pm9', 1]);
    },
  );

  it('shows the campsite, the chosen type, the stay and the quoted total on the card step', () => {
    const page = open();
    quote(4550);
    page.typeChanged('request');
    // The total on the card step has to be that of the changed type: 6000 cents, "60EUR", and not
    // the 45.5EUR quoted for the first one.
    quote(6000);
    page.createBooking({ valid: true }, now);
    expect(page.state()).toBe(BookingStep.CreditCardEntry);
    expect([page.site?.name, page.typeName, page.priceString()]).toEqual([
      'Hof Sonnenberg',
      'Hof',
      '60EUR',
    ]);
    // The translation fake reports German as the language, hence the German month names.
    expect(page.stayText).toBe('16. Juni 2026 – 18. Juni 2026');
  });

  it('re-quotes when the parking type changes, and the submit text follows the chosen type', () => {
    const page = open();
    expect(page.immediatelyBooked(page.booking.typeId)).toBe(true);
    page.typeChanged('request');
    expect(bills().at(-1)!.typeId).toBe('request');
    expect(page.immediatelyBooked(page.booking.typeId)).toBe(false);
    // An id that matches none of the types counts as not bookable at once.
    expect(page.immediatelyBooked('nope')).toBe(false);
  });

  it('refuses a submission with its toast and keeps the entries', () => {
    const page = open(query(1, at(2026, 6, 15), at(2026, 6, 16)));
    page.booking.note = 'Ankunft spät';
    // Leaves a stay of zero nights. The refusal comes although no quote has been answered, so the
    // entries are checked before the page waits for a price.
    page.untilChanged('2026-06-15');
    expect(page.createBooking({ valid: true }, now)).toBe(false);
    expect(toasts).toEqual(['booking.create.failure.date']);
    // An emptied field is 0 adults, which already fails the general entry check and gives the form
    // key. The 60 adults of the earlier test pass that check, as it has no upper limit, and get
    // the key for persons instead.
    page.adultsChanged('');
    page.untilChanged('2026-06-16');
    page.createBooking({ valid: true }, now);
    expect(toasts.at(-1)).toBe('create.step1.formFailed');
    expect(page.state()).toBe(BookingStep.BookingEntry);
    expect(page.booking.note).toBe('Ankunft spät');
    expect(page.untilDate()).toBe('2026-06-16');
  });

  it.each([
    ['a later day', '2026-06-20', '2026-06-22'],
    ['an earlier day', '2026-06-15', '2026-06-17'],
    ['a year ahead first (a wheel that turns the year before the day)', '2027-06-16', '2027-06-18'],
    ['across the end of a month', '2026-06-30', '2026-07-02'],
  ])('moving from to %s keeps the two nights', (_name, from, until) => {
    const page = open();
    expect(page.nights).toBe(2);
    page.fromChanged(from);
    expect([page.fromDate(), page.untilDate(), page.nights]).toEqual([from, until, 2]);
    // The quote must be asked for with the moved until day too, otherwise the price would cover a
    // different stay from the one shown.
    expect([bills().at(-1)!.booking.from, bills().at(-1)!.booking.until]).toEqual([
      dayAt(from),
      dayAt(until),
    ]);
  });

  it('counts the nights the traveller chose with the until field', () => {
    const page = open();
    // From 16 to 23 June makes 7 nights, and that chosen length is what the next change of the
    // from day carries along: 17 plus 7 is 24 June.
    page.untilChanged('2026-06-23');
    expect(page.nights).toBe(7);
    page.fromChanged('2026-06-17');
    expect([page.untilDate(), page.nights]).toEqual(['2026-06-24', 7]);
    // Until equals from, which is no stay at all; the count is then undefined and not 0.
    page.untilChanged('2026-06-17');
    expect(page.nights).toBeUndefined();
  });

  it('goes to the card step, or straight to sold out while the last quote found no space', () => {
    const page = open();
    bills()[0]!.onEnd!(StatusCode.RESOURCE_EXHAUSTED, '', {});
    page.createBooking({ valid: true }, now);
    expect(page.state()).toBe(BookingStep.SoldOut);

    // The second page shares the fake server with the first, and `quote` answers the newest
    // request, which is the one this page sent.
    const other = open();
    quote();
    other.createBooking({ valid: true }, now);
    expect(other.state()).toBe(BookingStep.CreditCardEntry);
  });

  it('is no longer booked out once a later quote fails otherwise: the submission says that failure and asks again', () => {
    // Failures other than a booked-out stay are logged by the quote; this keeps them out of the
    // test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = open();
    bills()[0]!.onEnd!(StatusCode.RESOURCE_EXHAUSTED, '', {});
    page.untilChanged('2026-06-20');
    bills()[1]!.onEnd!(StatusCode.UNAVAILABLE, 'down', {});
    expect([page.bookedOut(), page.priceLabel]).toEqual([
      false,
      { key: 'booking.create.failure.quote' },
    ]);
    // The old finding of no space must not decide this submission. It names the newer failure and
    // sends the third request.
    page.createBooking({ valid: true }, now);
    expect([page.state(), toasts, bills().length]).toEqual([
      BookingStep.BookingEntry,
      ['booking.create.failure.quote'],
      3,
    ]);
  });

  it('lists the stored methods with the add-new entry last and chooses the first', () => {
    const page = open();
    // Undefined means the listing has not been answered, which is different from the 0 of a
    // traveller without stored methods.
    expect(page.storedMethodCount).toBeUndefined();
    methods()!([
      new PaymentInformation('pm1', 'Visa **** 4242'),
      new PaymentInformation('pm2', 'Mastercard **** 4444'),
    ]);
    // The entry for a new card carries the id '0' and is not counted among the stored methods. Its
    // name is the bare key because the translation fake returns keys unchanged.
    expect(page.paymentMethods()!.map((m) => [m.id, m.name])).toEqual([
      ['pm1', 'Visa **** 4242'],
      ['pm2', 'Mastercard **** 4444'],
      ['0', 'booking.create.new_card'],
    ]);
    expect([page.paymentId(), page.storedMethodCount]).toEqual(['pm1', 2]);

    const none = open();
    methods()!([]);
    expect([none.paymentId(), none.storedMethodCount]).toEqual(['0', 0]);
  });

  it('offers the card entry when the stored methods cannot be listed', () => {
    const page = open();
    // A failed listing is handled like an empty one, so payment stays possible with a new card.
    methodsEnd()!(StatusCode.UNAVAILABLE, 'down', {});
    expect([page.storedMethodCount, page.paymentId()]).toEqual([0, '0']);
  });

  // Columns are type, code ending the call and step shown. The type matters just for OK, where it
  // separates Success from Requested; each of these refusal codes leads to the same step whichever
  // type was chosen.
  it.each([
    ['instant', StatusCode.OK, BookingStep.Success],
    ['request', StatusCode.OK, BookingStep.Requested],
    ['instant', StatusCode.RESOURCE_EXHAUSTED, BookingStep.SoldOut],
    ['request', StatusCode.FAILED_PRECONDITION, BookingStep.Failure],
    ['instant', StatusCode.PERMISSION_DENIED, BookingStep.Failure],
    ['instant', StatusCode.NOT_FOUND, BookingStep.Failure],
  ])('a booking of the %s type ending %s shows %s', async (typeId, code, step) => {
    const page = open();
    methods()!([new PaymentInformation('pm1', 'Visa **** 4242')]);
    page.typeChanged(typeId);
    quote();
    page.createBooking({ valid: true }, now);
    page.createBookingWithPaymentId();
    page.createBookingWithPaymentId(); // a second tap while the first runs books nothing more
    // The booking call is looked for after the awaits around the loading indicator have settled.
    await flush();
    expect(bookings()).toHaveLength(1);
    expect(bookings()[0]!.paymentId).toBe('pm1');
    expect(loadings.presented).toBe(1);
    const told = bookings()[0]!.onEnd!(code, '', {});
    expect(page.state()).toBe(step);
    expect(loadings.dismissed).toBe(1);
    // A result step tells a failure in place, so no general notice follows it.
    expect(code === StatusCode.OK || told).toBe(true);
  });

  /** Books the instant type with a stored method and lets the call end with `code`. */
  async function bookEnding(code: StatusCode, typeId = 'instant') {
    const page = open();
    methods()!([new PaymentInformation('pm1', 'Visa **** 4242')]);
    page.typeChanged(typeId);
    quote();
    page.createBooking({ valid: true }, now);
    page.createBookingWithPaymentId();
    await flush();
    bookings()[0]!.onEnd!(code, 'no answer', {});
    await flush();
    return page;
  }
  // A booking of exactly the stay the dialog opens with, so the id and the status alone decide
  // whether it counts as the one just made.
  const mine = (id: string, status: BookingStatus, typeId = 'instant') =>
    booking({
      status,
      adultCount: 2,
      childCount: 1,
      from: at(2026, 6, 16),
      until: at(2026, 6, 18),
      typeId,
      userId: 'u1',
      id,
    });

  it.each([
    ['a deadline', StatusCode.DEADLINE_EXCEEDED, BookingStatus.CONFIRMED, BookingStep.Success],
    ['a lost connection', StatusCode.UNAVAILABLE, BookingStatus.CONFIRMED, BookingStep.Success],
    [
      'a fault on the way back',
      StatusCode.INTERNAL,
      BookingStatus.PENDING_VENDOR_CONFIRMATION,
      BookingStep.Requested,
    ],
  ])(
    'after %s, asks the own bookings and shows the step of the booking found',
    async (_name, code, status, step) => {
      const toastsBefore = toasts.length;
      const page = await bookEnding(code);
      expect(page.state()).toBe(BookingStep.Checking);
      // One call was sent on opening, to learn what the traveller held before, and one is the
      // check after the lost answer.
      expect(own()).toHaveLength(2);
      // The traveller held one booking of these very days before; it does not count.
      own()[0]!.onResult([mine('old', BookingStatus.CONFIRMED)]);
      own()[0]!.onEnd!(StatusCode.OK, '', {});
      // Both bookings match the stay. 'old' is excluded because the first list named it, which
      // leaves 'new' and its status to choose the step; a vendor-pending one gives Requested even
      // for the instant type.
      own()[1]!.onResult([mine('old', BookingStatus.CONFIRMED), mine('new', status)]);
      own()[1]!.onEnd!(StatusCode.OK, '', {});
      expect(page.state()).toBe(step);
      expect(bookings()).toHaveLength(1);
      expect(toasts.length).toBe(toastsBefore);
    },
  );

  it('says a booking not found was not made, and only then books again on request', async () => {
    const page = await bookEnding(StatusCode.UNAVAILABLE);
    own()[0]!.onResult([mine('old', BookingStatus.CONFIRMED)]);
    own()[0]!.onEnd!(StatusCode.OK, '', {});
    // Nothing is sent again while the check runs.
    page.createBookingWithPaymentId();
    await flush();
    expect(bookings()).toHaveLength(1);
    // The check finds the earlier booking alone, so the call made nothing and booking again cannot
    // double it.
    own()[1]!.onResult([mine('old', BookingStatus.CONFIRMED)]);
    own()[1]!.onEnd!(StatusCode.OK, '', {});
    expect(page.state()).toBe(BookingStep.NotMade);

    page.backToEntry();
    expect(page.state()).toBe(BookingStep.BookingEntry);
    quote();
    // Going back does not reuse the earlier payment attempt: a new price and a new submission come
    // first, and then the second call goes out.
    page.createBooking({ valid: true }, now);
    page.createBookingWithPaymentId();
    await flush();
    expect(bookings()).toHaveLength(2);
  });

  it.each([
    ['the check fails too', StatusCode.UNAVAILABLE],
    ['the check runs out of time', StatusCode.DEADLINE_EXCEEDED],
  ])('says the outcome is unknown when %s, and leads to the bookings', async (_name, code) => {
    const page = await bookEnding(StatusCode.DEADLINE_EXCEEDED);
    // The check ends without having delivered a list. That is no proof that the booking is absent,
    // so the step is Unknown and not NotMade.
    const told = own()[1]!.onEnd!(code, 'down', {});
    expect(page.state()).toBe(BookingStep.Unknown);
    // The step is the telling: no general notice beside it.
    expect(told).toBe(true);
    page.toBookings();
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    expect(bookings()).toHaveLength(1);
  });

  it('says the outcome is unknown when the login is gone before the check', async () => {
    // Set before the page opens. The single call counted below is the one made on opening; without
    // a login no check is sent, and the outcome stays open.
    server.loggedIn = null;
    const page = await bookEnding(StatusCode.UNAVAILABLE);
    expect(page.state()).toBe(BookingStep.Unknown);
    expect(own()).toHaveLength(1);
  });

  it('stores a new card, then books with it; a second token meanwhile is ignored', async () => {
    const page = open();
    methods()!([]);
    quote();
    page.createBooking({ valid: true }, now);
    page.callback('tok_test_4242_visa');
    // Arrives while the first card is still being stored. Accepting it would store a second card
    // and could book twice.
    page.callback('tok_test_4242_visa');
    expect(added().map((a) => a.token)).toEqual(['tok_test_4242_visa']);
    added()[0]!.onResult(new PaymentInformation('pm9', 'Visa **** 4242'));
    added()[0]!.onEnd!(StatusCode.OK, '', {});
    await flush();
    expect(bookings().map((b) => b.paymentId)).toEqual(['pm9']);
    // The new card is booked with by its id directly; the list in this dialog is not extended and
    // still holds just the new-card entry.
    expect(page.paymentMethods()!.map((m) => m.id)).toEqual(['0']);
    bookings()[0]!.onEnd!(StatusCode.OK, '', {});
    expect(page.state()).toBe(BookingStep.Success);
  });

  it('stays on the card step after a card that cannot be stored, says so and takes another card', async () => {
    const page = open();
    methods()!([]);
    quote();
    page.createBooking({ valid: true }, now);
    page.callback('tok_test_0000_unknown');
    added()[0]!.onEnd!(StatusCode.INVALID_ARGUMENT, 'bad token', {});
    expect(page.state()).toBe(BookingStep.CreditCardEntry);
    expect(toasts).toEqual(['booking.create.failure.card']);
    expect(bookings()).toHaveLength(0);
    // The failed card must release the block on further tokens, or the traveller would be stuck on
    // the card step.
    page.callback('tok_test_4242_visa');
    expect(added()).toHaveLength(2);
  });

  it('closes the loading indicator when the dialog is dismissed during the booking call', async () => {
    const page = open();
    methods()!([new PaymentInformation('pm1', 'Visa')]);
    quote();
    page.createBooking({ valid: true }, now);
    page.createBookingWithPaymentId();
    await flush();
    // The booking call has not ended at this point, so the dismissal is what closes the indicator.
    dialog.willDismiss();
    await flush();
    expect(loadings.dismissed).toBe(1);
  });

  it('close and OK dismiss the dialog without a result', () => {
    const page = open();
    page.close();
    page.dismiss();
    expect(dialog.dismiss).toHaveBeenCalledTimes(2);
    // Dismissing without arguments passes neither data nor a role to whoever opened the dialog.
    expect(dialog.dismiss.mock.calls.every((c: unknown[]) => c.length === 0)).toBe(true);
  });
});
