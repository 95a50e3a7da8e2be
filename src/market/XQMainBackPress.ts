import { debugPrint } from '../bridge/LogChannel';
import { Platform } from '../bridge/Platform';
import { showToast } from '../ui/toast';

/** The second press must come within this window, bound included. */
export const EXIT_WINDOW_MS = 2000;

// One value for the whole app, not per main page: a new main page keeps the window running.
let _lastBackPressTime: number | null = null;

/**
 * The main page's answer to the back key: a second press within 2 s leaves the app, any other
 * shows the toast and opens the window. The page itself is never popped (always true).
 */
export function onMainBackPressed(now: number = Date.now()): boolean {
  if (_lastBackPressTime !== null && now - _lastBackPressTime <= EXIT_WINDOW_MS) {
    debugPrint('退出应用');
    void Platform.exitApp();
    return true;
  }
  _lastBackPressTime = now;
  debugPrint('再按一次退出QeloZintra');
  showToast('再按一次退出QeloZintra');
  return true;
}
