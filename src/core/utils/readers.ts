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
