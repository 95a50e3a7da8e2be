/**
 * The bound phone as the account screens show it: the module gives the area code "86" in front,
 * so the first two characters go. A text of two characters or fewer changes nothing.
 */
export function shownPhone(bound: string, current: string): string {
  return bound.length > 2 ? bound.slice(2) : current;
}
