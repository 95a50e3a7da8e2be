import { isRef } from 'vue';
import { PageStack, pageStack } from '../nav/pageStack';

/**
 * The app's one page stack as a new start of the app leaves it: the shared instance takes the
 * state of a fresh one. Its observable values keep their identity, so a stack view already
 * mounted follows.
 */
export function resetPageStack(): void {
  const shared = pageStack as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(new PageStack())) {
    const own = shared[key];
    if (isRef(own) && isRef(value)) own.value = value.value;
    else shared[key] = value;
  }
}
