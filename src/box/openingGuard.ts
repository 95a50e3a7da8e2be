// One opening at a time, from the tap until its result page is pushed or its failure shown:
// the second tap of a burst finds another unopened box under the finger once the first reply
// has reloaded the lists, and must not open it unseen. Its own module, so that the pages and
// controllers that ask it need not load the opening.
let opening = false;

/** True while a box is being opened; a tap that would open or buy another is part of it. */
export function boxOpening(): boolean {
  return opening;
}

/** Marks an opening as started; false when one already runs. */
export function startOpening(): boolean {
  if (opening) return false;
  opening = true;
  return true;
}

export function endOpening(): void {
  opening = false;
}
