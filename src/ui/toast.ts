import { closeToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';
import { effectScope, watchEffect } from 'vue';
import { keyboardHeight } from './screen';
import './toast.css';

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let liftFollowed = false;

// The bubble's stylesheet lifts it by this much over the keyboard; it follows the keyboard
// while a toast is up, too.
function followKeyboard(): void {
  if (liftFollowed || typeof document === 'undefined') return;
  liftFollowed = true;
  effectScope(true).run(() => {
    watchEffect(() => {
      document.documentElement.style.setProperty('--xq-keyboard-height', `${keyboardHeight()}px`);
    });
  });
}

/**
 * A short text over whatever page shows. One toast at a time: the newest replaces the one on
 * screen and keeps its own full duration. Returns as soon as the toast is up.
 */
export function showToast(text?: string | null, { seconds = 1 }: { seconds?: number } = {}): void {
  const duration = Math.trunc(seconds) * 1000;
  if (duration <= 0) return;
  followKeyboard();
  // The timer is ours: the toolkit's own one is not restarted when the same text comes again.
  clearTimeout(hideTimer);
  vantToast({
    type: 'text',
    message: text ?? '',
    duration: 0,
    position: 'bottom',
    className: 'xq-toast',
    wordBreak: 'break-word',
    forbidClick: false,
  });
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    closeToast();
  }, duration);
}
