import { markRaw, type Component } from 'vue';
import { openDialog, type DialogContent } from './dialogs';
import XQConfirmDialogView from './XQConfirmDialogView.vue';

export interface XQConfirmDialogOptions {
  onSecondary?: () => void;
  onPrimary?: () => void;
  /** Whether the back key closes the dialog. */
  canPop?: boolean;
  message?: string;
  /** Whether a tap beside the dialog closes it. */
  barrierDismissible?: boolean;
  /** Rich content under the message. */
  content?: DialogContent;
}

/** A built confirm dialog; its fields never change. */
export interface XQConfirmDialogSpec {
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly title: string;
  readonly message?: string;
  readonly content?: DialogContent;
  readonly onPrimary?: () => void;
  readonly onSecondary?: () => void;
  readonly barrierDismissible: boolean;
  readonly canPop: boolean;
}

/** Black at 54 %. */
const CONFIRM_BARRIER = 'rgba(0, 0, 0, 0.54)';

function build(
  primaryText: string,
  secondaryText: string,
  title: string,
  { onSecondary, onPrimary, canPop = true, message, barrierDismissible = false, content }: XQConfirmDialogOptions = {},
): XQConfirmDialogSpec {
  return Object.freeze({
    primaryText,
    secondaryText,
    title,
    message,
    content: content ? markRaw(content as Component) : undefined,
    onPrimary,
    onSecondary,
    barrierDismissible,
    canPop,
  });
}

/**
 * Shows a built dialog. Resolves when it has closed; a button's action has run by then, the
 * back key and the barrier run none.
 */
function show(dialog: XQConfirmDialogSpec): Promise<void> {
  return openDialog({
    transition: 'fade',
    content: XQConfirmDialogView,
    contentProps: {
      title: dialog.title,
      message: dialog.message,
      primaryText: dialog.primaryText,
      secondaryText: dialog.secondaryText,
      content: dialog.content,
      onPrimary: dialog.onPrimary,
      onSecondary: dialog.onSecondary,
    },
    barrierColor: CONFIRM_BARRIER,
    barrierDismissible: dialog.barrierDismissible,
    canPop: dialog.canPop,
    safeArea: true,
  }).then(() => undefined);
}

/**
 * The app's question dialog: title and/or message, the yellow primary button above the plain
 * secondary one. Shown at once.
 */
export function XQConfirmDialog(
  primaryText: string,
  secondaryText: string,
  title: string,
  options: XQConfirmDialogOptions = {},
): Promise<void> {
  return show(build(primaryText, secondaryText, title, options));
}

/** Builds a dialog without showing it. */
XQConfirmDialog.build = build;
/** Shows a dialog built before (each call shows a fresh copy). */
XQConfirmDialog.show = show;
