// Saved accounts: a second account is added only with its own valid password.
import { fail, ok } from '../envelope.mjs';
import { text } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';

export default function register(route) {
  route(
    'POST',
    '/user/addAccount',
    ({ state, body }) => {
      const account = body.account.trim();
      if (!account) return fail('请输入邮箱');
      const target = findUserByEmail(state, account);
      if (!target || target.password !== body.password) return fail('账号或密码错误');
      if (target.closed) return fail('账号已注销');
      return ok();
    },
    { body: { account: text(), password: text() } },
  );
}
