// The proofs a money move asks for: the fund password and, while an authenticator is bound, its
// code.
import { fail, text } from './envelope.mjs';
import { securityRefusal } from './routes/user_security.mjs';

/**
 * The refusal of a money move's proofs, or null when they hold.
 * @param {{ totpRefusal?: (user: any, code: string) => unknown }} ctx
 * @param {{ totp?: boolean }} [options] `totp: false` for moves that ask the fund password only
 */
export function moneyProofRefusal(ctx, user, body, options = {}) {
  const { totp = true } = options;
  if (!user.fundPassword) return fail('请先设置资金密码');
  if (typeof body.fund_password !== 'string' || body.fund_password !== user.fundPassword) {
    return securityRefusal('SECURITY_CREDENTIAL_INVALID', '资金密码错误');
  }
  if (totp && user.totp?.enabled) {
    const code = text(body.totp_code);
    if (!code) return securityRefusal('SECURITY_TOTP_REQUIRED', '请输入动态验证码');
    const refusal = ctx.totpRefusal?.(user, code);
    if (refusal) return refusal;
  }
  return null;
}
