import { useClipboardItems } from '@vueuse/core';
import { showToast } from '../ui/toast';

/**
 * Puts a text on the clipboard and tells the user how it went: `done` after a write the browser
 * took, "复制失败" when it refused or has no clipboard. The items form of the composable is the
 * one that reports a refused write; the plain one falls back to a copy command whose outcome
 * nobody learns.
 */
export function useCopyText(): (text: string, done: string) => Promise<boolean> {
  const { copy, isSupported } = useClipboardItems();
  return async (text, done) => {
    let written = false;
    if (isSupported.value && typeof ClipboardItem !== 'undefined') {
      try {
        await copy([new ClipboardItem({ 'text/plain': new Blob([text], { type: 'text/plain' }) })]);
        written = true;
      } catch {
        written = false;
      }
    }
    showToast(written ? done : '复制失败');
    return written;
  };
}
