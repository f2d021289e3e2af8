// What each path accepts, and the one check of a request against it. A path declares its query
// names and its body's fields, each with a JSON kind, required or optional, and the values it
// allows; a request that breaks the declaration is refused as a strict server refuses it, with a
// message that names the field.

/** A POST that carries no bytes at all. */
export const NO_BODY = 'no body';

/**
 * @typedef {{ kind: string, optional?: boolean, filled?: boolean, values?: unknown[],
 *   pattern?: RegExp, max?: number }} Field
 * @typedef {Record<string, Field> | { by: string, shapes: Record<string, Record<string, Field>> }} Shape
 * @typedef {{ query?: Shape, body?: Shape | typeof NO_BODY, upload?: Record<string, Field> }} Accepts
 * @typedef {{ field: string, reason: string, zh: string, en: string }} Breach
 */

/**
 * Rules a field may add to its kind: `values` it must be one of, `filled` (never the empty
 * text), `pattern` a text must match, `max` items of a list.
 * @typedef {{ values?: unknown[], filled?: boolean, pattern?: RegExp, max?: number }} Rules
 */

/** A JSON text. @param {Rules} [rules] @returns {Field} */
export const text = (rules = {}) => ({ kind: 'text', ...rules });
/** A JSON integer (not a text of digits, not 1.5). @param {Rules} [rules] @returns {Field} */
export const int = (rules = {}) => ({ kind: 'int', ...rules });
/** A JSON number, whole or not. @param {Rules} [rules] @returns {Field} */
export const number = (rules = {}) => ({ kind: 'number', ...rules });
/** A JSON list of texts. @param {Rules} [rules] @returns {Field} */
export const texts = (rules = {}) => ({ kind: 'texts', ...rules });
/** A JSON object whose values are all texts. @param {Rules} [rules] @returns {Field} */
export const textMap = (rules = {}) => ({ kind: 'textMap', ...rules });
/** A query integer: decimal digits only. @param {Rules} [rules] @returns {Field} */
export const digits = (rules = {}) => ({ kind: 'digits', ...rules });
/** The file part of a multipart upload. @returns {Field} */
export const file = () => ({ kind: 'file' });
/** The same field, which may be left out (but is never null). @param {Field} field */
export const optional = (field) => ({ ...field, optional: true });

/**
 * A query or body whose fields depend on the value of one of them (a scene, a direction):
 * `shapes` maps each allowed value, as text, to the fields that go with it (the deciding field
 * among them).
 * @param {string} name
 * @param {Record<string, Record<string, Field>>} shapes
 */
export const byField = (name, shapes) => ({ by: name, shapes });

/**
 * What a handler answers when a field is there that this request, in its state, must not carry
 * (an authenticator code while none is bound): refused and recorded as a breach.
 * @param {string} name
 */
export const strayField = (name) => ({ breach: unknown(name) });

/** What a handler answers when a field this request, in its form, must carry is not there. */
export const missingField = (name) => ({ breach: missing(name) });

const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

const KINDS = {
  text: { test: (v) => typeof v === 'string', zh: '文本', en: 'a text' },
  int: { test: (v) => Number.isSafeInteger(v), zh: '整数', en: 'an integer' },
  number: {
    test: (v) => typeof v === 'number' && Number.isFinite(v),
    zh: '数字',
    en: 'a number',
  },
  texts: {
    test: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'),
    zh: '文本列表',
    en: 'a list of texts',
  },
  textMap: {
    test: (v) => isObject(v) && Object.values(v).every((x) => typeof x === 'string'),
    zh: '文本对象',
    en: 'an object of texts',
  },
  digits: { test: (v) => typeof v === 'string' && /^\d+$/.test(v), zh: '整数', en: 'an integer' },
  file: { test: (v) => v !== undefined, zh: '文件', en: 'a file' },
};

/** @returns {Breach} */
const breach = (field, reason, zh, en) => ({ field, reason, zh, en });

const missing = (name) =>
  breach(name, 'missing', `缺少参数 ${name}`, `The field "${name}" is missing.`);
const unknown = (name) =>
  breach(name, 'unknown', `不支持的参数 ${name}`, `The field "${name}" is not accepted here.`);

/** The first breach of one present value, or null. */
function valueBreach(name, value, field) {
  const kind = KINDS[field.kind];
  if (!kind.test(value)) {
    const reason = field.kind === 'digits' ? 'digits' : 'kind';
    return breach(
      name,
      reason,
      `参数 ${name} 须为${kind.zh}`,
      `The field "${name}" must be ${kind.en}.`,
    );
  }
  if (field.filled && value === '') {
    return breach(name, 'empty', `参数 ${name} 不能为空`, `The field "${name}" must not be empty.`);
  }
  if (field.max !== undefined && value.length > field.max) {
    return breach(
      name,
      'value',
      `参数 ${name} 最多 ${field.max} 项`,
      `The field "${name}" holds at most ${field.max} items.`,
    );
  }
  const allowed = field.values === undefined || field.values.includes(value);
  const formed = field.pattern === undefined || field.pattern.test(value);
  return allowed && formed ? null : notAllowed(name);
}

const notAllowed = (name) =>
  breach(
    name,
    'value',
    `参数 ${name} 的值无效`,
    `The field "${name}" has a value that is not allowed.`,
  );

/** The first breach of a set of named values against their fields, or null. */
function fieldsBreach(values, fields = {}) {
  for (const name of Object.keys(values)) {
    if (!Object.hasOwn(fields, name)) return unknown(name);
  }
  for (const [name, field] of Object.entries(fields)) {
    if (!Object.hasOwn(values, name)) {
      if (field.optional) continue;
      return missing(name);
    }
    const found = valueBreach(name, values[name], field);
    if (found) return found;
  }
  return null;
}

/**
 * The first breach of a request against what its path accepts, or null when it fits.
 * @param {Accepts} accepts
 * @param {{ query: Record<string, string>, raw: Buffer, multipart: boolean,
 *   files?: Array<{ name: string }>, body?: unknown }} request `body` is null when the bytes
 *   were no JSON object
 * @returns {Breach | null}
 */
export function breachOf(accepts, { query, raw, multipart, files = [], body = {} }) {
  const queryBreach = shapeBreach(query, accepts.query);
  if (queryBreach) return queryBreach;
  if (accepts.upload) {
    if (!multipart) {
      return breach('', 'body', '请以 multipart 表单上传', 'The request must be a multipart form.');
    }
    return fieldsBreach(Object.fromEntries(files.map((f) => [f.name, f])), accepts.upload);
  }
  if (multipart) {
    return breach('', 'body', '此路径不接受上传', 'This path takes no upload.');
  }
  if (accepts.body === undefined || accepts.body === NO_BODY) {
    if (raw.length === 0) return null;
    return breach('', 'body', '此请求不带请求体', 'This request takes no body.');
  }
  if (body === null) return NOT_AN_OBJECT;
  return shapeBreach(body, accepts.body);
}

/** The first breach of a query or body against its fields or its shapes by one field, or null. */
function shapeBreach(values, declared = {}) {
  if (typeof declared.by !== 'string') return fieldsBreach(values, declared);
  // The deciding field's kind first (every shape has it); then the shape its value picks.
  const { by, shapes } = declared;
  const kind = { ...Object.values(shapes)[0][by], values: undefined };
  const decider = fieldsBreach(Object.hasOwn(values, by) ? { [by]: values[by] } : {}, {
    [by]: kind,
  });
  if (decider) return decider;
  const picked = shapes[String(values[by])];
  return picked ? fieldsBreach(values, picked) : notAllowed(by);
}

/** The breach of bytes that are no JSON object (a list, a number, no JSON at all). */
export const NOT_AN_OBJECT = breach(
  '',
  'body',
  '请求体必须是 JSON 对象',
  'The request body must be a JSON object.',
);

/** Every text the checker can answer with, Chinese and English, for a check of its words. */
export function checkerTexts() {
  const found = [
    missing('x'),
    unknown('x'),
    NOT_AN_OBJECT,
    breachOf({ upload: { file: file() } }, { query: {}, raw: Buffer.alloc(0), multipart: false }),
    breachOf({}, { query: {}, raw: Buffer.from('{}'), multipart: true, files: [] }),
    breachOf({}, { query: {}, raw: Buffer.from('{}'), multipart: false }),
    valueBreach('x', '', { kind: 'text', filled: true }),
    valueBreach('x', ['a', 'b'], { kind: 'texts', max: 1 }),
    notAllowed('x'),
    ...Object.keys(KINDS).map((kind) => valueBreach('x', undefined, { kind })),
  ];
  return found.flatMap((b) => (b ? [{ zh: b.zh, en: b.en }] : []));
}
