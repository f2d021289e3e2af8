// Account closure: whether the account may close, and the closure itself, which is final: the
// account's sessions end and it can no longer sign in.
import { ok } from '../envelope.mjs';
import { takeMailCode } from '../codes.mjs';
import { authenticatorRefusal } from '../fund_proofs.mjs';
import { int, optional, text } from '../request_shape.mjs';
import { policyDocuments } from './policy.mjs';
import { securityRefusal } from './user_security.mjs';

const MESSAGES = {
  SECURITY_CLOSURE_POLICY: '注销协议已更新，请重新阅读',
  SECURITY_CLOSURE_WALLET: '请先结清钱包余额',
  SECURITY_CLOSURE_FLEXIBLE: '请先转出活期余额',
  SECURITY_CLOSURE_CARD: '请先完成销卡',
  SECURITY_CLOSURE_FUND_REQUIRED: '请先设置资金密码',
  SECURITY_CREDENTIAL_INVALID: '资金密码错误',
  SECURITY_EMAIL_CODE_INVALID: '邮箱验证码错误',
  SECURITY_TOTP_REQUIRED: '请输入动态验证码',
};

const refuse = (code) => securityRefusal(code, MESSAGES[code] ?? code);

/**
 * What still keeps the account open, as its security code, or null. The stand-in keeps no
 * balances of its own here: a test names what the account still holds in `user.closureBlock`.
 */
function blockerOf(user) {
  if (!user.fundPassword) return 'SECURITY_CLOSURE_FUND_REQUIRED';
  return user.closureBlock ? String(user.closureBlock) : null;
}

export default function register(route, ctx) {
  route('GET', '/user_security/closureEligibility', ({ user }) => {
    const blocker = blockerOf(user);
    if (blocker) return refuse(blocker);
    return ok({ email: user.email, has_totp: user.totp?.enabled ? 1 : 0 });
  });

  route('POST', '/user_security/closeAccount', close, {
    body: {
      agreement_accepted: int({ values: [1] }),
      policy_version: text(),
      fund_password: text(),
      code: text(),
      totp_code: optional(text()),
    },
  });

  function close({ state, user, body }) {
    if (body.policy_version.trim() !== policyDocuments.closure_content?.version) {
      return refuse('SECURITY_CLOSURE_POLICY');
    }
    const blocker = blockerOf(user);
    if (blocker) return refuse(blocker);
    if (body.fund_password !== user.fundPassword) {
      return refuse('SECURITY_CREDENTIAL_INVALID');
    }
    // The authenticator first: a wrong code there should not use up the e-mail code.
    const totp = authenticatorRefusal(ctx, user, body);
    if (totp) return totp;
    if (!takeMailCode(ctx, user.email, 209, body.code)) {
      return refuse('SECURITY_EMAIL_CODE_INVALID');
    }
    user.closed = true;
    user.totp = null;
    for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token);
    ctx.log(`[closure] ${user.email} closed`);
    return ok({ closed: 1 });
  }
}
