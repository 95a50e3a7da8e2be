import type { App } from 'vue';
import { CrashReport } from '../bridge/CrashReport';
import { LogChannel, debugPrint, errorText } from '../bridge/LogChannel';

function stackText(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

let inCallback = false;

/** The app's error callback: one log line and one debug line. */
function onError(text: string): void {
  LogChannel.infoDroppingFailure(`CatchedException ${text} `);
  debugPrint(`error:${text}`);
}

/**
 * Handles one uncaught error: the app's callback first, then the crash report. Whatever fails
 * while doing so (a missing log or crash-report module) is dropped here: handing it back to
 * the runner would bring it straight back to this function.
 */
export function handleUncaughtError(error: unknown): void {
  if (inCallback) return;
  inCallback = true;
  try {
    const text = errorText(error);
    try {
      onError(text);
    } catch {
      // dropped, see above
    }
    try {
      CrashReport.report(text, stackText(error)).catch(() => undefined);
    } catch {
      // dropped, see above
    }
  } finally {
    inCallback = false;
  }
}

/**
 * The guarded runner: errors of the start-up body, errors Vue reports, and uncaught errors and
 * rejections of the page all go to `handleUncaughtError`. Returns the function that removes
 * the window handlers.
 */
export function installGuardedRunner(target: Window = window): () => void {
  const onWindowError = (event: ErrorEvent) => handleUncaughtError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => handleUncaughtError(event.reason);
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onWindowError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Sends the errors that Vue catches in components to the runner. */
export function guardApp(app: App): void {
  app.config.errorHandler = (error) => handleUncaughtError(error);
}

/** Runs the body under the runner; returns at once, with the function that removes the runner. */
export function runGuarded(body: () => Promise<void>, target: Window = window): () => void {
  const uninstall = installGuardedRunner(target);
  void body().catch(handleUncaughtError);
  return uninstall;
}
