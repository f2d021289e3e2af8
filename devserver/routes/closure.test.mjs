// @vitest-environment node
// Account closure on the stand-in server.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { Secret, TOTP } from 'otpauth';
import { useTestServer } from '../test_server.mjs';

/**
 * ctx gives direct access to the server's state, which the tests use to prepare accounts that no
 * call here sets up.
 */
const { ctx, call, control, login, signIn } = useTestServer();

/**
 * A reply without data gives undefined, so a failed expectation shows as a wrong code instead of a
 * thrown TypeError.
 */
const securityCode = (reply) => reply.data?.security_code;
/**
 * Returns the live account from the server's state, so a write to it changes what the routes see.
 * An unknown e-mail fails the test with that e-mail as the message.
 */
function user(email) {
  const found = ctx.state.users.find((u) => u.email === email);
  assert.ok(found, email);
  return found;
}

beforeEach(async () => {
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
});

/**
 * Builds a body that passes the checks of an unblocked account without an authenticator. It reads
 * the current agreement version and sends a new code for scene 209, the scene closeAccount takes
 * it from. The extra fields are spread last, so a test can spoil or add one field alone.
 */
async function closureRequest(extra = {}) {
  const policy = await call('GET', '/index/policy', { type: 'closure_content' }, '');
  await call('POST', '/mail/sendCode', { scene: 209 });
  return {
    agreement_accepted: 1,
    policy_version: policy.data.version,
    fund_password: '123456',
    code: '123456',
    ...extra,
  };
}

// Only the form of the version is checked, so the agreement's text can change without breaking the
// test.
test('the agreement is public HTML with a version of 64 lower-case hex digits', async () => {
  const policy = await call('GET', '/index/policy', { type: 'closure_content' }, '');
  assert.equal(policy.code, 1);
  assert.match(policy.data.version, /^[a-f0-9]{64}$/);
  assert.ok(policy.data.content.trim().length > 0);
});

// has_totp is the number 0 or 1, not a boolean, and the strict comparison would notice the
// difference.
test('eligibility names the account and whether an authenticator is bound', async () => {
  const reply = await call('GET', '/user_security/closureEligibility');
  assert.deepEqual(reply.data, { email: 'demo@pemora.test', has_totp: 0 });
});

test.each([
  ['an account without a fund password', 'alice', 'SECURITY_CLOSURE_FUND_REQUIRED'],
  ['an account that still holds a balance', 'blocked', 'SECURITY_CLOSURE_WALLET'],
])('%s may not close', async (_what, who, code) => {
  // Alice has no fund password, which is reported before any other blocker. For the demo account
  // the expected code itself is written to closureBlock, and the route hands it back.
  if (who === 'alice') await signIn('alice@pemora.test', 'Alice1234');
  else user('demo@pemora.test').closureBlock = code;
  assert.equal(securityCode(await call('GET', '/user_security/closureEligibility')), code);
  // The closure asks the same blocker function as the eligibility check, after the agreement
  // version and before the fund password. The valid version is needed to get that far.
  const closing = await call('POST', '/user_security/closeAccount', await closureRequest());
  assert.equal(securityCode(closing), code);
});

test('the closure checks the agreement version, the fund password and the e-mail code', async () => {
  // Each case spoils one field and leaves the rest valid, so the code names the check that failed.
  // The first version has the right form but not the current value.
  const cases = [
    [{ policy_version: 'a'.repeat(64) }, 'SECURITY_CLOSURE_POLICY'],
    [{ fund_password: '654321' }, 'SECURITY_CREDENTIAL_INVALID'],
    [{ code: '000000' }, 'SECURITY_EMAIL_CODE_INVALID'],
  ];
  for (const [extra, code] of cases) {
    const reply = await call('POST', '/user_security/closeAccount', await closureRequest(extra));
    assert.equal(securityCode(reply), code);
  }
  // closed is set only by a completed closure, so after three refusals it is still undefined
  // rather than false.
  assert.equal(user('demo@pemora.test').closed, undefined);
});

test('with an authenticator bound its code is asked too', async () => {
  const secret = new Secret({ size: 20 }).base32;
  // The authenticator is written straight into the account, which skips the binding steps and lets
  // the test know the secret.
  user('demo@pemora.test').totp = { secret, enabled: true, boundAt: 1, recoveryCodes: [] };
  const missing = await call('POST', '/user_security/closeAccount', await closureRequest());
  assert.equal(securityCode(missing), 'SECURITY_TOTP_REQUIRED');
  // Generated with the library's default digits and period, so the server has to check codes with
  // the same settings.
  const totp_code = new TOTP({ secret: Secret.fromBase32(secret) }).generate();
  const done = await call(
    'POST',
    '/user_security/closeAccount',
    await closureRequest({ totp_code }),
  );
  assert.deepEqual(done.data, { closed: 1 });
});

test('a closed account loses its session and cannot sign in again', async () => {
  const done = await call('POST', '/user_security/closeAccount', await closureRequest());
  assert.deepEqual(done.data, { closed: 1 });
  // The closure deleted the account's session tokens, so the old token now gets -1, not the 0 of
  // an ordinary refusal.
  assert.equal((await call('GET', '/user/center')).code, -1);
  assert.equal((await login('demo@pemora.test', 'Demo1234')).code, 0);
  // Only the closed account is affected; another one still signs in.
  assert.equal((await login('alice@pemora.test', 'Alice1234')).code, 1);
});
