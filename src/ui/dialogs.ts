import { markRaw, type Component, type VNodeChild } from 'vue';
import { pageStack, useStackEntry } from '../nav/pageStack';
import XQDialogFrame from './XQDialogFrame.vue';
import type { DialogTransitionName } from './dialogTransitions';

export const DialogAnimType = {
  normal: 'normal',
  bottomShow: 'bottomShow',
  topShow: 'topShow',
} as const;
export type DialogAnimType = (typeof DialogAnimType)[keyof typeof DialogAnimType];

/** Dialog content: a component, or a function that renders it. */
export type DialogContent = Component | (() => VNodeChild);

export interface OpenDialogOptions {
  transition: DialogTransitionName;
  content: DialogContent;
  contentProps?: Record<string, unknown>;
  barrierColor: string;
  barrierDismissible: boolean;
  canPop: boolean;
  safeArea: boolean;
}

/** Puts a dialog frame over the current page; resolves with the value it is closed with. */
export function openDialog<T = unknown>(options: OpenDialogOptions): Promise<T | null> {
  return pageStack.pushDialog(
    {
      name: 'dialog',
      component: XQDialogFrame,
      props: {
        transition: options.transition,
        content: markRaw(options.content as Component),
        contentProps: options.contentProps,
        barrierColor: options.barrierColor,
        safeArea: options.safeArea,
      },
    },
    { barrierDismissible: options.barrierDismissible, canPop: options.canPop },
  ) as Promise<T | null>;
}

/** Black at 30 %. */
const ANIM_BARRIER = 'rgba(0, 0, 0, 0.302)';

/**
 * Opens dialog content with one of the entrance animations. The back key closes it; a tap
 * beside the content only when `barrierDismissible`.
 */
export function showAnimDialog<T = unknown>(
  type: DialogAnimType,
  builder: DialogContent,
  { barrierDismissible = true, props }: { barrierDismissible?: boolean; props?: Record<string, unknown> } = {},
): Promise<T | null> {
  return openDialog<T>({
    transition: type,
    content: builder,
    contentProps: props,
    barrierColor: ANIM_BARRIER,
    barrierDismissible,
    canPop: true,
    safeArea: type === DialogAnimType.normal,
  });
}

/** For dialog content: closes its own dialog with a value (no-op outside a dialog). */
export function useDialogClose(): (value?: unknown) => void {
  const entry = useStackEntry();
  return (value?: unknown) => {
    if (entry?.kind === 'dialog') pageStack.remove(entry, value ?? null);
  };
}
