import { closeToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';
import './toast.css';

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A short text over whatever page shows. One toast at a time: the newest replaces the one on
 * screen and keeps its own full duration. Returns as soon as the toast is up.
 */
export function showToast(text?: string | null, { seconds = 1 }: { seconds?: number } = {}): void {
  const duration = Math.trunc(seconds) * 1000;
  if (duration <= 0) return;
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
