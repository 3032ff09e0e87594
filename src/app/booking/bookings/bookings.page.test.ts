import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/view/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Booking, BookingStatus, User } from '../../core/records';
import { EndCallback, ServerInterface, StatusCode } from '../../core/server/server-interface';
import { Dialogs } from '../../core/view/dialogs';
import { Notices } from '../../core/view/notices';
import { BookingDocuments } from './booking-documents';
import { BookingsPage } from './bookings.page';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function booking(id: string, fields: Partial<Booking> = {}): Booking {
  const from = new Date();
  from.setDate(from.getDate() + 30);
  const until = new Date(from.getTime() + 2 * 86_400_000);
  return Object.assign(new Booking(BookingStatus.CONFIRMED, 1, 0, from, until, '', [], 'pt', 'site', 'Anna', 'Lena', '', 'me', id, `Site ${id}`, 1000, 'EUR'), fields);
}

/** Holds each call until the test answers it. */
class FakeServer {
  user: User | null = new User('Lena', 'Schmidt', 'lena@example.com', 'de', false, true, '', '', 'me');
  result: Booking[] = [];
  listCalls = 0;
  readonly pending: { id: string; onResult: (b: Booking) => void; onEnd?: EndCallback }[] = [];

  getLoggedInUser = () => Promise.resolve(this.user);
  getMyBookings = (onResult: (b: Booking[]) => void, onEnd?: EndCallback) => {
    void Promise.resolve().then(() => {
      if (!this.user) return;
      this.listCalls++;
      onResult(this.result);
      onEnd?.(StatusCode.OK, '', {});
    });
  };
  cancelBooking = (id: string, onResult: (b: Booking) => void, onEnd?: EndCallback) => this.pending.push({ id, onResult, onEnd });
  confirmBooking = (id: string, onResult: (b: Booking) => void, onEnd?: EndCallback) => this.pending.push({ id, onResult, onEnd });

  answer(code: StatusCode, status?: BookingStatus): void {
    const call = this.pending.shift()!;
    if (code === StatusCode.OK) call.onResult(booking(call.id, { status: status! }));
    call.onEnd?.(code, code === StatusCode.OK ? '' : 'refused', {});
  }
}

let server: FakeServer;
let dismissed: number;

beforeEach(() => {
  server = new FakeServer();
  dismissed = 0;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: ServerInterface, useValue: server },
      { provide: IonNav, useValue: { push: vi.fn() } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => void dismissed++ }) } },
      { provide: Dialogs, useValue: { create: vi.fn() } },
      { provide: Notices, useValue: { show: vi.fn() } },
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
    server.result = [booking('a', { note: 'first' }), booking('b', { userId: 'someone-else' }), booking('a', { note: 'again' }), booking('c')];
    const { page, el } = await shown();
    expect(page.bookings.map((b) => [b.id, b.note])).toEqual([['a', 'first'], ['c', '']]);
    expect(el.querySelectorAll('tavelin-booking-row')).toHaveLength(2);
  });

  it('tells a guest that logging in shows the bookings, and asks nothing', async () => {
    server.user = null;
    const { el } = await shown();
    expect(el.querySelector('.guest-empty')?.textContent).toBe('booking.list.loggedOut');
    expect(server.listCalls).toBe(0);
    expect(el.querySelector('.book-button')).not.toBeNull();
  });

  it('sends one decline at a time and takes the row off only when it succeeded', async () => {
    server.result = [booking('a', { status: BookingStatus.PENDING_CLIENT_CONFIRMATION }), booking('b')];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page } = await shown();
    const row = page.bookings[0]!;
    page.declineBooking(row);
    await flush();
    page.declineBooking(row);
    await flush();
    expect(server.pending).toHaveLength(1);
    server.answer(StatusCode.FAILED_PRECONDITION);
    expect(page.bookings.map((b) => b.id)).toEqual(['a', 'b']);
    expect(row.status).toBe(BookingStatus.PENDING_CLIENT_CONFIRMATION);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('refused'));
    page.declineBooking(row);
    await flush();
    server.answer(StatusCode.OK, BookingStatus.CANCELLED);
    expect(page.bookings.map((b) => b.id)).toEqual(['b']);
    expect(dismissed).toBe(2);
  });

  it('a failed cancel keeps the status and lets the user try again', async () => {
    server.result = [booking('a')];
    const { page, el, fixture } = await shown();
    const row = page.bookings[0]!;
    page.cancelBooking(row);
    await flush();
    fixture.detectChanges();
    expect((el.querySelector('.cancel-link') as HTMLButtonElement).disabled).toBe(true);
    server.answer(StatusCode.UNAVAILABLE);
    fixture.detectChanges();
    expect(row.status).toBe(BookingStatus.CONFIRMED);
    expect((el.querySelector('.cancel-link') as HTMLButtonElement).disabled).toBe(false);
    page.cancelBooking(row);
    await flush();
    server.answer(StatusCode.OK, BookingStatus.REFUNDED);
    fixture.detectChanges();
    expect(row.status).toBe(BookingStatus.REFUNDED);
    expect(el.querySelector('.cancel-link')).toBeNull();
  });
});
