import { pageStack, type StackEntry } from '../nav/pageStack';

/** The page that started the update client's work: its stack entry, or none. */
export type UpgradeContext = StackEntry | undefined;

/** Whether something can still be drawn over the context's page: it is on the stack and there is a screen. */
export function hasOverlay(context: UpgradeContext): boolean {
  if (typeof document === 'undefined') return false;
  return context === undefined || pageStack.entries.value.includes(context);
}
