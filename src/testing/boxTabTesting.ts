// The clock and toast handling the box tab tests share around each test.
import { closeToast } from 'vant';
import { vi } from 'vitest';
import { XqGlobalController } from '../session/XqGlobalController';
import { resetRegistry } from '../state/registry';

/** Fake timers, no toast left from before, a quiet console. */
export function startBoxTabTest(): void {
  vi.useFakeTimers();
  closeToast(true);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

/** Drops the controllers and sign-in listeners, runs out the timers and closes the toast. */
export async function endBoxTabTest(): Promise<void> {
  resetRegistry();
  XqGlobalController.loginListeners.clear();
  await vi.runOnlyPendingTimersAsync();
  // The toast leaves on timers of its own.
  closeToast(true);
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
}
