// Saved accounts: a second account is added only with its own valid password.
import { fail, ok, text } from '../envelope.mjs';
import { findUserByEmail } from '../state.mjs';

export default function register(route) {
  route('POST', '/user/addAccount', ({ state, body }) => {
    const account = text(body.account);
    if (!account) return fail('请输入邮箱');
    const target = findUserByEmail(state, account);
    if (!target || target.password !== String(body.password ?? '')) return fail('账号或密码错误');
    if (target.closed) return fail('账号已注销');
    return ok();
  });
}
