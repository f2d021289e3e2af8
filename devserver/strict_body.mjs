// The request checks a strict server makes: the body must be a JSON object and every field of
// the path must be there in its kind.
import { fail } from './envelope.mjs';

const kinds = {
  text: (v) => typeof v === 'string',
  int: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
};

/**
 * Null when the body fits the fields, else the refusal to answer with. A field's kind is
 * "text", "int" or "number"; a trailing "?" makes it optional (absent is fine, null is not).
 * @param {unknown} body
 * @param {Record<string, string>} fields
 */
export function refuseBody(body, fields) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return fail('请求体须为 JSON 对象');
  }
  for (const [name, spec] of Object.entries(fields)) {
    const optional = spec.endsWith('?');
    const kind = optional ? spec.slice(0, -1) : spec;
    if (!(name in body)) {
      if (optional) continue;
      return fail(`缺少参数 ${name}`);
    }
    if (!kinds[kind](body[name])) return fail(`参数 ${name} 类型错误`);
  }
  return null;
}
