/*
 * Runs the sliding window of cards without a DOM: the tests play the page's part, growing the
 * window, reporting card heights and asking it to follow a scroll position. Two helpers repeat
 * that cycle until nothing changes, one for a fresh list and one for a scroll. In the scrolling
 * tests every card is 100 px high, so a card's index times 100 is its top and the expected numbers
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CardWindow } from './card-window';

/** A window over `total` cards of the given height, grown to full and measured as a page would. */
function filled(total: number, height = 100, max = 10, step = 4) {
  // The guess equals the height measured later, so cards never rendered count the same and the
  // list is exactly total times height.
  const w = new CardWindow(max, step, 3, height);
  w.reset(total);
  while (w.grow()) {
    // one slice per frame
  }
  for (let i = w.start; i < w.end; i++) w.measure(i, height);
  return w;
}

/** Scrolls the window to `top` with a screen of `screen` pixels, as frames would, until it rests. */
function scrollTo(w: CardWindow, top: number, screen = 300) {
  // One call moves the window by a step at most, unless it jumps, so it is asked again until it
  // stays put. The bound turns a window that swings to and fro into a failure instead of an
  // endless loop.
  for (let frame = 0; frame < 100; frame++) {
    const moved = w.follow(top, top + screen);
    while (w.grow()) {
      // the slices of the moved window
    }
    for (let i = w.start; i < w.end; i++) w.measure(i, 100);
    if (!moved) return;
  }
  throw new Error('the window never came to rest');
}

describe('CardWindow', () => {
  it('grows a slice at a time up to its size, and no further as the list grows', () => {
    const w = new CardWindow(10, 4, 3);
    w.reset(5);
    const ends: number[] = [];
    while (w.grow()) ends.push(w.end);
    expect(ends).toEqual([3, 5]);
    w.setTotal(40);
    while (w.grow()) ends.push(w.end);
    expect(ends).toEqual([3, 5, 8, 10]);
    // Nothing was measured here, so the 30 cards below count at the default guess of 330 px.
    expect([w.start, w.topPad, w.bottomPad]).toEqual([0, 0, 30 * 330]);
  });

  it.each([
    [7, [7, 9, 10]],
    [0, [1, 3, 5, 7, 9, 10]],
    [25, [10]],
  ])('a first slice of %i cards, then slices of its size, never past its limit', (first, ends) => {
    const w = new CardWindow(10, 4, 2);
    w.reset(40);
    // A count of 0 still adds one card, and 25 is cut to the limit of 10.
    const seen = [w.grow(first) && w.end];
    while (w.grow()) seen.push(w.end);
    expect(seen).toEqual(ends);
  });

  it('a short list stands whole and never moves', () => {
    const w = filled(8);
    expect([w.start, w.end]).toEqual([0, 8]);
    expect(w.follow(500, 800)).toBe(false);
  });

  it.each([
    // scrolled to, first card in the DOM, top space
    [0, 0, 0],
    [1000, 6, 600],
    [2500, 21, 2100],
    [9700, 90, 9000],
  ])(
    'scrolled to %i px the cards on screen stand in the DOM, the rest is space of the right height',
    (top, start, pad) => {
      const w = filled(100);
      // 1000 px is reached in two moves, of 4 cards and then 2. 2500 px lies beyond the spare
      // screen and jumps: card 25 less the step of 4 gives 21. At 9700 px the start is capped at
      // 100 - 10 = 90.
      scrollTo(w, top);
      expect([w.start, w.topPad]).toEqual([start, pad]);
      expect(w.end - w.start).toBe(10);
      // The screen and a screen below it lie within the rendered cards, and the list keeps its whole height.
      expect(w.topPad).toBeLessThanOrEqual(top);
      expect(w.topPad + (w.end - w.start) * 100).toBeGreaterThanOrEqual(
        Math.min(top + 600, 100 * 100),
      );
      expect(w.topPad + (w.end - w.start) * 100 + w.bottomPad).toBe(100 * 100);
    },
  );

  it('scrolling down and back up a card at a time keeps the screen covered, and at the top the space above is gone', () => {
    const w = filled(100);
    const covered = (top: number) => w.topPad <= Math.max(0, top - 300) + 1e-9 || w.start === 0;
    for (let top = 0; top <= 9700; top += 100) {
      scrollTo(w, top);
      expect(covered(top), `down at ${top}`).toBe(true);
      expect(w.topPad + (w.end - w.start) * 100).toBeGreaterThanOrEqual(
        Math.min(top + 600, 10_000),
      );
    }
    for (let top = 9700; top >= 0; top -= 100) {
      scrollTo(w, top);
      expect(w.topPad, `up at ${top}`).toBeLessThanOrEqual(Math.max(0, top - 300));
      expect(w.topPad + (w.end - w.start) * 100).toBeGreaterThanOrEqual(
        Math.min(top + 300, 10_000),
      );
    }
    expect([w.start, w.topPad]).toEqual([0, 0]);
  });

  it('a long jump of the scroll bar puts the window around the new place at once', () => {
    const w = filled(100);
    // Asked only once, without the helper: the jump alone must cover the screen, here with cards
    // 56 to 65.
    expect(w.follow(6000, 6300)).toBe(true);
    expect(w.topPad).toBeLessThanOrEqual(6000);
    expect(w.topPad + (w.end - w.start) * 100).toBeGreaterThanOrEqual(6300);
  });

  it('a new list starts at its top', () => {
    const w = filled(100);
    scrollTo(w, 5000);
    w.reset(3);
    expect([w.start, w.end, w.topPad, w.bottomPad]).toEqual([0, 0, 0, 3 * 100]);
  });
});
