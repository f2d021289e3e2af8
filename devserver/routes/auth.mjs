// Sign-in, registration and e-mail codes.
import { fail, ok, text } from '../envelope.mjs';
import { sendMailCode, takeMailCode } from '../codes.mjs';
import { findUserByEmail, issueToken, makeUser } from '../state.mjs';

const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

export function loginReply(state, user) {
  return {
    token: issueToken(state, user.id),
    uid: user.id,
    nickname: user.nickname,
    email: user.email,
    avatar: user.avatar,
    sn: user.sn,
    is_kyc: user.is_kyc,
  };
}

export default function register(route, ctx) {
  route(
    'POST',
    '/login/account',
    ({ state, body }) => {
      const user = findUserByEmail(state, body.account);
      const scene = Number(body.scene);
      if (scene === 3) {
        if (!user || !takeMailCode(ctx, user.email, 202, body.code)) return fail('验证码错误');
      } else if (!user || user.password !== String(body.password ?? '')) {
        return fail('账号或密码错误');
      }
      if (user.closed) return fail('账号已注销');
      return ok(loginReply(state, user));
    },
    { public: true },
  );

  route(
    'POST',
    '/login/register',
    ({ state, body }) => {
      const email = text(body.email).toLowerCase();
      if (!EMAIL.test(email)) return fail('邮箱格式错误');
      if (findUserByEmail(state, email)) return fail('该邮箱已注册');
      if (String(body.password ?? '').length < 6) return fail('密码至少6位');
      if (body.password !== body.password_confirm) return fail('两次密码不一致');
      const invite = text(body.invite_code);
      const inviter = invite ? state.users.find((u) => u.sn === invite) : null;
      if (invite && !inviter) return fail('邀请码不存在');
      if (!takeMailCode(ctx, email, 201, body.code)) return fail('验证码错误');
      const user = makeUser({ email, password: String(body.password), pid: inviter?.id ?? 0 });
      state.users.push(user);
      return ok({ uid: user.id });
    },
    { public: true },
  );

  route(
    'POST',
    '/mail/sendCode',
    ({ state, body, user }) => {
      const scene = Number(body.scene);
      if (scene === 201 || scene === 202) {
        const email = text(body.email);
        if (!EMAIL.test(email)) return fail('邮箱格式错误');
        const known = findUserByEmail(state, email);
        if (scene === 201 && known) return fail('该邮箱已注册');
        if (scene === 202 && !known) return fail('账号不存在');
        sendMailCode(ctx, email, scene);
        return ok();
      }
      if (!user) return fail('请先登录');
      if (scene === 207) {
        const ticket = state.changeTickets.get(text(body.change_ticket));
        const email = text(body.email).toLowerCase();
        if (!ticket || ticket.userId !== user.id) return fail('更换邮箱凭证无效');
        if (!EMAIL.test(email)) return fail('邮箱格式错误');
        if (findUserByEmail(state, email)) return fail('该邮箱已被使用');
        ticket.newEmail = email;
        sendMailCode(ctx, email, 207);
        return ok();
      }
      if (![203, 204, 206, 208, 209].includes(scene)) return fail('场景错误');
      sendMailCode(ctx, user.email, scene);
      return ok();
    },
    { public: true },
  );
}
