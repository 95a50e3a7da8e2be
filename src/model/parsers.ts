// Tolerant readers of decoded JSON values, and the typed key readers every record parse uses.

/** A text that should hold an integer but does not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonMap = Record<string, unknown>;

/** A decoded JSON value, as the native side and the service send it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };
export type JsonObject = { [k: string]: JsonValue };

/** Whether a value is a map (not null, not a list, not bytes). */
export function isMap(value: JsonValue | undefined): value is JsonObject;
export function isMap(value: unknown): value is JsonMap;
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

// Past 2^53 a number no longer holds the integer that was sent, so it is refused rather than rounded.
function safe(n: number, what: unknown): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of range: ${textForm(what)}`);
  return n;
}

function parseDecimal(text: string): number {
  if (!DECIMAL_INTEGER.test(text)) throw new FormatError(`not an integer: ${text}`);
  return safe(Number(text), text) + 0; // + 0 turns "-0" into 0
}

/** The text form of a JSON value, as lists of texts and log lines need it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function toInt(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  if (typeof value === 'number') return safe(Math.trunc(value), value) + 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return parseDecimal(value);
  return parseDecimal(textForm(value));
}

export function toBool(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
  if (typeof value === 'string') return value !== 'false';
  if (typeof value === 'boolean') return value;
  return true;
}

export function isNotEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (isMap(value)) return 'map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

function wrongKind(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, not ${kindOf(value)}`);
}

/** An optional integer key: null, absent or an integer; anything else is a type error. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'an integer', value);
  return safe(value, value);
}

/** An optional text key. */
export function readText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** An optional list key. */
export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** An optional map key. */
export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (!isMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

/** A list of records, set only when the key holds a non-empty list. */
export function readRecords<T>(map: JsonMap, key: string, parse: (value: unknown) => T): T[] | undefined {
  const list = readList(map, key);
  return isNotEmptyList(list) ? list.map(parse) : undefined;
}

/** A list of texts, set only when the key holds a non-empty list; each element in its text form. */
export function readTexts(map: JsonMap, key: string): string[] | undefined {
  return readRecords(map, key, textForm);
}

// Strict readers of one value: null or absent reads as `empty`; a value of another kind is a type
// error, so a broken sender is not mistaken for "nothing".
function readKind<T, E>(value: unknown, empty: E, is: (v: unknown) => v is T, what: string, kind: string): T | E {
  if (value === undefined || value === null) return empty;
  if (!is(value)) throw new TypeError(`${what} is not ${kind}`);
  return value;
}

export function textOr<E>(value: unknown, empty: E, what: string): string | E {
  return readKind(value, empty, (v): v is string => typeof v === 'string', what, 'a text');
}

export function boolOr<E>(value: unknown, empty: E, what: string): boolean | E {
  return readKind(value, empty, (v): v is boolean => typeof v === 'boolean', what, 'a truth value');
}

export function mapOr<E>(value: unknown, empty: E, what: string): JsonObject | E {
  return readKind(value, empty, (v): v is JsonObject => isMap(v), what, 'a map');
}
