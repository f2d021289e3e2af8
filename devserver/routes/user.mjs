// Profile and e-mail change.
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { takeMailCode } from '../codes.mjs';
import { authenticatorRefusal } from '../fund_proofs.mjs';
import { optional, text } from '../request_shape.mjs';

/**
 * Copies a fixed list of fields, so the passwords and the authenticator secret held on the user
 * stay out of the reply. The password and authenticator states go out as 1 or 0.
 */
export function profileOf(user) {
  return {
    id: user.id,
    is_kyc: user.is_kyc,
    email: user.email,
    real_name: user.real_name,
    nickname: user.nickname,
    level_name: user.level_name,
    is_agent: user.is_agent,
    is_service: user.is_service,
    pid: user.pid,
    sn: user.sn,
    score: user.score,
    has_fund_pwd: user.fundPassword ? 1 : 0,
    has_totp: user.totp?.enabled ? 1 : 0,
    has_google_auth: user.has_google_auth,
  };
}

export default function register(route, ctx) {
  route('GET', '/user/center', ({ user }) => ok(profileOf(user)));

  route(
    'POST',
    '/user/verifyCurrentEmail',
    ({ state, user, body }) => {
      // The code must have gone to the present address; the authenticator is asked only after it
      // passes.
      if (!takeMailCode(ctx, user.email, 206, body.code)) return fail('验证码错误');
      const refusal = authenticatorRefusal(ctx, user, body);
      if (refusal) return refusal;
      const ticket = randomBytes(16).toString('hex');
      // A new ticket holds null, which equals no typed address, so changeEmail refuses it until
      // newEmail is filled in.
      state.changeTickets.set(ticket, { userId: user.id, newEmail: null });
      return ok({ change_ticket: ticket });
    },
    { body: { code: text(), totp_code: optional(text()) } },
  );

  route(
    'POST',
    '/user/changeEmail',
    ({ state, user, body }) => {
      const key = body.change_ticket;
      const ticket = state.changeTickets.get(key);
      // Trimmed and lower-cased before the comparison, so the ticket must hold the address in that
      // same form.
      const email = body.new_email.trim().toLowerCase();
      if (!ticket || ticket.userId !== user.id || ticket.newEmail !== email)
        return fail('更换邮箱凭证无效');
      if (!takeMailCode(ctx, email, 207, body.code)) return fail('验证码错误');
      // Deleted only after the code passes: a wrong code leaves the ticket usable, a completed
      // change spends it.
      state.changeTickets.delete(key);
      user.email = email;
      return ok({ email });
    },
    { body: { new_email: text(), code: text(), change_ticket: text() } },
  );
}
