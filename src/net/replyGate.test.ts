/*
 * Checks on fake timers that replies pass while nothing holds them, wait for the last of several
 * holds, and go on once a hold's limit runs out. The holds live in module state that the cases
 * share, so each case has to end with none left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS, holdReplies, repliesHeld, repliesReleased } from './replyGate';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Turns the promise into a flag that can be read between timer steps. It flips in a microtask, so
 * a case advances the timers, if only by 0 ms, before reading it.
 */
function watch(): { done: boolean } {
  const state = { done: false };
  void repliesReleased().then(() => (state.done = true));
  return state;
}

describe('holding replies', () => {
  it('lets replies through at once while nothing holds them', async () => {
    const reply = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(reply.done).toBe(true);
  });

  it('keeps every reply until the last of two holds ends', async () => {
    const first = holdReplies();
    const second = holdReplies();
    const reply = watch();
    first();
    await vi.advanceTimersByTimeAsync(0);
    expect(reply.done).toBe(false);
    // a hold released twice counts once
    first();
    second();
    await vi.advanceTimersByTimeAsync(0);
    expect(reply.done).toBe(true);
    expect(repliesHeld()).toBe(false);
  });

  it('ends a hold nobody releases after its limit', async () => {
    holdReplies();
    const reply = watch();
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 1);
    expect(reply.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(reply.done).toBe(true);
  });
});
