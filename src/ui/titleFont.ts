// The title family "YsTitle". Its face rules, one per glyph subset, weigh about 30 KB: they come
// after the first contentful paint so that start-up doesn't wait for them, and a subset's file
// is fetched only when a page shows one of its glyphs.

/** Where paint timing is missing, the rules come this long after start-up instead. */
const WITHOUT_PAINT_TIMING_MS = 2000;

export function loadTitleFont(): Promise<void> {
  return import('virtual:ys-title-font.css').then(
    () => undefined,
    // Titles then show in the fallback face; nothing else depends on the font.
    () => undefined,
  );
}

function afterFirstPaint(run: () => void): void {
  let observer: PerformanceObserver | undefined;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    setTimeout(run);
  };
  const timer = setTimeout(once, WITHOUT_PAINT_TIMING_MS);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: the timer loads the rules
  }
}

afterFirstPaint(() => void loadTitleFont());
