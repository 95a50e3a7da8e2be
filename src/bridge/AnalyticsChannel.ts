import { MethodChannel, type WireMap, type WireValue } from './channel';
import { LogChannel } from './LogChannel';

const channel = new MethodChannel('orvo_data_analytics');

/** Analytics events on "orvo_data_analytics", sent without waiting for the native reply. */
export class AnalyticsChannel {
  static track(eid: string, etype: string, params?: Record<string, WireValue> | null): void {
    const event: WireMap = { eid, path: false, isRealTime: true, etype };
    // A key that is already there keeps its place and takes the caller's value.
    if (params) for (const [key, value] of Object.entries(params)) event[key] = value;
    try {
      // Not awaited: a failure the native side reports later goes to the uncaught-error handler.
      void channel.invoke('track', event);
    } catch (e) {
      LogChannel.error(`analysis error :${String(e)}`);
    }
  }

  /** A page or pop-up was shown. */
  static trackVisit(eid: string, data?: Record<string, WireValue> | null): void {
    AnalyticsChannel.track(eid, 'visit', data);
  }

  /** A control was tapped. */
  static trackClick(eid: string, data?: Record<string, WireValue> | null): void {
    AnalyticsChannel.track(eid, 'click', data);
  }
}
