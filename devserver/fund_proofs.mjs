// The proofs a money move asks for: the fund password and, while an authenticator is bound, its
// code.
import { fail } from './envelope.mjs';
import { strayField } from './request_shape.mjs';
import { securityRefusal } from './routes/user_security.mjs';

/**
 * The refusal of the authenticator code of a request, or null: while one is bound its code must
 * be there and hold; while none is, the request carries no code at all.
 * @param {{ totpRefusal: (user: any, code: string) => unknown }} ctx
 */
export function authenticatorRefusal(ctx, user, body) {
  if (!user.totp?.enabled) return body.totp_code === undefined ? null : strayField('totp_code');
  return ctx.totpRefusal(user, body.totp_code ?? '');
}

/**
 * The refusal of a money move's proofs, or null when they hold.
 * @param {{ totpRefusal: (user: any, code: string) => unknown }} ctx
 * @param {{ totp?: boolean }} [options] `totp: false` for moves that ask the fund password only
 */
export function moneyProofRefusal(ctx, user, body, options = {}) {
  const { totp = true } = options;
  if (!user.fundPassword) return fail('请先设置资金密码');
  if (body.fund_password !== user.fundPassword) {
    return securityRefusal('SECURITY_CREDENTIAL_INVALID', '资金密码错误');
  }
  return totp ? authenticatorRefusal(ctx, user, body) : null;
}
