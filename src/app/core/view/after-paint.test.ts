/*
 * Checks that work queued with `afterNextPaint` waits for its round, keeps its order and survives
 * a failing neighbour. `queuedPaintWork` is the point where each test waits for that round to end.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterNextPaint, queuedPaintWork } from './after-paint';

describe('afterNextPaint', () => {
  it('runs nothing at once, then everything queued for that frame, in order, in one task', async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    afterNextPaint(() => ran.push('b'));
    expect(ran).toEqual([]);
    await queuedPaintWork();
    expect(ran).toEqual(['a', 'b']);
    // With no round pending this settles at once instead of waiting for another frame.
    await queuedPaintWork();
  });

  it('one failing piece of work does not keep the others from running; later work gets a new round', async () => {
    const ran: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    afterNextPaint(() => {
      throw new Error('broken');
    });
    afterNextPaint(() => ran.push('after the broken one'));
    await queuedPaintWork();
    expect(ran).toEqual(['after the broken one']);
    expect(errors).toHaveBeenCalledTimes(1);
    // The previous round was cleared before its work ran, so this call starts a new one.
    afterNextPaint(() => ran.push('next round'));
    await queuedPaintWork();
    expect(ran).toEqual(['after the broken one', 'next round']);
    errors.mockRestore();
  });
});
