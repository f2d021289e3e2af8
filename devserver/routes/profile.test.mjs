// @vitest-environment node
// The profile, security-centre and shipping-address paths of the stand-in server.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { Secret, TOTP } from 'otpauth';
import { useTestServer } from '../test_server.mjs';

const { call, control, signIn } = useTestServer();

beforeEach(async () => {
  // One test changes demo's login password, so the reset has to come before the sign-in with the
  // seeded one.
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
});

/**
 * Shared by several tests and spread into new objects where a field must differ, so it stays
 * unchanged between them.
 */
const address = {
  province: '北京市',
  city: '市辖区',
  district: '东城区',
  address: '长安街 1 号',
  recipient: '王小明',
  phoneNumber: '13800000000',
};

test('an address is saved, read back, and locked once shipped', async () => {
  // Having no address is a success with null data, not a refusal.
  assert.deepEqual(await call('GET', '/user_address/get'), { code: 1, msg: 'ok', data: null });
  assert.equal((await call('POST', '/user_address/save', address)).code, 1);
  const { data } = await call('GET', '/user_address/get');
  // deepEqual compares the whole object, so a field added to the reply has to be added here as
  // well.
  assert.deepEqual(data, {
    ...address,
    is_shipped: 0,
    carrier: '',
    tracking_number: '',
    shipped_time: '',
  });

  const shipped = await control('shipAddress', {
    email: 'demo@pemora.test',
    carrier: 'SF',
    tracking_number: 'SF1',
    shipped_time: 1700000000,
  });
  assert.equal(shipped.is_shipped, 1);
  assert.equal((await call('GET', '/user_address/get')).data.tracking_number, 'SF1');
  // The same body was accepted before shipping, so only the shipped state can cause this refusal.
  assert.equal((await call('POST', '/user_address/save', address)).code, 0);
});

test('an incomplete address is refused', async () => {
  // Two spaces are a present text value, so this reaches the handler's own blank test after
  // trimming.
  const reply = await call('POST', '/user_address/save', { ...address, recipient: '  ' });
  assert.equal(reply.code, 0);
});

test('a password reset needs the e-mail code of its scene and sets the new password', async () => {
  // No code has been sent yet, so 123456 is refused here; the identical request passes once scene
  // 203 has sent one.
  const wrong = await call('POST', '/user/resetPasswordByMail', {
    code: '123456',
    password: 'NewPass1',
    type: 'login',
  });
  assert.equal(wrong.data.security_code, 'SECURITY_EMAIL_CODE_INVALID');

  await call('POST', '/mail/sendCode', { scene: 203 });
  const done = await call('POST', '/user/resetPasswordByMail', {
    code: '123456',
    password: 'NewPass1',
    type: 'login',
  });
  assert.equal(done.code, 1);
  // Signing in with the new password proves that it was stored, which the reset's code 1 alone
  // would not.
  assert.equal(
    (
      await call('POST', '/login/account', {
        account: 'demo@pemora.test',
        password: 'NewPass1',
        scene: 1,
        terminal: 6,
      })
    ).code,
    1,
  );
});

test('with an authenticator bound, a reset needs its code too and keeps the e-mail code on a bad one', async () => {
  // The secret is 20 random bytes, 32 characters in base32. The test keeps it so that it can
  // generate the code the server expects.
  const secret = new Secret({ size: 20 }).base32;
  await control('user', { email: 'demo@pemora.test', patch: { totp: { enabled: true, secret } } });
  await call('POST', '/mail/sendCode', { scene: 203 });
  // The e-mail code is sent once, before three attempts. The last can succeed only if the two
  // refused ones left that code unused.
  const reset = (totp_code) =>
    call('POST', '/user/resetPasswordByMail', {
      code: '123456',
      password: '654321',
      type: 'fund',
      totp_code,
    });
  assert.equal((await reset(undefined)).data.security_code, 'SECURITY_TOTP_REQUIRED');
  assert.equal((await reset('000000')).data.security_code, 'SECURITY_TOTP_INVALID');
  const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate();
  assert.equal((await reset(code)).code, 1);
});

test('a fund password must be six digits', async () => {
  await call('POST', '/mail/sendCode', { scene: 203 });
  // A valid e-mail code is in place, so the refusal comes from the five-digit password.
  const reply = await call('POST', '/user/resetPasswordByMail', {
    code: '123456',
    password: '12345',
    type: 'fund',
  });
  assert.equal(reply.code, 0);
});

test('an inviter is bound once, by invite code, never to oneself', async () => {
  // A pid of 0 clears any inviter; otherwise every bind below would be refused as already bound.
  await control('user', { email: 'demo@pemora.test', patch: { pid: 0 } });
  assert.equal((await call('POST', '/user/bindInviter', { invite_code: 'PMR8888' })).code, 0);
  assert.equal((await call('POST', '/user/bindInviter', { invite_code: 'NOPE' })).code, 0);
  assert.equal((await call('POST', '/user/bindInviter', { invite_code: 'PMR2001' })).code, 1);
  assert.equal((await call('GET', '/user/center')).data.pid, 2);
  // This code worked two lines earlier, so its refusal now shows the once-only rule.
  assert.equal((await call('POST', '/user/bindInviter', { invite_code: 'PMR2001' })).code, 0);
});

test('the unread count is per user and can be set for tests', async () => {
  assert.equal((await call('GET', '/message/unread')).data.count, 0);
  await control('user', { email: 'demo@pemora.test', patch: { unreadCount: 12 } });
  assert.equal((await call('GET', '/message/unread')).data.count, 12);
});
