/**
 * A query value as a decimal integer (optional sign). Null when absent, empty or not such an
 * integer, so "1e3", "1.0" and ids beyond the safe range are refused rather than guessed at.
 */
export function intParam(value: string | undefined): number | null {
  if (value === undefined || !/^[+-]?\d{1,16}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

const CHINA_OFFSET_MS = 8 * 3600_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time of the service's clock as shown in China (UTC+8), "YYYY-MM-DD HH:mm:ss". */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** The same time packed into digits, "YYYYMMDDHHmmss", for readable ids. */
export function chinaStamp(ms: number): string {
  return chinaTime(ms).replace(/\D/g, '');
}
