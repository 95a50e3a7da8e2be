import { scaledImageUrl } from '../ui/images';

/** The result page's background asset. */
export const RESULT_BACKGROUND = 'xq_open_bg.webp';
/** The prize picture's width and height on the result card. */
export const PRIZE_SIZE = 189;

/** What a network image view of width × height loads for `src`; '' when it shows nothing. */
export function networkImageAddress(src: string | null | undefined, width: number, height: number): string {
  return src?.startsWith('http') ? scaledImageUrl(src, width, height) : '';
}
