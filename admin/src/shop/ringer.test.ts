import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createRinger } from './ringer';

describe('the ring', () => {
  // Must come before createRinger sets its interval, or the ringer would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rings at once for a new order, again every 10 s, and stops once it is answered', () => {
    const play = vi.fn();
    const ringer = createRinger(play);
    ringer.update([41]);
    expect(play).toHaveBeenCalledTimes(1);
    // One millisecond short of the repeat; the next step crosses it.
    vi.advanceTimersByTime(9_999);
    expect(play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledTimes(2);
    // Rings at 20 s and 30 s join those at 0 s and 10 s, making four.
    vi.advanceTimersByTime(20_000);
    expect(play).toHaveBeenCalledTimes(4);
    // The same order read again is no new ring.
    ringer.update([41]);
    vi.advanceTimersByTime(5_000);
    expect(play).toHaveBeenCalledTimes(4);
    // An empty list clears the interval, so a whole minute adds nothing.
    ringer.update([]);
    vi.advanceTimersByTime(60_000);
    expect(play).toHaveBeenCalledTimes(4);
  });

  it('rings at once for a second order and counts the repeat from it', () => {
    const play = vi.fn();
    const ringer = createRinger(play);
    ringer.update([41]);
    vi.advanceTimersByTime(6_000);
    ringer.update([41, 42]);
    expect(play).toHaveBeenCalledTimes(2);
    // 10 s from the second order, not from the first.
    vi.advanceTimersByTime(4_000);
    expect(play).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(6_000);
    expect(play).toHaveBeenCalledTimes(3);
  });

  it('keeps ringing while one order still waits, and is quiet when the first is answered', () => {
    const play = vi.fn();
    const ringer = createRinger(play);
    ringer.update([41, 42]);
    // Dropping 41 brings no new id, so the running interval is left alone and does not ring early.
    ringer.update([42]);
    expect(play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('rings again for an order that comes after a quiet spell, even one heard before', () => {
    const play = vi.fn();
    const ringer = createRinger(play);
    ringer.update([41]);
    ringer.update([]);
    ringer.update([41]);
    // The empty list also forgets the ids heard, so 41 counts as new again.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('is silent after stop', () => {
    const play = vi.fn();
    const ringer = createRinger(play);
    ringer.update([41]);
    // Stopping clears the interval even though 41 was never answered.
    ringer.stop();
    vi.advanceTimersByTime(30_000);
    expect(play).toHaveBeenCalledTimes(1);
  });
});
