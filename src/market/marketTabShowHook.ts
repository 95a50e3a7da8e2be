// The market tab as the main page sees it: a page-show report each time it comes to the front,
// while its controller is registered. The controller registers its report here, so the main
// page's start-up code carries none of the market's.
let report: (() => void) | null = null;

/** Set by the market tab's controller when it starts. */
export function setMarketTabReport(next: () => void): void {
  report = next;
}

/** Cleared by that controller when it closes, unless a newer one has set its own. */
export function clearMarketTabReport(mine: () => void): void {
  if (report === mine) report = null;
}

export function marketTabShowHook() {
  const shown = report;
  return shown ? { shown } : undefined;
}
