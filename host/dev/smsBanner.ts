const BANNER_ID = 'dev-sms-banner';
const SHOW_MS = 6000;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The phone's incoming text message: a banner at the top of the screen, drawn by the host in
 * its own element and shadow root, outside the app's DOM. It lets touches through to the app.
 */
export function showSmsBanner(text: string): void {
  let el = document.getElementById(BANNER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = BANNER_ID;
    el.attachShadow({ mode: 'open' });
    document.documentElement.appendChild(el);
  }
  el.style.cssText =
    'position:fixed;top:0;left:0;right:0;z-index:2147483646;pointer-events:none;padding:8px;box-sizing:border-box;';
  el.shadowRoot!.innerHTML = `
    <style>
      .card { background: rgba(250,250,250,0.97); color: #111; border-radius: 14px; padding: 10px 14px;
        box-shadow: 0 4px 16px rgba(0,0,0,0.25); font: 14px/1.4 system-ui, "Noto Sans CJK SC", sans-serif; }
      .from { font-size: 12px; color: #666; margin-bottom: 2px; }
    </style>
    <div class="card" role="status">
      <div class="from">信息 · 现在</div>
      <div class="text"></div>
    </div>`;
  el.shadowRoot!.querySelector('.text')!.textContent = text;
  el.hidden = false;
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    el.hidden = true;
  }, SHOW_MS);
}

export function smsText(code: string): string {
  return `【QeloZintra】您的验证码是 ${code}，5分钟内有效。`;
}
