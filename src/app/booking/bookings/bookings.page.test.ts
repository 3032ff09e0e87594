import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/ionic/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Booking, BookingStatus } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Dialogs } from '../../core/view/dialogs';
import { Confirmations, type Question } from '../../shared/confirm/confirm';
import { Notices } from '../../core/view/notices';
import { BookingDocuments } from './booking-documents';
import { FakeServer } from '../../../testing/page-fakes';
import { booking as bookingRecord, userRecord } from '../../../testing/records';
import { BookingsPage } from './bookings.page';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function booking(id: string, fields: Partial<Booking> = {}): Booking {
  const from = new Date();
  from.setDate(from.getDate() + 30);
  const until = new Date(from.getTime() + 2 * 86_400_000);
  return bookingRecord({
    status: BookingStatus.CONFIRMED,
    from,
    until,
    typeId: 'pt',
    siteId: 'site',
    vendorName: 'Anna',
    userName: 'Lena',
    userId: 'me',
    id,
    spaceName: `Site ${id}`,
    price: 1000,
    currency: 'EUR',
    ...fields,
  });
}

/** The cancel and accept calls in the order they were made, each with the callbacks that answer it. */
const requests = () =>
  server.calls
    .filter((c) => c.method === 'cancelBooking' || c.method === 'confirmBooking')
    .map((c) => c.args as Parameters<ServerInterface['cancelBooking']>);
/** How many of `requests` the test answered. */
let answered: number;
const pending = () => requests().slice(answered);

/** Answers the oldest unanswered request: with the booking in `status`, or ends it with `code`. */
function answer(code: StatusCode, status?: BookingStatus): void {
  const [id, onResult, onEnd] = requests()[answered++]!;
  if (code === StatusCode.OK) onResult(booking(id, { status: status! }));
  onEnd?.(code, code === StatusCode.OK ? '' : 'refused', {});
}

let server: FakeServer;
let dismissed: number;
/** The answers the confirm dialog gives, one per question; the questions asked. */
let answers: boolean[];
let questions: Question[];
let notices: string[];

beforeEach(() => {
  server = new FakeServer();
  server.loggedIn = userRecord({
    firstName: 'Lena',
    surName: 'Schmidt',
    email: 'lena@example.com',
    language: 'de',
    emailVerified: true,
    id: 'me',
  });
  server.myBookings = [];
  answered = 0;
  dismissed = 0;
  answers = [];
  questions = [];
  notices = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: ServerInterface, useValue: server },
      { provide: IonNav, useValue: { push: vi.fn() } },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({
            present: async () => undefined,
            dismiss: async () => void dismissed++,
          }),
        },
      },
      { provide: Dialogs, useValue: { create: vi.fn() } },
      { provide: Notices, useValue: { show: async (key: string) => void notices.push(key) } },
      {
        provide: Confirmations,
        useValue: { ask: async (q: Question) => (questions.push(q), answers.shift() ?? false) },
      },
      { provide: BookingDocuments, useValue: { open: vi.fn() } },
    ],
  });
});

afterEach(() => vi.restoreAllMocks());

async function shown() {
  const fixture = TestBed.createComponent(BookingsPage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await flush();
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, fixture };
}

describe('BookingsPage', () => {
  it('lists only the user’s own bookings, the first of one id', async () => {
    server.myBookings = [
      booking('a', { note: 'first' }),
      booking('b', { userId: 'someone-else' }),
      booking('a', { note: 'again' }),
      booking('c'),
    ];
    const { page, el } = await shown();
    expect(page.bookings().map((b) => [b.id, b.note])).toEqual([
      ['a', 'first'],
      ['c', ''],
    ]);
    expect(el.querySelectorAll('tavelin-booking-row')).toHaveLength(2);
  });

  it('tells a guest that logging in shows the bookings, and asks nothing', async () => {
    server.loggedIn = null;
    const { el, page } = await shown();
    expect(el.querySelector('.guest-empty')?.textContent).toBe('booking.list.loggedOut');
    // Without a login no list is sent, so none arrives.
    expect(page.loaded()).toBe(false);
    expect(el.querySelector('.book-button')).not.toBeNull();
  });

  it('writes the actions on the accept and decline controls', async () => {
    server.myBookings = [booking('a', { status: BookingStatus.PENDING_CLIENT_CONFIRMATION })];
    const { el } = await shown();
    expect(el.querySelector('.answer .accept')!.textContent!.trim()).toBe('spaces.open.accept');
    expect(el.querySelector('.answer .decline')!.textContent!.trim()).toBe('spaces.open.decline');
  });

  it('asks before declining, naming the booking; no means no call', async () => {
    server.myBookings = [
      booking('a', {
        status: BookingStatus.PENDING_CLIENT_CONFIRMATION,
        from: new Date(2031, 4, 3),
        until: new Date(2031, 4, 5),
      }),
    ];
    const { page } = await shown();
    page.declineBooking(page.bookings()[0]!);
    await flush();
    expect(questions).toEqual([
      {
        header: 'booking.decline.title',
        message: 'booking.decline.question',
        confirm: 'spaces.open.decline',
        cancel: 'utility.back',
        params: { site: 'Site a', guest: 'Lena', from: '3. Mai 2031', until: '5. Mai 2031' },
      },
    ]);
    expect([pending().length, page.bookings().length, notices]).toEqual([0, 1, []]);
  });

  it('sends one decline at a time, says what happened and takes the row off only when it succeeded', async () => {
    server.myBookings = [
      booking('a', { status: BookingStatus.PENDING_CLIENT_CONFIRMATION }),
      booking('b'),
    ];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answers = [true, true, true];
    const { page } = await shown();
    const row = page.bookings()[0]!;
    page.declineBooking(row);
    await flush();
    page.declineBooking(row);
    await flush();
    expect([questions.length, pending().length]).toEqual([1, 1]);
    answer(StatusCode.FAILED_PRECONDITION);
    expect(page.bookings().map((b) => b.id)).toEqual(['a', 'b']);
    expect(row.status).toBe(BookingStatus.PENDING_CLIENT_CONFIRMATION);
    expect(notices).toEqual(['booking.decline.refused']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('refused'));
    page.declineBooking(row);
    await flush();
    answer(StatusCode.OK, BookingStatus.CANCELLED);
    expect(page.bookings().map((b) => b.id)).toEqual(['b']);
    expect(notices).toEqual(['booking.decline.refused', 'spaces.open.declined']);
    expect(dismissed).toBe(2);
  });

  it.each([
    [StatusCode.OK, BookingStatus.REFUNDED, 'booking.cancel.refunded'],
    [StatusCode.OK, BookingStatus.CANCELLED, 'booking.cancel.done'],
    [StatusCode.FAILED_PRECONDITION, undefined, 'booking.cancel.refused'],
    [StatusCode.UNAVAILABLE, undefined, 'booking.cancel.failed'],
    [StatusCode.DEADLINE_EXCEEDED, undefined, 'booking.cancel.failed'],
  ])('a cancel ending %s says so afterwards', async (code, status, notice) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.myBookings = [booking('a')];
    answers = [true];
    const { page } = await shown();
    const row = page.bookings()[0]!;
    page.cancelBooking(row);
    await flush();
    expect(questions.map((q) => [q.header, q.message, q.params?.['site']])).toEqual([
      ['booking.cancel.title', 'booking.cancel.question', 'Site a'],
    ]);
    answer(code, status);
    expect([row.status, notices]).toEqual([status ?? BookingStatus.CONFIRMED, [notice]]);
  });

  it('a cancel the user does not confirm sends nothing; a failed one keeps the status and lets the user try again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.myBookings = [booking('a')];
    answers = [false, true, true];
    const { page, el, fixture } = await shown();
    const row = page.bookings()[0]!;
    page.cancelBooking(row);
    await flush();
    expect([pending().length, notices]).toEqual([0, []]);
    page.cancelBooking(row);
    await flush();
    fixture.detectChanges();
    expect((el.querySelector('.cancel-link') as HTMLButtonElement).disabled).toBe(true);
    answer(StatusCode.UNAVAILABLE);
    fixture.detectChanges();
    expect(row.status).toBe(BookingStatus.CONFIRMED);
    expect((el.querySelector('.cancel-link') as HTMLButtonElement).disabled).toBe(false);
    page.cancelBooking(row);
    await flush();
    answer(StatusCode.OK, BookingStatus.REFUNDED);
    fixture.detectChanges();
    expect(row.status).toBe(BookingStatus.REFUNDED);
    expect(el.querySelector('.cancel-link')).toBeNull();
  });

  it('asks before accepting, naming the booking; no means no call, yes accepts and says so', async () => {
    server.myBookings = [
      booking('a', {
        status: BookingStatus.PENDING_CLIENT_CONFIRMATION,
        from: new Date(2031, 4, 3),
        until: new Date(2031, 4, 5),
      }),
    ];
    const { page } = await shown();
    page.acceptBooking(page.bookings()[0]!);
    await flush();
    expect(questions).toEqual([
      {
        header: 'booking.accept.title',
        message: 'booking.accept.question',
        confirm: 'spaces.open.accept',
        cancel: 'utility.back',
        params: { site: 'Site a', guest: 'Lena', from: '3. Mai 2031', until: '5. Mai 2031' },
      },
    ]);
    expect([pending().length, page.bookings()[0]!.status, notices]).toEqual([
      0,
      BookingStatus.PENDING_CLIENT_CONFIRMATION,
      [],
    ]);
    answers.push(true);
    page.acceptBooking(page.bookings()[0]!);
    await flush();
    answer(StatusCode.OK, BookingStatus.CONFIRMED);
    expect([questions.length, page.bookings()[0]!.status, notices]).toEqual([
      2,
      BookingStatus.CONFIRMED,
      ['spaces.open.accepted'],
    ]);
  });
});
