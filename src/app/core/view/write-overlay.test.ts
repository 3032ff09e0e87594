/*
 * Checks the overlay shown during a write against a fake loading controller and fake timers.
 * `WriteOverlays` changes the same fake object that `create` returned, so the tests read its
 * message and counters through `made`. Presenting waits on `presentGate`, which is open unless a
 * test replaces it.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WRITE_EXPLAINED_AFTER_MS, WriteOverlays } from './write-overlay';

interface FakeLoading {
  message?: string;
  backdropDismiss?: boolean;
  presented: number;
  dismissed: number;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

let made: FakeLoading[];
let options: unknown[];
let presentGate: Promise<void>;

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  options = [];
  presentGate = Promise.resolve();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LoadingController,
        useValue: {
          create: async (o: unknown) => {
            // Kept apart, because the fake does not apply the options to itself: its `message` and
            // `backdropDismiss` stay undefined until the service sets them.
            options.push(o);
            const loading: FakeLoading = {
              presented: 0,
              dismissed: 0,
              present: async () => {
                await presentGate;
                loading.presented++;
              },
              dismiss: async () => (loading.dismissed++, true),
            };
            made.push(loading);
            return loading;
          },
        },
      },
      { provide: TranslateService, useValue: { instant: (key: string) => `text of ${key}` } },
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the overlay of a write', () => {
  it('covers the screen at once, but cannot be left at first', async () => {
    const overlay = TestBed.inject(WriteOverlays).open('booking.cancel.pending');
    await overlay.shown;
    expect([made[0]!.presented, made[0]!.message, options[0]]).toEqual([
      1,
      undefined,
      expect.objectContaining({ backdropDismiss: false }),
    ]);
  });

  it('after a moment says what leaving means and lets a tap leave it', async () => {
    const overlay = TestBed.inject(WriteOverlays).open('booking.cancel.pending');
    await overlay.shown;
    // The timer starts in `open`, and awaiting `shown` moves no fake time, so 1999 ms leaves it
    // one short and the next step fires it at 2000.
    await vi.advanceTimersByTimeAsync(WRITE_EXPLAINED_AFTER_MS - 1);
    expect(made[0]!.message).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([made[0]!.message, made[0]!.backdropDismiss]).toEqual([
      'text of booking.cancel.pending',
      true,
    ]);
    overlay.close();
    expect(made[0]!.dismissed).toBe(1);
  });

  it('a write that ends quickly never shows the text', async () => {
    const overlay = TestBed.inject(WriteOverlays).open('booking.cancel.pending');
    await overlay.shown;
    overlay.close();
    // 4000 ms is well past the timer's 2000; the text stays away because `close` cleared the
    // timer.
    await vi.advanceTimersByTimeAsync(WRITE_EXPLAINED_AFTER_MS * 2);
    expect([made[0]!.message, made[0]!.dismissed]).toEqual([undefined, 1]);
  });

  it('closed while it is still being presented, it goes once presented', async () => {
    let open!: () => void;
    presentGate = new Promise<void>((resolve) => (open = resolve));
    const overlay = TestBed.inject(WriteOverlays).open('booking.rate.pending');
    // Lets `create` resolve, so that `present` is waiting at the gate. Had `close` come before
    // that, the overlay would not be presented at all.
    await vi.advanceTimersByTimeAsync(0);
    overlay.close();
    open();
    await overlay.shown;
    // `close` dismisses at once and the service does so again after presenting, so the count may
    // exceed one.
    expect([made[0]!.presented, made[0]!.dismissed >= 1]).toEqual([1, true]);
  });
});
