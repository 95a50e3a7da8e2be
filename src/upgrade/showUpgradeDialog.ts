import { openDialog } from '../ui/dialogs';
import type { UpgradeContext } from './UpgradeContext';
import UpgradeDialogView from './UpgradeDialogView.vue';

/** Black at 50 %. */
const BARRIER = 'rgba(0, 0, 0, 0.5)';

/**
 * The update client's one dialog, over the current page. Not `dismissible`: neither the barrier,
 * the back key nor the confirm closes it. Shows nothing (and answers at once) without content.
 */
export function showUpgradeDialog(
  _context: UpgradeContext,
  content: string | null | undefined,
  confirmText: string,
  cancelText: string | null | undefined,
  onConfirm: () => void,
  { dismissible = true }: { dismissible?: boolean } = {},
): Promise<unknown> | undefined {
  if (!content) return undefined;
  return openDialog({
    transition: 'fade',
    content: UpgradeDialogView,
    contentProps: { content, confirmText, cancelText: cancelText || undefined, onConfirm, dismissible },
    barrierColor: BARRIER,
    barrierDismissible: dismissible,
    canPop: dismissible,
    safeArea: true,
  });
}
