// The parcel of an order as the carrier reports it. Every fromJson throws a TypeError on a member
// of the wrong kind; the caller keeps what it showed.
import { isMap, readList, readText } from '../model/parsers';
import { debugLater } from './debugLater';

/** One entry of the carrier's trace. */
export class LogisticsTrace {
  /** What happened, where. */
  acceptStation?: string;
  /** When, as the server writes it. */
  acceptTime?: string;

  static fromJson(value: unknown): LogisticsTrace {
    const m = new LogisticsTrace();
    if (!isMap(value)) return m;
    m.acceptStation = readText(value, 'accept_station');
    m.acceptTime = readText(value, 'accept_time');
    readText(value, 'action');
    readText(value, 'location');
    return m;
  }
}

export class LogisticsModel {
  /** The tracking number. */
  deliveryId?: string;
  /** In the server's order; absent when the carrier has sent none. */
  traces?: LogisticsTrace[];

  static fromJson(value: unknown): LogisticsModel {
    const m = new LogisticsModel();
    if (!isMap(value)) return m;
    readText(value, 'state_ex');
    readText(value, 'state');
    readText(value, 'shipper_code');
    m.deliveryId = readText(value, 'delivery_id');
    m.traces = readList(value, 'traces')?.map(LogisticsTrace.fromJson);
    return m;
  }
}

/** A trace row's height: the longer the station text, the taller the row. */
export function traceRowHeight(station: string | undefined): number {
  const length = station?.length ?? 0;
  debugLater(`trace:${station ?? 'null'}`);
  debugLater(`trace length:${length}`);
  if (length >= 95) return 140;
  if (length >= 80) return 120;
  if (length >= 40) return 100;
  if (length >= 20) return 80;
  return 50;
}
