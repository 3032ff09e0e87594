/*
 * Tests what `BookingGate` does between a tap and the dialog it leads to, with fakes for the
 * server, the modals and the toasts. `enter` takes a source that it asks for the dialog's props,
 * and it stays pending while the parking types are unknown or a login or confirmation dialog is
 * open. Where such a wait is tested, `enter` is started without awaiting it, the state is changed,
 * and then the promise is awaited. The outcome is read from the components of the created modals
 * and the messages of the created toasts.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterComponent } from '../../account/register/register.component';
import { ResendConfirmationEmailPage } from '../../account/resend-confirmation/resend-confirmation-email.page';
import { CreateBookingPage } from '../../booking/create-booking/create-booking.page';
import { AuthResult, EMAIL_CONFIRMED } from '../../core/nav/auth-result';
import { ParkingTypeView } from '../../shared/parking-type/parking-type-view';
import { Fakes, campsite, makeFakes, parkingType, settle, user } from '../../../testing/page-fakes';
import { BookingGate, type BookingDialogProps, type BookingSource } from './booking-gate';

/** Pages load what they open on demand; on a busy machine that can take a moment. */
const WAIT = { timeout: 5000 };

let fakes: Fakes;
let gate: BookingGate;

beforeEach(() => {
  const made = makeFakes();
  fakes = made.fakes;
  // A new gate and new fakes for each test, so a state set by `settle` does not carry over.
  TestBed.configureTestingModule({ providers: [...made.providers, BookingGate] });
  gate = TestBed.inject(BookingGate);
});

afterEach(() => vi.restoreAllMocks());

/** A page as the gate sees it: its dialog props can change while the gate waits. */
function source() {
  const page: { props?: BookingDialogProps; retries: number } = {
    props: dialogProps(),
    retries: 0,
  };
  const src: BookingSource = {
    // Reads `page` when called, so a test can replace `page.props` after `enter` has begun.
    dialogProps: () => page.props,
    retryTypes: () => void page.retries++,
  };
  return { page, src };
}

function dialogProps(ids = ['a']): BookingDialogProps {
  return {
    site: campsite(),
    types: ids.map((id) => ParkingTypeView.of(parkingType(id), fakes.server as never)),
    query: undefined,
  };
}

const opened = () => fakes.modals.created.map((m) => m.options['component']);
const notices = () => fakes.toasts.created.map((t) => t.options['message']);

describe('BookingGate', () => {
  it('holds a verified user in the button until the types are known, then opens the booking dialog with what the page has then', async () => {
    fakes.server.loggedIn = user();
    const { page, src } = source();
    const entered = gate.enter(src);
    await settle();
    expect([gate.waiting(), opened()]).toEqual([true, []]);
    // More types came while it waited: the dialog gets them.
    page.props = dialogProps(['a', 'b']);
    gate.settle('ready');
    await entered;
    expect(gate.waiting()).toBe(false);
    expect(opened()).toEqual([CreateBookingPage]);
    // `page.props` now holds the types a and b; props taken at the start of `enter` would hold a
    // alone.
    expect(fakes.modals.created[0]!.options).toMatchObject({
      cssClass: 'booking-modal',
      componentProps: page.props,
    });
  });

  it.each([
    ['no bookable type', 'none', 'booking.create.failure.occupied_short', 0],
    ['a list that failed again', 'failed', 'campsite.view.types_failed', 1],
  ] as const)('with %s says so and opens nothing', async (_name, state, notice, retries) => {
    fakes.server.loggedIn = user();
    // Settled before the tap, so `enter` has no first list to wait for. In the failed case
    // `retryTypes` just counts and the state stays failed, so the notice follows after one retry.
    gate.settle(state);
    const { page, src } = source();
    await gate.enter(src);
    expect(page.retries).toBe(retries);
    expect(opened()).toEqual([]);
    expect(notices()).toEqual([notice]);
  });

  it('asks for the types again on a tap after a failed list, and books once they come', async () => {
    fakes.server.loggedIn = user();
    gate.settle('failed');
    const { page, src } = source();
    // Unlike the default source, this one starts a new listing: `relist` puts the state back to
    // loading, and the tap already made goes on waiting for the result.
    src.retryTypes = () => {
      page.retries++;
      gate.relist();
    };
    const entered = gate.enter(src);
    await settle();
    expect([page.retries, gate.state(), gate.waiting()]).toEqual([1, 'loading', true]);
    gate.settle('ready');
    await entered;
    expect(opened()).toEqual([CreateBookingPage]);
  });

  it('opens nothing for a page without a campsite, although the types are known', async () => {
    fakes.server.loggedIn = user();
    gate.settle('ready');
    const { page, src } = source();
    // Known types are not enough to open the dialog. Without props the user gets the same notice
    // as when no type is bookable.
    page.props = undefined;
    await gate.enter(src);
    expect(opened()).toEqual([]);
    expect(notices()).toEqual(['booking.create.failure.occupied_short']);
  });

  it.each([
    [EMAIL_CONFIRMED, 'confirmation, booking'],
    [undefined, 'confirmation'],
  ])(
    'an unverified user gets the confirmation dialog; closed with %s it goes on to: %s',
    async (result, dialogs) => {
      // Names in place of classes let the order of the dialogs be compared with the text in the
      // test's title.
      const names = new Map<unknown, string>([
        [ResendConfirmationEmailPage, 'confirmation'],
        [CreateBookingPage, 'booking'],
      ]);
      fakes.server.loggedIn = user({ emailVerified: false });
      gate.settle('ready');
      const entered = gate.enter(source().src);
      await vi.waitFor(() => expect(opened()).toEqual([ResendConfirmationEmailPage]), WAIT);
      expect(notices()).toEqual([]);
      // Both rows make the user verified before the dialog closes, so it is the value passed to
      // `dismiss` that decides whether booking follows.
      fakes.server.loggedIn = user();
      await fakes.modals.created[0]!.dismiss(result);
      await entered;
      expect(
        opened()
          .map((c) => names.get(c))
          .join(', '),
      ).toBe(dialogs);
    },
  );

  it('asks a guest to log in, with the notice below the dialog, and ignores taps meanwhile', async () => {
    gate.settle('ready');
    const { src } = source();
    const entered = gate.enter(src);
    await vi.waitFor(() => expect(opened()).toEqual([RegisterComponent]), WAIT);
    expect(fakes.modals.created[0]!.options['componentProps']).toEqual({ login: true });
    expect(notices()).toEqual(['booking.create.failure.login']);
    // A second tap while the login dialog is open: this call ends although the first is still
    // pending, and it adds no dialog.
    await gate.enter(src);
    expect(opened()).toHaveLength(1);
    fakes.server.loggedIn = user();
    await fakes.modals.created[0]!.dismiss(AuthResult.SuccessfullyLoggedIn);
    await entered;
    expect(opened()).toEqual([RegisterComponent, CreateBookingPage]);
  });

  it('when its page closes, dismisses the dialog it opened', async () => {
    gate.settle('ready');
    const guest = gate.enter(source().src);
    await vi.waitFor(() => expect(opened()).toHaveLength(1), WAIT);
    gate.ngOnDestroy();
    expect(fakes.modals.created[0]!.dismissed).toBe(true);
    // The pending `enter` has to end once the gate is destroyed, without going on to the booking
    // dialog.
    await guest;
    expect(opened()).toHaveLength(1);
  });

  it('when its page closes, lets a tap that waits for the types go without a word', async () => {
    fakes.server.loggedIn = user();
    const waiting = gate.enter(source().src);
    await settle();
    expect(gate.waiting()).toBe(true);
    gate.ngOnDestroy();
    // Destroying the gate has to end the wait for the types; otherwise this line would hang until
    // the test timed out.
    await waiting;
    expect([opened(), notices()]).toEqual([[], []]);
  });
});
