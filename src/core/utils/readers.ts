// Readers for loose server values: written once, used by every service.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a string-keyed map; an empty map when it is not one. */
export function asMap(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

/** The value's text form: none gives "", a text stays as it is. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A map whose values are all turned into their text form. */
export function textMap(v: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(v)) out[k] = textOf(value);
  return out;
}

// Strict readers: a value that does not fit its grammar reads as null, never as a guess.

const INTEGER_TEXT = /^[+-]?\d+$/;
// An optional sign, digits with an optional fraction (at least one digit), an optional exponent.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The thrown form of data that breaks its format; its message names what broke. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** True when the text is a plain decimal number: no hex, no "Infinity", no "NaN", no blanks. */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}

/**
 * The one reading of a number the server may send as a JSON number or as a text: a finite
 * number's shortest text, or the text without its surrounding blanks when it is of the decimal
 * grammar; null for anything else (no text, "", "abc", "0x1f", "Infinity", a map, a list).
 */
export function numberTextOf(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  return isDecimalText(text) ? text : null;
}

/** The integer whose text form is `^[+-]?\d+$` and exactly representable, else null ("2.5" and "" give null). */
export function readStrictInt(v: unknown): number | null {
  const text = textOf(v);
  if (!INTEGER_TEXT.test(text)) return null;
  // "-0" is the integer 0, not a negative zero.
  const n = Number(text) + 0;
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite JSON number as it is, or a number's text (see `numberTextOf`) read as a float, else null. */
export function readStrictNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = numberTextOf(v);
  if (text === null) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// Where a screen's rules give 0 to a value that does not read.

/** A value's text read as a base-10 integer, 0 when it is none ("1.0" gives 0). */
export function asInt(v: unknown): number {
  return readStrictInt(v) ?? 0;
}

/** A server number read as a float, 0 when it does not read. */
export function floatOf(value: unknown): number {
  return readStrictNumber(value) ?? 0;
}
