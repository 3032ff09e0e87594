/*
 * Drives a real BookingQuote against a fake server and reads its status signal after each step. A
 * test asks for a price, then plays the server by calling the callbacks recorded for that request,
 * in the order it chooses, so late and overtaken answers can be staged. The clock stands at 15
 * June 2026, 10:00, because the service explains refusals by comparing the stay with the current
 * time.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../core/records';
import { ServerInterface, StatusCode, type Told } from '../../core/backend/server/server-interface';
import { FakeServer } from '../../../testing/page-fakes';
import { booking } from '../../../testing/records';
import { BookingQuote, type QuoteStatus } from './booking-quote';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Local time, as the check-in end is compared by local hour and minute.
 */
const now = at(2026, 6, 15, 10, 0);
/**
 * The until day is fixed at 18 June, so a from day of 10 June fails as past and not as a stay
 * without a night.
 */
const stay = (from: Date) => booking({ from, until: at(2026, 6, 18), typeId: 'instant' });
const bill = (cents: number) => new Bill(cents, 'EUR', 0, 1, '', '', '');

let server: FakeServer;
let quote: BookingQuote;

beforeEach(() => {
  // Only Date is faked: entryProblem takes its default `now` from it, while timers and promises
  // keep running for real.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = new FakeServer();
  // BookingQuote is not provided in root, so it has to be listed here; a new injector per test
  // also restarts its sequence at 0.
  TestBed.configureTestingModule({
    providers: [BookingQuote, { provide: ServerInterface, useValue: server }],
  });
  quote = TestBed.inject(BookingQuote);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Answers the `index`th quote asked for, with a price when `cents` is given, and ends it with `code`; whether the quote told the end in place. */
function answer(index: number, code: StatusCode, cents?: number): Told | Promise<Told> {
  // The recorded arguments are result callback, booking, null and end callback; the index counts
  // requests from 0.
  const [onResult, , , onEnd] = server.asked('getBill')[index]!;
  // The price has to come before the end, since the service builds its status from the stored bill
  // when the call ends.
  if (cents !== undefined) onResult(bill(cents));
  return onEnd!(code, '', {});
}

describe('BookingQuote', () => {
  it('is loading from the start and while a quote is under way, ready with its figures after', () => {
    expect(quote.status()).toEqual({ state: 'loading' });
    const sent = stay(at(2026, 6, 16));
    quote.ask(sent, null);
    expect(quote.status()).toEqual({ state: 'loading' });
    expect(server.asked('getBill')[0]![1]).toEqual(sent);
    answer(0, StatusCode.OK, 4550);
    expect(quote.status()).toEqual({ state: 'ready', bill: bill(4550), price: '45.5EUR' });
  });

  // Columns are case, code, from day, cents and expected status. With no check-in end passed, only
  // the 10 June stay is explained by the entries; the 16 June ones get a general key.
  it.each<[string, StatusCode, Date, number | undefined, QuoteStatus]>([
    [
      'no free space',
      StatusCode.RESOURCE_EXHAUSTED,
      at(2026, 6, 16),
      undefined,
      { state: 'refused', reason: 'booking.create.failure.occupied_short', occupied: true },
    ],
    [
      'a stay in the past',
      StatusCode.INVALID_ARGUMENT,
      at(2026, 6, 10),
      undefined,
      { state: 'refused', reason: 'booking.create.failure.past', occupied: false },
    ],
    [
      'a precondition the entries do not explain',
      StatusCode.FAILED_PRECONDITION,
      at(2026, 6, 16),
      undefined,
      { state: 'refused', reason: 'booking.create.failure.quote_refused', occupied: false },
    ],
    [
      'an outage',
      StatusCode.UNAVAILABLE,
      at(2026, 6, 16),
      undefined,
      { state: 'refused', reason: 'booking.create.failure.quote', occupied: false },
    ],
    [
      'an OK without a bill',
      StatusCode.OK,
      at(2026, 6, 16),
      undefined,
      { state: 'refused', reason: 'booking.create.failure.quote', occupied: false },
    ],
  ])('refused for %s says why in place', (_name, code, from, cents, status) => {
    quote.ask(stay(from), null);
    // The price field is the telling: no general text besides.
    expect(answer(0, code, cents)).toBe(true);
    expect(quote.status()).toEqual(status);
  });

  it('refused with the check-in closed today when the campsite closed it', () => {
    // The check-in end counts by its time of day alone: 09:00 has passed at 10:00, so a stay from
    // today is refused although the end is dated January.
    quote.ask(stay(at(2026, 6, 15)), at(2026, 1, 1, 9, 0));
    answer(0, StatusCode.OUT_OF_RANGE);
    expect(quote.status()).toMatchObject({ reason: 'booking.create.failure.checkin_closed' });
  });

  it('shows the latest answer only, whatever order the answers come in', () => {
    quote.ask(stay(at(2026, 6, 16)), null);
    quote.ask(stay(at(2026, 6, 17)), null);
    answer(1, StatusCode.RESOURCE_EXHAUSTED);
    // This price belongs to sequence 1 while the service is at 2, so 9999 is dropped and the
    // refusal stays.
    answer(0, StatusCode.OK, 9999);
    expect(quote.status()).toMatchObject({ state: 'refused', occupied: true });
    // A stale failure counts as told as well: the later quote speaks for it.
    quote.ask(stay(at(2026, 6, 16)), null);
    quote.ask(stay(at(2026, 6, 16)), null);
    expect(answer(2, StatusCode.UNAVAILABLE)).toBe(true);
    expect(quote.status()).toEqual({ state: 'loading' });
    answer(3, StatusCode.OK, 12000);
    expect(quote.status()).toMatchObject({ state: 'ready', price: '120EUR' });
  });

  it('a refusal without a call drops the answer under way, and is not booked out', () => {
    quote.ask(stay(at(2026, 6, 16)), null);
    answer(0, StatusCode.RESOURCE_EXHAUSTED);
    quote.ask(stay(at(2026, 6, 16)), null);
    // Refusing raises the sequence too, which makes the 4500 that arrives next stale.
    quote.refuse('booking.create.failure.adults');
    answer(1, StatusCode.OK, 4500);
    expect(quote.status()).toEqual({
      state: 'refused',
      reason: 'booking.create.failure.adults',
      occupied: false,
    });
    expect(server.asked('getBill')).toHaveLength(2);
  });
});
