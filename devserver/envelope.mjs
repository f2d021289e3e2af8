// The reply envelope every path answers with.
export const ok = (data) =>
  data === undefined ? { code: 1, msg: 'ok' } : { code: 1, msg: 'ok', data };
export const fail = (msg) => ({ code: 0, msg });
export const expired = (msg = '登录已过期，请重新登录') => ({ code: -1, msg });
