import { copyToClipboard } from '../ui/clipboard';
import { showToast } from '../ui/toast';

/** Puts a text on the clipboard and tells the user how it went: `done`, or "复制失败". */
export function useCopyText(): (text: string, done: string) => Promise<boolean> {
  return async (text, done) => {
    const written = await copyToClipboard(text);
    showToast(written ? done : '复制失败');
    return written;
  };
}
