// Runs in the page before the app starts. Stamps are animation-frame times: a change seen in a
// frame callback is in the paint that follows it.
(() => {
  if (window.top !== window) return;
  const bench = { mainAt: null, cardSeenAt: null, cardLoadedAt: null, cardAt: null, frames: null, longTasks: [], pocket: null };
  window.__bench = bench;

  // Every task over 50 ms, from the page's start.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  const inView = (el) => {
    if (!el || !el.checkVisibility()) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  };

  // A card counts once its picture can be drawn; a card without a picture counts as it shows.
  const readyCard = (main, t) => {
    for (const card of main.querySelectorAll('[data-testid="box-card"]')) {
      if (!inView(card)) continue;
      bench.cardSeenAt ??= t;
      const img = card.querySelector('.xq-box-card-image img');
      if (!img) return { card, img: null };
      if (img.complete && img.naturalWidth > 0) return { card, img };
    }
    return null;
  };

  let decoding = false;
  const startUp = (t) => {
    const main = document.querySelector('[data-route="/XQMainPage"]');
    if (bench.mainAt === null && inView(main)) bench.mainAt = t;
    if (bench.mainAt !== null && !decoding) {
      const ready = readyCard(main, t);
      if (ready) {
        decoding = true;
        bench.cardLoadedAt = t;
        // decode() settles when the picture is ready to paint; the next frame shows it.
        const decoded = ready.img ? ready.img.decode().catch(() => undefined) : Promise.resolve();
        void decoded.then(() => requestAnimationFrame((t2) => (bench.cardAt = t2)));
        return;
      }
    }
    requestAnimationFrame(startUp);
  };
  requestAnimationFrame(startUp);

  // From a tap to the frame whose cards fill the pocket's box list from its top to the bottom
  // of the screen (or hold every entry).
  window.__benchWatchPocket = () => {
    const pocket = { tapAt: null, shownAt: null };
    bench.pocket = pocket;
    document.addEventListener('click', (e) => (pocket.tapAt ??= e.timeStamp), { capture: true, once: true });
    const tick = (t) => {
      const list = document.querySelector('[data-route="/storage"] [data-testid="storage-box-tab"] [data-testid="xq-windowed-list"]');
      if (pocket.tapAt !== null && list && list.checkVisibility()) {
        const box = list.getBoundingClientRect();
        const cards = list.querySelectorAll('[data-testid="storage-box-card"]');
        const last = cards[cards.length - 1];
        const bottom = Math.min(box.bottom, innerHeight);
        const all = cards.length > 0 && cards.length >= Number(list.getAttribute('aria-setsize'));
        if (last && (all || last.getBoundingClientRect().bottom >= bottom)) {
          pocket.shownAt = t;
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  // Scrolls the pocket's box list to its end, `step` pixels a frame; frame-to-frame times.
  window.__benchScrollPocket = (step) =>
    new Promise((done) => {
      const list = document.querySelector('[data-route="/storage"] [data-testid="storage-box-tab"] [data-testid="xq-windowed-list"]');
      const deltas = [];
      let last = null;
      let most = 0;
      const tick = (t) => {
        if (last !== null) deltas.push(t - last);
        last = t;
        most = Math.max(most, list.querySelectorAll('[data-testid="storage-box-card"]').length);
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
          done({ deltas, mostCards: most });
          return;
        }
        list.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  // Frame-to-frame times from the frame that first shows the animation to the one without it.
  window.__benchWatchAnimation = () => {
    const frames = { times: [], deltas: [], phases: [], seen: false, done: false };
    bench.frames = frames;
    let last = null;
    const tick = (t) => {
      const el = document.querySelector('[data-testid="open-box-animation"]');
      // Only shown or not: the cover may move partly out of view while it plays.
      const present = !!el && el.checkVisibility();
      if (present) {
        frames.times.push(t);
        if (last !== null) {
          frames.deltas.push(t - last);
          frames.phases.push(el.parentElement?.dataset.phase ?? '');
        }
        last = t;
        frames.seen = true;
      } else if (frames.seen) {
        frames.times.push(t);
        frames.deltas.push(t - last);
        frames.done = true;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
})();
