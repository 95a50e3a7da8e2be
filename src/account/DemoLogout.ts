import { AtomChannel } from '../bridge/AtomChannel';
import { debugPrint, errorText } from '../bridge/LogChannel';
import { UserChannel } from '../bridge/UserChannel';
import { AppStateObserver } from './AppStateObserver';

/**
 * The demo's own logout, past the app's: the native module and the common parameters only. The
 * global controller is not told, so the app's login state stays as it was.
 */
export async function DemoLogout(): Promise<void> {
  await UserChannel.logout();
  AtomChannel.setUidSid('', '').catch((e: unknown) => debugPrint(`DemoLogout setUidSid failed ${errorText(e)}`));
  const observer = AppStateObserver.instance;
  observer.stopObserving?.();
  observer.stopObserving = undefined;
}
