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

/** The integer whose text form is `^[+-]?\d+$` and exactly representable, else null ("2.5" and "" give null). */
export function readStrictInt(v: unknown): number | null {
  const text = textOf(v);
  if (!INTEGER_TEXT.test(text)) return null;
  // "-0" is the integer 0, not a negative zero.
  const n = Number(text) + 0;
  return Number.isSafeInteger(n) ? n : null;
}

/** A value's text read as a base-10 integer, 0 when it is none ("1.0" gives 0). */
export function asInt(v: unknown): number {
  return readStrictInt(v) ?? 0;
}

/** A finite JSON number as it is, or a text of the decimal grammar read as a float, else null. */
export function readStrictNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !isDecimalText(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A server number read as a float: its text form, 0 when that is no number. */
export function floatOf(value: unknown): number {
  return readStrictNumber(textOf(value ?? 0).trim()) ?? 0;
}
