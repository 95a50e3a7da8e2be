import type { Json, JsonMap } from '../http';
import { chinaTime } from './values';

/** One step of a parcel's way, counted from the moment the warehouse took the order. */
export interface TraceStep {
  station: string;
  afterMs: number;
  /** From this step on the parcel has left the warehouse: the order counts as shipped. */
  ships?: boolean;
}

/** A parcel on its way, for a goods order once it is paid. */
export interface Delivery {
  deliveryId: string;
  shipperCode: string;
  startMs: number;
  /** The carrier's steps, oldest first; "null" and "absent" are a carrier that has sent no trace yet. */
  steps: TraceStep[] | 'null' | 'absent';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The way of an ordinary parcel from the warehouse in Shenzhen to the buyer. */
export const STANDARD_STEPS: readonly TraceStep[] = [
  { station: '【深圳市】您的订单已进入仓库，正在拣货打包', afterMs: 0 },
  { station: '【深圳市】顺丰速运 已收取快件，揽收员：周师傅，联系电话：13800001234', afterMs: 2 * HOUR, ships: true },
  { station: '【深圳市】快件已到达 深圳宝安集散中心', afterMs: 5 * HOUR },
  { station: '【深圳市】快件已从 深圳宝安集散中心 发出，准备发往 目的地集散中心', afterMs: 8 * HOUR },
  { station: '【目的地】快件已到达 目的地集散中心，正在分拣中，预计明日送达', afterMs: 24 * HOUR },
  {
    station:
      '【目的地】快件已交给派送员吴师傅（联系电话：13900005678）正在派送途中，请保持电话畅通；如需改约派送时间或地址，请在官方小程序中操作，感谢您的耐心等待',
    afterMs: 30 * HOUR,
  },
  {
    station:
      '【目的地】快件已签收，签收人：本人。感谢您使用顺丰速运，期待再次为您服务！如您对本次派送服务有任何意见或建议，欢迎拨打客服热线95338进行反馈，我们将竭诚为您提供更好的寄递服务与体验保障，祝您生活愉快',
    afterMs: 31 * HOUR,
  },
];

const FILLER = '快件正在运输途中请耐心等待感谢您的支持与理解祝您生活愉快';

/** A station text of exactly `length` characters, so a test can aim at each row height. */
export function stationOfLength(length: number): string {
  const head = `【${length}字】`;
  let text = head;
  while (text.length < length) text += FILLER;
  return text.slice(0, length);
}

/** The lengths at which the row height of a trace changes, on both sides of each edge. */
export const EDGE_LENGTHS = [19, 20, 39, 40, 79, 80, 94, 95] as const;

/** One step per edge length, an hour apart, already shipped. */
export function edgeSteps(): TraceStep[] {
  return EDGE_LENGTHS.map((n, i) => ({ station: stationOfLength(n), afterMs: i * HOUR, ships: i === 0 }));
}

/** A long trace for the bench: `count` steps ten minutes apart, of changing lengths. */
export function manySteps(count: number): TraceStep[] {
  return Array.from({ length: count }, (_, i) => ({
    station: stationOfLength(EDGE_LENGTHS[i % EDGE_LENGTHS.length] + 1),
    afterMs: i * 10 * MINUTE,
    ships: i === 0,
  }));
}

/** How long the whole way takes, to seed a parcel that has already arrived. */
export function durationOf(steps: Delivery['steps']): number {
  return Array.isArray(steps) && steps.length > 0 ? steps[steps.length - 1].afterMs : 0;
}

/** Whether the parcel has left the warehouse by `now`. */
export function hasShipped(delivery: Delivery, now: number): boolean {
  const { steps } = delivery;
  return Array.isArray(steps) && steps.some((s) => s.ships && delivery.startMs + s.afterMs <= now);
}

/** The carrier's reply: the steps that have happened by `now`, newest first. */
export function deliveryMap(delivery: Delivery, now: number): JsonMap {
  const map: JsonMap = { delivery_id: delivery.deliveryId, shipper_code: delivery.shipperCode };
  const { steps } = delivery;
  if (steps === 'absent') return map;
  if (steps === 'null') return { ...map, state: '0', traces: null };
  const due = steps.filter((s) => delivery.startMs + s.afterMs <= now);
  const signed = due.length === steps.length && steps.length > 0;
  map.state = signed ? '3' : due.some((s) => s.ships) ? '2' : '1';
  map.traces = due
    .reverse()
    .map((s): Json => ({ accept_station: s.station, accept_time: chinaTime(delivery.startMs + s.afterMs) }));
  return map;
}
