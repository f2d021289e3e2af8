// The account's authenticator: time-based codes (otpauth) with one-time recovery codes.
import { randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import { ok } from '../envelope.mjs';
import { takeMailCode } from '../codes.mjs';
import { missingField, optional, strayField, text } from '../request_shape.mjs';

const ISSUER = 'PEMORA';
/**
 * 600,000 ms, compared with the time a setup was started.
 */
const SETUP_TTL_MS = 10 * 60 * 1000;
const RECOVERY_CODE_COUNT = 10;
const MAX_FAILURES = 5;
const LOCK_MS = 5 * 60 * 1000;
const DOWNLOAD_URL = 'https://example.com/authenticator/download';

/** The actions whose proofs the server asks for; a user may carry its own list. */
export const REQUIRED_ACTIONS = ['card_pan', 'card_destroy', 'card_pin_view', 'card_pin_update'];

/** A refusal of the security policy, as the client reads it. */
export const securityRefusal = (code, msg) => ({ code: 0, msg, data: { security_code: code } });

/**
 * The label only names the account in the otpauth address; codes depend on the secret alone. The
 * library's defaults give six digits and 30 s steps, which checkTotp relies on.
 */
const totpOf = (secret, label = 'user') =>
  new TOTP({ issuer: ISSUER, label, secret: Secret.fromBase32(secret) });

/**
 * Each code is 16 random bytes as 32 lower-case hex digits, the form that normalRecoveryCode
 * brings typed input to.
 */
const newRecoveryCodes = () =>
  Array.from({ length: RECOVERY_CODE_COUNT }, () => randomBytes(16).toString('hex'));

/**
 * Drops hyphens and spaces and lowers the case, so "AB12-CD34" becomes "ab12cd34" and can match a
 * stored code.
 */
const normalRecoveryCode = (code) => code.trim().replace(/[-\s]/g, '').toLowerCase();

/**
 * Checks a code of the user's authenticator (or of the secret of a setup): the current 30 s step
 * or one either side, each step of a secret usable once, and a lock after repeated failures.
 * Gives null when accepted, else the refusal's security code.
 */
export function checkTotp(user, code, secret = user.totp?.secret) {
  const now = Date.now();
  // The lock belongs to the user, not to a secret, so wrong codes for a pending setup and for the
  // bound authenticator add up in one count.
  user.totpLock ??= { failures: 0, until: 0 };
  // Tested before the code is looked at, so even a right code is refused while the lock runs.
  if (user.totpLock.until > now) return 'SECURITY_TOO_MANY_ATTEMPTS';
  const token = code.trim();
  // An empty code is refused without counting as a failure.
  if (token === '') return 'SECURITY_TOTP_REQUIRED';
  // validate gives the distance in steps from now (-1, 0 or 1), or null for no match. A missing
  // secret or anything but six digits also ends as null and counts as a failure.
  const delta =
    secret && /^[0-9]{6}$/.test(token) ? totpOf(secret).validate({ token, window: 1 }) : null;
  if (delta === null) {
    user.totpLock.failures += 1;
    // The fifth failure starts the lock but still answers "invalid"; the next call is the first to
    // see the lock. The count restarts at 0, so five more failures are needed after it ends.
    if (user.totpLock.failures >= MAX_FAILURES) {
      user.totpLock = { failures: 0, until: now + LOCK_MS };
    }
    return 'SECURITY_TOTP_INVALID';
  }
  // The step the code belongs to, not the present one: at step 100 a code one step ahead has delta
  // 1 and is recorded as 101.
  const step = Math.floor(now / 30_000) + delta;
  user.totpUsedSteps ??= {};
  // Steps must rise for each secret. Once 101 is used, the code of step 100 is refused too, though
  // still inside the window. A secret not used before starts from -1, so its first valid code
  // passes. A replay neither adds to the failures nor clears them.
  if (step <= (user.totpUsedSteps[secret] ?? -1)) return 'SECURITY_TOTP_REPLAYED';
  user.totpUsedSteps[secret] = step;
  user.totpLock.failures = 0;
  return null;
}

const MESSAGES = {
  SECURITY_BIND_REQUIRED: '请先绑定身份验证器',
  SECURITY_TOTP_REQUIRED: '请输入动态验证码',
  SECURITY_TOTP_INVALID: '动态验证码错误',
  SECURITY_TOTP_REPLAYED: '动态验证码已使用',
  SECURITY_TOO_MANY_ATTEMPTS: '尝试次数过多',
  SECURITY_CREDENTIAL_INVALID: '原有密码错误',
  SECURITY_EMAIL_CODE_INVALID: '邮箱验证码错误',
  SECURITY_ALREADY_BOUND: '已绑定身份验证器',
  SECURITY_BINDING_EXPIRED: '绑定凭证已过期',
  SECURITY_RECOVERY_CODE_INVALID: '恢复码错误或已失效',
};

/**
 * A code without a message is sent as its own text.
 */
const refuse = (code) => securityRefusal(code, MESSAGES[code] ?? code);

function statusOf(user) {
  // A user without an enabled authenticator is reported with zeros, not with missing fields.
  const totp = user.totp?.enabled ? user.totp : null;
  return {
    has_totp: totp ? 1 : 0,
    totp_bound_time: totp ? totp.boundAt : 0,
    recovery_codes_remaining: totp ? totp.recoveryCodes.length : 0,
    download_url: DOWNLOAD_URL,
    required_actions: user.requiredActions ?? REQUIRED_ACTIONS,
  };
}

/**
 * Binding, replacing and recovering share one path: a Start route checks the user's proof and
 * stores a pending setup under a ticket, then the matching Confirm route checks a code of the new
 * secret and calls bind. The user's present authenticator stays in force until that confirm
 * succeeds.
 */
export default function register(route, ctx) {
  // Looked up through ctx.state on each call, so a replaced state object begins with no pending
  // setups.
  const setups = () => (ctx.state.totpSetups ??= new Map());

  // A true answer also spends the code: asking again with the same one gives false, so call it
  // once per action.
  ctx.verifyTotp = (user, code) => checkTotp(user, code) === null;
  // The refusal envelope for a bad authenticator code, or null, for paths of other modules.
  ctx.totpRefusal = (user, code) => {
    const refusal = checkTotp(user, code);
    return refusal === null ? null : refuse(refusal);
  };

  function startSetup(user, mode, recoveryCode) {
    const ticket = randomBytes(32).toString('hex');
    const secret = new Secret({ size: 20 }).base32;
    // The mode ties the ticket to its own Confirm route, and recoveryCode is null except for a
    // recovery. The time is in milliseconds, unlike boundAt, which is in seconds.
    setups().set(ticket, { userId: user.id, mode, secret, recoveryCode, at: Date.now() });
    return ok({
      binding_ticket: ticket,
      secret,
      otpauth_uri: totpOf(secret, user.email).toString(),
    });
  }

  // Replaces the whole object, so the old secret and all old recovery codes stop working together.
  function bind(user, secret) {
    user.totp = {
      secret,
      enabled: true,
      boundAt: Math.floor(Date.now() / 1000),
      recoveryCodes: newRecoveryCodes(),
    };
    return user.totp;
  }

  const bound = (user) => user.totp?.enabled === true;

  route('GET', '/user_security/detail', ({ user }) => ok(statusOf(user)));

  // The credential is the fund password or the login password, one of the two.
  route(
    'POST',
    '/user_security/bindStart',
    ({ user, body }) => {
      // Judged by presence, not content: both fields or neither is refused as a malformed request
      // before any credential is compared.
      const byFund = body.fund_password !== undefined;
      if (byFund && body.password !== undefined) return strayField('password');
      if (!byFund && body.password === undefined) return missingField('password');
      if (bound(user)) return refuse('SECURITY_ALREADY_BOUND');
      const credential = byFund ? body.fund_password : body.password;
      const expected = byFund ? user.fundPassword : user.password;
      // An account with no such password set is refused rather than compared.
      if (!expected || credential !== expected) return refuse('SECURITY_CREDENTIAL_INVALID');
      if (!takeMailCode(ctx, user.email, 208, body.code))
        return refuse('SECURITY_EMAIL_CODE_INVALID');
      return startSetup(user, 'bind', null);
    },
    { body: { code: text(), fund_password: optional(text()), password: optional(text()) } },
  );

  const totpOnly = { body: { totp_code: text() } };

  route(
    'POST',
    '/user_security/replaceStart',
    ({ user, body }) => {
      if (!bound(user)) return refuse('SECURITY_BIND_REQUIRED');
      // An accepted code is spent here, so the old authenticator cannot use it for another action.
      const refusal = checkTotp(user, body.totp_code);
      return refusal ? refuse(refusal) : startSetup(user, 'replace', null);
    },
    totpOnly,
  );

  route(
    'POST',
    '/user_security/recoverStart',
    ({ user, body }) => {
      if (!bound(user)) return refuse('SECURITY_BIND_REQUIRED');
      const code = normalRecoveryCode(body.recovery_code);
      if (!user.totp.recoveryCodes.includes(code)) return refuse('SECURITY_RECOVERY_CODE_INVALID');
      // The code is spent when the new authenticator is confirmed: every old code goes then.
      return startSetup(user, 'recover', code);
    },
    { body: { recovery_code: text() } },
  );

  for (const mode of ['bind', 'replace', 'recover']) {
    route('POST', `/user_security/${mode}Confirm`, confirm(mode), {
      body: { binding_ticket: text(), totp_code: text() },
    });
  }

  // A function declaration, so it is hoisted and the loop above can call it. It returns the
  // handler for one mode.
  function confirm(mode) {
    return ({ user, body }) => {
      const key = body.binding_ticket;
      const setup = setups().get(key);
      // An unknown ticket, another user's ticket and one from another mode get the same answer,
      // and the ticket is left in place.
      if (!setup || setup.userId !== user.id || setup.mode !== mode) {
        return refuse('SECURITY_BINDING_EXPIRED');
      }
      if (Date.now() - setup.at > SETUP_TTL_MS) {
        setups().delete(key);
        return refuse('SECURITY_BINDING_EXPIRED');
      }
      // Two bind tickets may be open at once; after one is confirmed the other must not overwrite
      // it.
      if (mode === 'bind' && bound(user)) return refuse('SECURITY_ALREADY_BOUND');
      // The recovery code was valid at the start but may have gone since, through regenerated
      // codes or another binding, so it is looked up again.
      if (mode === 'recover' && !user.totp?.recoveryCodes.includes(setup.recoveryCode)) {
        setups().delete(key);
        return refuse('SECURITY_RECOVERY_CODE_INVALID');
      }
      // A wrong code keeps the ticket, so the user can retry until it expires. An accepted step is
      // recorded under the new secret, so the confirming code cannot be used again after binding.
      const refusal = checkTotp(user, body.totp_code, setup.secret);
      if (refusal) return refuse(refusal);
      setups().delete(key);
      const totp = bind(user, setup.secret);
      return ok({ totp_bound_time: totp.boundAt, recovery_codes: totp.recoveryCodes, has_totp: 1 });
    };
  }

  route(
    'POST',
    '/user_security/regenerateRecoveryCodes',
    ({ user, body }) => {
      if (!bound(user)) return refuse('SECURITY_BIND_REQUIRED');
      const refusal = checkTotp(user, body.totp_code);
      if (refusal) return refuse(refusal);
      user.totp.recoveryCodes = newRecoveryCodes();
      return ok({ recovery_codes: user.totp.recoveryCodes });
    },
    totpOnly,
  );

  route(
    'POST',
    '/user_security/disable',
    ({ user, body }) => {
      if (!bound(user)) return refuse('SECURITY_BIND_REQUIRED');
      // The password comes first, so a wrong one neither spends the authenticator code nor counts
      // towards the lock.
      if (body.password !== user.password) return refuse('SECURITY_CREDENTIAL_INVALID');
      const refusal = checkTotp(user, body.totp_code);
      if (refusal) return refuse(refusal);
      user.totp = null;
      return ok({ has_totp: 0 });
    },
    { body: { password: text(), totp_code: text() } },
  );

  // Test control: bind an authenticator to a user at once; gives its secret and recovery codes.
  ctx.controls.bindTotp = (body) => {
    const user = ctx.state.users.find(
      (u) => u.email.toLowerCase() === String(body.email ?? '').toLowerCase(),
    );
    if (!user) return null;
    // Binds over whatever the user had and spends no code, so the current one is still unused.
    const totp = bind(user, new Secret({ size: 20 }).base32);
    return { secret: totp.secret, recoveryCodes: totp.recoveryCodes };
  };

  // Test control: the current code of a user's authenticator, or of a pending setup.
  ctx.controls.totpCode = (body) => {
    const setup = body.ticket ? setups().get(String(body.ticket)) : null;
    const user = ctx.state.users.find(
      (u) => u.email.toLowerCase() === String(body.email ?? '').toLowerCase(),
    );
    // A known ticket wins over the user's bound secret. Generating a code records no step, so
    // reading it here does not spend it.
    const secret = setup?.secret ?? user?.totp?.secret;
    return secret ? { code: totpOf(secret).generate() } : null;
  };
}
