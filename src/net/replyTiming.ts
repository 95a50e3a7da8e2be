// The time a reply costs to read, as user-timing entries ("XQ_BLINDBOX_LIST decode",
// "XQBoxApi_fetchList read"), so that a trace or a measurement sees it.

export function measureSince(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // a runtime without user timing: nothing to record
  }
}
