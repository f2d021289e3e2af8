// The reply envelope every path answers with.
export const ok = (data) =>
  data === undefined ? { code: 1, msg: 'ok' } : { code: 1, msg: 'ok', data };
export const fail = (msg) => ({ code: 0, msg });
export const expired = (msg = '登录已过期，请重新登录') => ({ code: -1, msg });

// Loose readers for request fields: the app sends numbers, but be lenient like a real server.
export const text = (v) => (v === undefined || v === null ? '' : String(v)).trim();
export const int = (v, d = 0) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : d;
};

/** A request body a strict server accepts: a JSON object (an empty body reads as one). */
export const isObjectBody = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
