// The profile tab, the security centre's own paths and the shipping address.
import { fail, ok } from '../envelope.mjs';
import { takeMailCode } from '../codes.mjs';
import { authenticatorRefusal } from '../fund_proofs.mjs';
import { int, optional, text } from '../request_shape.mjs';
import { securityRefusal } from './user_security.mjs';

/**
 * This one list drives the reply, the request shape and the completeness check, so a field added
 * here is returned, expected and required at once.
 */
const ADDRESS_FIELDS = ['province', 'city', 'district', 'address', 'recipient', 'phoneNumber'];

/**
 * Missing values become '' (or 0 for is_shipped), so a saved address is returned with the same ten
 * keys whatever is stored; null means none is saved.
 */
function addressReply(address) {
  if (!address) return null;
  return {
    ...Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, address[k] ?? ''])),
    is_shipped: address.is_shipped ?? 0,
    carrier: address.carrier ?? '',
    tracking_number: address.tracking_number ?? '',
    shipped_time: address.shipped_time ?? '',
  };
}

export default function register(route, ctx) {
  route('GET', '/message/unread', ({ user }) => {
    user.unreadCount ??= 0;
    user.pendingCount ??= 0;
    return ok({ count: user.unreadCount, pending: user.pendingCount });
  });

  route(
    'POST',
    '/user/bindInviter',
    ({ state, user, body }) => {
      const code = body.invite_code.trim();
      // A pid of 0 counts as unbound. The test comes before the lookup, so a bound user gets this
      // refusal even for an unknown code.
      if (user.pid) return fail('已绑定推荐人');
      // Both sides are lowered, so pmr2001 finds PMR2001.
      const inviter = state.users.find((u) => u.sn.toLowerCase() === code.toLowerCase());
      if (!inviter) return fail('邀请码不存在');
      if (inviter.id === user.id) return fail('不能绑定自己');
      user.pid = inviter.id;
      return ok();
    },
    { body: { invite_code: text() } },
  );

  // resetPassword can be passed before its text because function declarations are hoisted.
  route('POST', '/user/resetPasswordByMail', resetPassword, {
    body: {
      code: text(),
      password: text(),
      type: text({ values: ['login', 'fund'] }),
      totp_code: optional(text()),
    },
  });

  function resetPassword({ user, body }) {
    const { type, password } = body;
    // The authenticator first: a wrong code there should not use up the e-mail code.
    const totp = authenticatorRefusal(ctx, user, body);
    if (totp) return totp;
    // The code must have been sent for scene 203, the number given to /mail/sendCode; a code of
    // another scene does not serve here.
    if (!takeMailCode(ctx, user.email, 203, body.code)) {
      return securityRefusal('SECURITY_EMAIL_CODE_INVALID', '邮箱验证码错误');
    }
    if (type === 'fund') {
      // The password stays a string, so leading zeros survive: 012345 is accepted, 12345 is not.
      if (!/^[0-9]{6}$/.test(password)) return fail('资金密码需为6位数字');
      user.fundPassword = password;
    } else {
      if (password.length < 6) return fail('密码至少6位');
      user.password = password;
    }
    return ok();
  }

  route(
    'POST',
    '/user/setUserPush',
    ({ user, body }) => {
      user.isPush = body.is_push;
      user.pushProvider = body.push_provider;
      user.pushToken = body.token;
      return ok();
    },
    { body: { is_push: int({ values: [0, 1] }), push_provider: text(), token: text() } },
  );

  route('GET', '/user_address/get', ({ user }) => {
    user.address ??= null;
    return ok(addressReply(user.address));
  });

  route(
    'POST',
    '/user_address/save',
    ({ user, body }) => {
      user.address ??= null;
      // Tested before the fields, so a shipped address gives this refusal even when the new one is
      // incomplete.
      if (user.address?.is_shipped === 1) return fail('已发货，地址不可修改');
      // Trimming comes before the blank test, so a recipient of two spaces counts as missing; the
      // trimmed values are what is stored.
      const values = Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, body[k].trim()]));
      if (ADDRESS_FIELDS.some((k) => values[k] === '')) return fail('请填写完整的收货地址');
      user.address = {
        ...values,
        is_shipped: 0,
        carrier: '',
        tracking_number: '',
        shipped_time: '',
      };
      return ok();
    },
    { body: Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, text()])) },
  );

  // Test control: mark a user's saved address as shipped, with its shipment details.
  ctx.controls.shipAddress = (body) => {
    const email = String(body.email ?? '').toLowerCase();
    const user = ctx.state.users.find((u) => u.email.toLowerCase() === email);
    // An unknown e-mail and a user without a saved address both give null, and nothing changes.
    if (!user?.address) return null;
    user.address = {
      ...user.address,
      is_shipped: 1,
      carrier: String(body.carrier ?? ''),
      tracking_number: String(body.tracking_number ?? ''),
      shipped_time: body.shipped_time ?? Math.floor(Date.now() / 1000),
    };
    return addressReply(user.address);
  };
}
