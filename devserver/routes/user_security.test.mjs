// @vitest-environment node
// The authenticator paths and the legal documents of the stand-in server.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { Secret, TOTP } from 'otpauth';
import { useTestServer } from '../test_server.mjs';

const { ctx, call, control, signIn, breaches } = useTestServer();

/**
 * The code of the step that lies offsetSteps away from now: 1 moves the clock 30 s ahead, which
 * the server's window of one step still accepts.
 */
const codeFor = (secret, offsetSteps = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret) }).generate({
    timestamp: Date.now() + offsetSteps * 30_000,
  });

/**
 * Undefined for a reply without a refusal, so a check against it fails plainly instead of
 * throwing.
 */
const securityCode = (reply) => reply.data?.security_code;
/**
 * Searches the state on each call, so a test sees the user as it stands after the last request.
 */
const demo = () => ctx.state.users.find((u) => u.email === 'demo@pemora.test');

// The reset must come first: the sign-in then belongs to the fresh state, and no lock, used step
// or binding carries over from another test.
beforeEach(async () => {
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
});

/**
 * Binds through the real routes, so the current step of the new secret is already spent when it
 * returns. Tests that need an acceptable code afterwards use codeFor(secret, 1).
 */
async function bindDemo() {
  await call('POST', '/mail/sendCode', { scene: 208 });
  const start = await call('POST', '/user_security/bindStart', {
    code: '123456',
    fund_password: '123456',
  });
  const confirm = await call('POST', '/user_security/bindConfirm', {
    binding_ticket: start.data.binding_ticket,
    totp_code: codeFor(start.data.secret),
  });
  return { secret: start.data.secret, codes: confirm.data.recovery_codes };
}

// With no list of its own, the user gets the four default actions.
test('an account without an authenticator reports it off, with the action list and an https page', async () => {
  const { code, data } = await call('GET', '/user_security/detail');
  assert.equal(code, 1);
  assert.equal(data.has_totp, 0);
  assert.deepEqual(data.required_actions, [
    'card_pan',
    'card_destroy',
    'card_pin_view',
    'card_pin_update',
  ]);
  assert.match(data.download_url, /^https:\/\/[^/]/);
});

test('binding checks the credential and the e-mail code, then a code of the new secret', async () => {
  await call('POST', '/mail/sendCode', { scene: 208 });
  const wrong = await call('POST', '/user_security/bindStart', {
    code: '123456',
    fund_password: '000000',
  });
  assert.equal(securityCode(wrong), 'SECURITY_CREDENTIAL_INVALID');
  // The right fund password is not needed here: the login password serves as the credential, so
  // the refusal can only come from the mail code.
  const badMail = await call('POST', '/user_security/bindStart', {
    code: '999999',
    password: 'Demo1234',
  });
  assert.equal(securityCode(badMail), 'SECURITY_EMAIL_CODE_INVALID');

  // The mail code sent at the top still works after the two refusals, so no second one is
  // requested.
  const start = await call('POST', '/user_security/bindStart', {
    code: '123456',
    password: 'Demo1234',
  });
  const { binding_ticket: ticket, secret, otpauth_uri: uri } = start.data;
  assert.match(ticket, /^[a-f0-9]{64}$/);
  // A 20-byte secret is 160 bits, and base32 carries 5 bits a character, which gives 32
  // characters.
  assert.match(secret, /^[A-Z2-7]{32,128}$/);
  const parsed = new URL(uri);
  assert.equal(parsed.protocol, 'otpauth:');
  assert.equal(parsed.hostname, 'totp');
  assert.equal(parsed.searchParams.get('secret'), secret);

  // The empty code must leave the ticket alive, since the same ticket completes the binding below.
  const empty = await call('POST', '/user_security/bindConfirm', {
    binding_ticket: ticket,
    totp_code: '',
  });
  assert.equal(securityCode(empty), 'SECURITY_TOTP_REQUIRED');
  // A bind ticket on the replace path is refused for its mode before the code is checked. The code
  // therefore stays unspent and the same step can confirm the binding next.
  const other = await call('POST', '/user_security/replaceConfirm', {
    binding_ticket: ticket,
    totp_code: codeFor(secret),
  });
  assert.equal(securityCode(other), 'SECURITY_BINDING_EXPIRED');

  const done = await call('POST', '/user_security/bindConfirm', {
    binding_ticket: ticket,
    totp_code: codeFor(secret),
  });
  assert.equal(done.data.has_totp, 1);
  assert.equal(done.data.recovery_codes.length, 10);
  for (const c of done.data.recovery_codes) assert.match(c, /^[a-f0-9]{32}$/);

  const profile = await call('GET', '/user/center');
  assert.equal(profile.data.has_totp, 1);
  const status = await call('GET', '/user_security/detail');
  assert.equal(status.data.recovery_codes_remaining, 10);
  assert.ok(status.data.totp_bound_time > 0);
  const again = await call('POST', '/mail/sendCode', { scene: 208 });
  assert.equal(again.code, 1);
  // Credential and mail code are both right here, so the existing binding is the only reason left
  // to refuse.
  const twice = await call('POST', '/user_security/bindStart', {
    code: '123456',
    password: 'Demo1234',
  });
  assert.equal(securityCode(twice), 'SECURITY_ALREADY_BOUND');
});

test('a code is good once per step; the next step is still accepted', async () => {
  const { secret } = await bindDemo();
  // The code that confirmed the binding cannot be used again.
  const replayed = await call('POST', '/user_security/regenerateRecoveryCodes', {
    totp_code: codeFor(secret),
  });
  assert.equal(securityCode(replayed), 'SECURITY_TOTP_REPLAYED');
  // One step ahead is higher than the step recorded at binding, so it passes and becomes the new
  // highest step.
  const next = await call('POST', '/user_security/regenerateRecoveryCodes', {
    totp_code: codeFor(secret, 1),
  });
  assert.equal(next.data.recovery_codes.length, 10);
  // The request above spent this very code, which shows that verifyTotp and the routes share one
  // record of used steps.
  assert.equal(ctx.verifyTotp(demo(), codeFor(secret, 1)), false);
  // Five digits fail the format check before any comparison with the secret.
  assert.equal(ctx.verifyTotp(demo(), '12345'), false);
});

test('five wrong codes lock the authenticator for a while', async () => {
  const { secret } = await bindDemo();
  const good = codeFor(secret, 1);
  // Keeps the wrong code different from the good one even if the good one happens to be all zeros.
  const wrong = good === '000000' ? '111111' : '000000';
  // All five answers say "invalid", the fifth included; the lock shows from the sixth request.
  for (let i = 0; i < 5; i++) {
    const r = await call('POST', '/user_security/regenerateRecoveryCodes', { totp_code: wrong });
    assert.equal(securityCode(r), 'SECURITY_TOTP_INVALID');
  }
  // The code is valid and unused, so only the lock can refuse it.
  const locked = await call('POST', '/user_security/regenerateRecoveryCodes', { totp_code: good });
  assert.equal(securityCode(locked), 'SECURITY_TOO_MANY_ATTEMPTS');
});

test('a recovery code, typed in groups, sets up a new authenticator and is spent with the old ones', async () => {
  const { codes } = await bindDemo();
  // Cuts the 32 characters into four groups of eight in capitals, which the server must bring back
  // to the stored form.
  const typed = codes[3].toUpperCase().match(/.{8}/g).join('-');
  const start = await call('POST', '/user_security/recoverStart', { recovery_code: typed });
  assert.match(start.data.binding_ticket, /^[a-f0-9]{64}$/);
  // The old secret's current step was spent in bindDemo, yet this code passes because used steps
  // are kept for each secret.
  const done = await call('POST', '/user_security/recoverConfirm', {
    binding_ticket: start.data.binding_ticket,
    totp_code: codeFor(start.data.secret),
  });
  assert.equal(done.data.has_totp, 1);
  assert.notDeepEqual(done.data.recovery_codes, codes);
  // The confirm replaced the whole list, so the code is no longer found.
  const reused = await call('POST', '/user_security/recoverStart', { recovery_code: codes[3] });
  assert.equal(securityCode(reused), 'SECURITY_RECOVERY_CODE_INVALID');
  assert.equal(demo()?.totp.secret, start.data.secret);
});

test('turning off needs the login password and a current code', async () => {
  const { secret } = await bindDemo();
  const wrongPassword = await call('POST', '/user_security/disable', {
    password: 'nope',
    totp_code: codeFor(secret, 1),
  });
  assert.equal(securityCode(wrongPassword), 'SECURITY_CREDENTIAL_INVALID');
  // The same authenticator code as in the refused request: it works because the password was
  // checked first and the code was not spent.
  const off = await call('POST', '/user_security/disable', {
    password: 'Demo1234',
    totp_code: codeFor(secret, 1),
  });
  assert.equal(off.data.has_totp, 0);
  const status = await call('GET', '/user_security/detail');
  assert.equal(status.data.has_totp, 0);
  // Without a binding the route answers before it looks at the code, so the code's freshness does
  // not matter.
  const replace = await call('POST', '/user_security/replaceStart', { totp_code: codeFor(secret) });
  assert.equal(securityCode(replace), 'SECURITY_BIND_REQUIRED');
});

test('the test controls bind an authenticator and tell its current code', async () => {
  const { secret, recoveryCodes } = await control('bindTotp', { email: 'demo@pemora.test' });
  assert.equal(recoveryCodes.length, 10);
  const { code } = await control('totpCode', { email: 'demo@pemora.test' });
  assert.equal(code, codeFor(secret));
  // Passes because neither control spends a step; this is the first use of the secret.
  assert.equal(ctx.verifyTotp(demo(), code), true);
});

test('the legal documents are public; an unknown type is refused', async () => {
  const terms = await call('GET', '/index/policy', { type: 'service_content' }, '');
  assert.equal(terms.code, 1);
  assert.match(terms.data.content, /<p>/);
  const privacy = await call('GET', '/index/policy', { type: 'privacy_content' }, '');
  assert.match(privacy.data.content, /Privacy/);
  // toString is a name every plain object inherits, so a bare property lookup would find
  // something; the type must be refused all the same.
  const unknown = await call('GET', '/index/policy', { type: 'toString' }, '');
  assert.equal(unknown.code, 0);
  // The refused value is also recorded as a breach of the request's shape, under its field name.
  assert.deepEqual(breaches(), ['type']);
});
