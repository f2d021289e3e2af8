// Sign-in, registration and e-mail codes.
import { fail, ok } from '../envelope.mjs';
import { sendMailCode, takeMailCode } from '../codes.mjs';
import { byField, int, optional, text } from '../request_shape.mjs';
import { findUserByEmail, issueToken, makeUser } from '../state.mjs';

const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

/**
 * Asks for a token on each call, so call it once the sign-in has succeeded. The fields are picked
 * by name because the same record also holds the password, which a spread of the user would send
 * along.
 */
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

// The login pages name the client and its language; the account switch sends neither.
const loginFields = {
  account: text(),
  terminal: int({ values: [3, 6] }),
  platform: optional(text()),
  lang: optional(text()),
};

/**
 * Pins "scene" to the one value under which the form is chosen; scenes that need an address or a
 * ticket spread this and add their fields.
 */
const sceneOnly = (scene) => ({ scene: int({ values: [scene] }) });

export default function register(route, ctx) {
  route(
    'POST',
    '/login/account',
    ({ state, body }) => {
      const user = findUserByEmail(state, body.account);
      // Scene 3 signs in with the code mailed for scene 202, any other scene with the password.
      // The missing user is tested first because the code is looked up by the user's own address,
      // and it gets the same refusal as a wrong code or password.
      if (body.scene === 3) {
        if (!user || !takeMailCode(ctx, user.email, 202, body.code)) return fail('验证码错误');
      } else if (!user || user.password !== body.password) {
        return fail('账号或密码错误');
      }
      // Tested after the credentials, so that an account is reported as closed just to someone who
      // has proved to hold it.
      if (user.closed) return fail('账号已注销');
      return ok(loginReply(state, user));
    },
    {
      public: true,
      body: byField('scene', {
        1: { ...loginFields, password: text(), scene: int({ values: [1] }) },
        3: { ...loginFields, code: text(), scene: int({ values: [3] }) },
      }),
    },
  );

  route(
    'POST',
    '/login/register',
    ({ state, body }) => {
      const email = body.email.trim().toLowerCase();
      if (!EMAIL.test(email)) return fail('邮箱格式错误');
      if (findUserByEmail(state, email)) return fail('该邮箱已注册');
      if (body.password.length < 6) return fail('密码至少6位');
      if (body.password !== body.password_confirm) return fail('两次密码不一致');
      const invite = body.invite_code.trim();
      // A blank invite code means no inviter, which is allowed; a code that matches no user's "sn"
      // is refused on the next line.
      const inviter = invite ? state.users.find((u) => u.sn === invite) : null;
      if (invite && !inviter) return fail('邀请码不存在');
      // The code is tried after all other checks, so a refused password or invite code leaves it
      // untouched for the next attempt.
      if (!takeMailCode(ctx, email, 201, body.code)) return fail('验证码错误');
      // Without an inviter the new user gets pid 0.
      const user = makeUser({ email, password: body.password, pid: inviter?.id ?? 0 });
      state.users.push(user);
      return ok({ uid: user.id });
    },
    {
      public: true,
      body: {
        email: text(),
        password: text(),
        password_confirm: text(),
        code: text(),
        invite_code: text(),
        channel: int({ values: [5] }),
      },
    },
  );

  route(
    'POST',
    '/mail/sendCode',
    ({ state, body, user }) => {
      const { scene } = body;
      // These two scenes serve people who are not signed in, so they must be handled before the
      // test for a user below: 201 wants an address that is still free, 202 one that has an
      // account.
      if (scene === 201 || scene === 202) {
        const email = body.email.trim();
        if (!EMAIL.test(email)) return fail('邮箱格式错误');
        const known = findUserByEmail(state, email);
        if (scene === 201 && known) return fail('该邮箱已注册');
        if (scene === 202 && !known) return fail('账号不存在');
        sendMailCode(ctx, email, scene);
        return ok();
      }
      if (!user) return fail('请先登录');
      if (scene === 207) {
        // The ticket must exist and belong to the signed-in user; both failures give one message,
        // so another user's ticket looks like an unknown one.
        const ticket = state.changeTickets.get(body.change_ticket);
        const email = body.email.trim().toLowerCase();
        if (!ticket || ticket.userId !== user.id) return fail('更换邮箱凭证无效');
        if (!EMAIL.test(email)) return fail('邮箱格式错误');
        if (findUserByEmail(state, email)) return fail('该邮箱已被使用');
        // The address is kept on the shared ticket once it has passed the checks. Another request
        // with the same ticket replaces it.
        ticket.newEmail = email;
        sendMailCode(ctx, email, 207);
        return ok();
      }
      // What is left are the scenes whose form has no address, so the code goes to the one on the
      // account.
      sendMailCode(ctx, user.email, scene);
      return ok();
    },
    {
      public: true,
      // Scenes without "email" go to the signed-in user's address.
      body: byField('scene', {
        201: { ...sceneOnly(201), email: text() },
        202: { ...sceneOnly(202), email: text() },
        203: sceneOnly(203),
        204: sceneOnly(204),
        206: sceneOnly(206),
        207: { ...sceneOnly(207), email: text(), change_ticket: text() },
        208: sceneOnly(208),
        209: sceneOnly(209),
      }),
    },
  );
}
