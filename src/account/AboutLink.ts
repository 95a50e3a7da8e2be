import { debugPrint } from '../bridge/LogChannel';
import { aboutUsPage } from '../nav/links';

/** One agreement link of the about page. */
export interface AboutLink {
  title: string;
  /** The page to open in the web page. */
  url: string;
}

/** The about page's two rows: the user service agreement, then the privacy agreement. */
export function aboutLinks(): AboutLink[] {
  return [
    { title: '用户服务协议', url: aboutUsPage(101) },
    { title: '隐私协议', url: aboutUsPage(102) },
  ];
}

/**
 * The version the about page shows, from the common parameters' "cv": the part before the first
 * "_" without its 8-character product code. A "cv" that is absent, or too short for the code,
 * leaves `current` as it is.
 */
export function versionFromAtom(atom: Record<string, unknown>, current: string): string {
  debugPrint(`atom value:${JSON.stringify(atom)}`);
  const cv = typeof atom['cv'] === 'string' ? atom['cv'] : undefined;
  debugPrint(`cv:${cv}`);
  if (cv === undefined) return current;
  const first = cv.split('_')[0];
  const version = first.length >= 8 ? first.slice(8) : current;
  debugPrint(`appVersion:${version}`);
  return version;
}
