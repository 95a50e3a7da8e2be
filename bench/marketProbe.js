// Runs in the page before the app starts: the market's watchers. Stamps are animation-frame
// times, as in probe.js.
(() => {
  if (window.top !== window) return;

  // From the next tap to the frame whose cards fill the list from its top to the bottom of the screen.
  window.__benchWatchGrid = (route) => {
    const seen = { tapAt: null, shownAt: null };
    window.__benchGrid = seen;
    document.addEventListener('click', (e) => (seen.tapAt ??= e.timeStamp), { capture: true, once: true });
    const tick = (t) => {
      const list = document.querySelector(`[data-route="${route}"] .xq-product-grid`);
      if (seen.tapAt !== null && list && list.checkVisibility()) {
        const cards = list.querySelectorAll('[data-testid="product-card"]');
        const last = cards[cards.length - 1];
        if (last && last.getBoundingClientRect().bottom >= Math.min(list.getBoundingClientRect().bottom, innerHeight)) {
          seen.shownAt = t;
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  // Scrolls the list `step` pixels a frame; at the end of what is listed it waits for the next
  // page, until the footer says there is no more (or `limitMs` has passed).
  window.__benchScrollGrid = (route, step, limitMs) =>
    new Promise((done) => {
      const list = document.querySelector(`[data-route="${route}"] .xq-product-grid`);
      const deltas = [];
      let last = null;
      let most = 0;
      const started = performance.now();
      const tick = (t) => {
        if (last !== null) deltas.push(t - last);
        last = t;
        most = Math.max(most, list.querySelectorAll('[data-testid="product-card"]').length);
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        const noMore = list.querySelector('.xq-refresh-footer')?.textContent?.trim() === '没有更多';
        if ((atEnd && noMore) || t - started > limitMs) {
          done({ deltas, mostCards: most, listed: Number(list.getAttribute('aria-setsize')), noMore });
          return;
        }
        list.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  // From the next tap to the frame in which the region picker stands open, its regions listed.
  window.__benchWatchPicker = () => {
    const seen = { tapAt: null, openAt: null };
    window.__benchPicker = seen;
    document.addEventListener('click', (e) => (seen.tapAt ??= e.timeStamp), { capture: true, once: true });
    const tick = (t) => {
      const picker = document.querySelector('[data-testid="region-picker"]');
      const listed = picker && picker.querySelector('.van-picker-column__item') && !picker.querySelector('.van-picker__loading');
      if (seen.tapAt !== null && listed && picker.checkVisibility() && picker.getAnimations().length === 0) {
        if (picker.getBoundingClientRect().bottom <= innerHeight + 0.5) {
          seen.openAt = t;
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
})();
