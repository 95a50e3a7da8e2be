import { ref, type Ref } from 'vue';
import { isMap } from '../model/parsers';
import { LogChannel } from '../bridge/LogChannel';
import { Platform } from '../bridge/Platform';
import { RequestKeys } from '../model/requestKeys';
import { XQRequest } from '../net/XQRequest';
import { Prefs } from '../bridge/Prefs';

/** The pause between two attempts while the review lasts or the server answers an error. */
export const REVIEW_POLL_MS = 10_000;

/** Whether a store is reviewing the installed version: the money features hide meanwhile. */
export class ReviewSwitch {
  private static shared: ReviewSwitch | undefined;

  /** The one shared switch, made at its first use (after `Platform.init`). */
  static get instance(): ReviewSwitch {
    return (this.shared ??= new ReviewSwitch());
  }

  /** True on iOS from the start, until an attempt sets it false; false everywhere else. */
  readonly inReview: Ref<boolean> = ref(Platform.isIOS);
  private timer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {
    if (!Platform.isAndroid) LogChannel.info('核初始化');
  }

  /** One attempt; a later attempt that it schedules runs by itself. */
  async requestSwitch(): Promise<void> {
    if (Platform.isAndroid) return;
    const version = Platform.appVersion;
    const stored = await Prefs.get(version);
    if (stored !== null) {
      this.inReview.value = false;
      return;
    }
    const res = await XQRequest.get(RequestKeys.XQ_USER_SYSTEM_GETSWITCH, { switch_type: 'ios' });
    const data = res.data;
    // An error reply, and (our choice over the Part) a reply without "data", are asked again.
    if (res.errorCode !== 0 || !isMap(data)) {
      this._scheduleNext();
      return;
    }
    this.inReview.value = data['status'] === 1;
    if (this.inReview.value) {
      this._scheduleNext();
      return;
    }
    await Prefs.set(version, version);
  }

  /** An attempt 10 s from now, as after an error reply; for a start-up that broke off before asking. */
  requestSwitchLater(): void {
    if (Platform.isAndroid || this.timer !== undefined) return;
    this._scheduleNext();
  }

  private _scheduleNext(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.requestSwitch();
    }, REVIEW_POLL_MS);
  }

  /** Forgets the shared switch and its pending attempt (tests only). */
  static _reset(): void {
    if (this.shared?.timer !== undefined) clearTimeout(this.shared.timer);
    this.shared = undefined;
  }
}
