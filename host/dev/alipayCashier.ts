/*
 * Plays the payment app for one payment at a time. `pay` checks its arguments, draws the sheet,
 * waits for a button and resolves with an `Answer`; for a payment the service's reply decides
 * which one. The host's cashier state is shared with the rest of the host: its `open` flag turns
 * away a second payment while the first runs, and its history keeps each finished one. The app is
 * told "paused" once the sheet is up and "resumed" from a timer after the result is ready.
 */
import { platformError } from '../base';
import type { WireMap, WireValue } from '../types';
import type { DevHost } from './DevHost';

const SHEET_ID = 'dev-alipay-cashier';

/**
 * The status is "9000" for paid, "6001" for cancelled, "4000" for failed and "5000" while another
 * payment is open. `result` is JSON text for "9000" and empty for the others.
 */
export type Answer = { resultStatus: string; memo: string; result: string };

const answer = (resultStatus: string, memo: string, result = ''): Answer => ({ resultStatus, memo, result });

/** What the order string says it is for; only shown, the service decides what is paid. */
function describeOrder(orderString: string): { amount: string | null; subject: string | null } {
  // The property reads belong inside the try as well: a `biz_content` of "null" parses, then
  // throws on the first read. A missing one becomes an empty text, which `JSON.parse` rejects.
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '') as WireMap;
    // Takes text with at most two decimals: "28.22" and "28" pass, while "28.222", "-1" or the
    // number 28.22 give null and leave the amount line hidden.
    const amount = typeof biz.total_amount === 'string' && /^\d+(\.\d{1,2})?$/.test(biz.total_amount) ? biz.total_amount : null;
    return { amount, subject: typeof biz.subject === 'string' ? biz.subject : null };
  } catch {
    return { amount: null, subject: null };
  }
}

const SHEET_STYLE = `
  :host { all: initial; }
  .backdrop { position: fixed; inset: 0; background: rgba(0,0,0,0.45); }
  .sheet { position: fixed; left: 0; right: 0; bottom: 0; background: #fff; border-radius: 14px 14px 0 0;
    padding: 18px 20px calc(18px + env(safe-area-inset-bottom)); box-sizing: border-box;
    font: 15px/1.5 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; text-align: center; }
  .brand { color: #1677ff; font-size: 13px; }
  .title { font-size: 17px; font-weight: 600; margin: 2px 0 14px; }
  .amount { font-size: 34px; font-weight: 600; margin: 6px 0; }
  .subject { color: #666; font-size: 14px; margin-bottom: 8px; }
  .status { color: #999; font-size: 13px; min-height: 20px; margin-bottom: 10px; }
  button { display: block; width: 100%; height: 46px; border: 0; border-radius: 8px; font: inherit; font-size: 16px; }
  button[data-action="pay"] { background: #1677ff; color: #fff; margin-bottom: 10px; }
  button[data-action="cancel"] { background: #f2f2f2; color: #333; }
  button:disabled { opacity: 0.6; }
  .backdrop { animation: fade-in 250ms ease-out; }
  .sheet { animation: slide-in 250ms ease-out; }
  .shield { position: fixed; inset: 0; }
  @keyframes fade-in { from { opacity: 0; } }
  @keyframes slide-in { from { transform: translateY(100%); } }
`;

// The payment app's sheet slides up. Like any page on a phone it takes no taps before it stands,
// so the second tap of a double tap on "确认支付" cannot press the button that slides in under it.
const SHEET_ENTRY_FALLBACK_MS = 400;

/** Draws the cashier sheet outside the app's DOM, in its own shadow root. */
function openSheet(amount: string | null, subject: string | null): { root: ShadowRoot; remove: () => void } {
  // Keeps at most one sheet in the document, even if an earlier one was never taken down.
  document.getElementById(SHEET_ID)?.remove();
  const el = document.createElement('div');
  el.id = SHEET_ID;
  el.style.cssText = 'position:fixed;inset:0;z-index:2147483645;';
  const root = el.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <style>${SHEET_STYLE}</style>
    <div class="backdrop"></div>
    <div class="sheet" role="dialog" aria-label="支付宝收银台">
      <div class="brand">支付宝</div>
      <div class="title">支付宝收银台</div>
      <div class="amount" hidden></div>
      <div class="subject" hidden></div>
      <div class="status"></div>
      <button type="button" data-action="pay">确认付款</button>
      <button type="button" data-action="cancel">取消</button>
    </div>
    <div class="shield"></div>`;
  const shield = root.querySelector<HTMLElement>('.shield')!;
  // The shield is the last element and covers the whole screen, so it catches taps until it goes.
  // Removing it twice does no harm.
  const stand = () => shield.remove();
  root.querySelector('.sheet')!.addEventListener('animationend', stand, { once: true });
  // Covers the case where `animationend` never fires. At 400 ms it comes after the 250 ms slide,
  // so normally the animation ends the wait.
  setTimeout(stand, SHEET_ENTRY_FALLBACK_MS);
  const show = (selector: string, text: string | null) => {
    const node = root.querySelector<HTMLElement>(selector)!;
    if (text !== null) {
      // Set as text, so markup inside a subject would appear as plain characters.
      node.textContent = text;
      node.hidden = false;
    }
  };
  show('.amount', amount === null ? null : `￥${amount}`);
  show('.subject', subject);
  document.documentElement.appendChild(el);
  return { root, remove: () => el.remove() };
}

/**
 * Turns a failed request or an unreadable body into a "4000" answer instead of rejecting, so `pay`
 * can chain `then` without a catch.
 */
async function payAtService(host: DevHost, orderString: string): Promise<Answer> {
  let res: Response;
  try {
    res = await host.serviceFetch('/cashier/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderString }),
    });
  } catch {
    return answer('4000', '网络连接出错，请稍后重试');
  }
  const body = (await res.json().catch(() => null)) as WireMap | null;
  // Needs both a success status and `ok: true` in the body; a 200 with anything else counts as a
  // failed payment.
  if (res.ok && body?.ok === true) {
    const result = JSON.stringify({
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        out_trade_no: body.order_id ?? null,
        total_amount: body.total_amount ?? null,
      },
    });
    return answer('9000', '支付成功', result);
  }
  return answer('4000', typeof body?.message === 'string' ? body.message : '订单支付失败');
}

/** One payment in the payment app: its sheet, the user's answer, and the app's return to the front. */
export async function pay(host: DevHost, args: WireValue): Promise<Answer> {
  const state = host.cashier;
  // Null, arrays and byte arrays are also of type "object", so each is ruled out before the
  // property is read.
  const orderString = args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args.orderString : undefined;
  if (typeof orderString !== 'string') throw platformError('BAD_ARGS', 'orderString must be a text');
  // The payment app handles one payment at a time.
  if (state.open) return answer('5000', '重复请求');

  const { amount, subject } = describeOrder(orderString);
  const sheet = openSheet(amount, subject);
  // No await lies between the `open` check and this line, so two calls cannot both get past the
  // check.
  Object.assign(state, { open: true, orderString, amount });
  host.emitLifecycle('paused');

  const result = await new Promise<Answer>((resolve) => {
    const buttons = [...sheet.root.querySelectorAll<HTMLButtonElement>('button')];
    let paying = false;
    // A single listener on the shadow root serves both buttons. In here the target is the real
    // element, and a tap outside a button yields no action.
    sheet.root.addEventListener('click', (event) => {
      // One press pays; nothing else counts until the service has answered.
      if (paying) return;
      const action = (event.target as HTMLElement | null)?.closest?.('button')?.dataset.action;
      if (action === 'cancel') resolve(answer('6001', '用户中途取消'));
      if (action !== 'pay') return;
      // Set before the request starts, so a second press in the same moment already returns above.
      paying = true;
      for (const b of buttons) b.disabled = true;
      sheet.root.querySelector('.status')!.textContent = '正在付款…';
      void payAtService(host, orderString).then(resolve);
    });
  });

  sheet.remove();
  Object.assign(state, { open: false, orderString: null, amount: null });
  // Reached by paid, cancelled and failed payments; calls turned away with "5000" or "BAD_ARGS"
  // leave no entry.
  state.history.push({ orderString, resultStatus: result.resultStatus, memo: result.memo });
  // The app is back in front only after the payment app has given its answer.
  setTimeout(() => host.emitLifecycle('resumed'), 0);
  return result;
}
