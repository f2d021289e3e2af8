// The profile tab, the security centre's own paths and the shipping address.
import { fail, ok, text } from '../envelope.mjs';
import { takeMailCode } from '../codes.mjs';
import { securityRefusal } from './user_security.mjs';

const ADDRESS_FIELDS = ['province', 'city', 'district', 'address', 'recipient', 'phoneNumber'];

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

  route('POST', '/user/bindInviter', ({ state, user, body }) => {
    const code = text(body.invite_code);
    if (user.pid) return fail('已绑定推荐人');
    const inviter = state.users.find((u) => u.sn.toLowerCase() === code.toLowerCase());
    if (!inviter) return fail('邀请码不存在');
    if (inviter.id === user.id) return fail('不能绑定自己');
    user.pid = inviter.id;
    return ok();
  });

  route('POST', '/user/resetPasswordByMail', ({ user, body }) => {
    const type = text(body.type);
    const password = String(body.password ?? '');
    if (type !== 'login' && type !== 'fund') return fail('参数错误');
    // The authenticator first: a wrong code there should not use up the e-mail code.
    if (user.totp?.enabled) {
      const totp = text(body.totp_code);
      if (!totp) return securityRefusal('SECURITY_TOTP_REQUIRED', '请输入动态验证码');
      const refusal = ctx.totpRefusal?.(user, totp);
      if (refusal) return refusal;
    }
    if (!takeMailCode(ctx, user.email, 203, body.code)) {
      return securityRefusal('SECURITY_EMAIL_CODE_INVALID', '邮箱验证码错误');
    }
    if (type === 'fund') {
      if (!/^[0-9]{6}$/.test(password)) return fail('资金密码需为6位数字');
      user.fundPassword = password;
    } else {
      if (password.length < 6) return fail('密码至少6位');
      user.password = password;
    }
    return ok();
  });

  route('POST', '/user/setUserPush', ({ user, body }) => {
    user.isPush = Number(body.is_push) === 1 ? 1 : 0;
    user.pushProvider = text(body.push_provider);
    user.pushToken = text(body.token);
    return ok();
  });

  route('GET', '/user_address/get', ({ user }) => {
    user.address ??= null;
    return ok(addressReply(user.address));
  });

  route('POST', '/user_address/save', ({ user, body }) => {
    user.address ??= null;
    if (user.address?.is_shipped === 1) return fail('已发货，地址不可修改');
    const values = Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, text(body[k])]));
    if (ADDRESS_FIELDS.some((k) => values[k] === '')) return fail('请填写完整的收货地址');
    user.address = { ...values, is_shipped: 0, carrier: '', tracking_number: '', shipped_time: '' };
    return ok();
  });

  // Test control: mark a user's saved address as shipped, with its shipment details.
  ctx.controls.shipAddress = (body) => {
    const email = text(body.email).toLowerCase();
    const user = ctx.state.users.find((u) => u.email.toLowerCase() === email);
    if (!user?.address) return null;
    user.address = {
      ...user.address,
      is_shipped: 1,
      carrier: text(body.carrier),
      tracking_number: text(body.tracking_number),
      shipped_time: body.shipped_time ?? Math.floor(Date.now() / 1000),
    };
    return addressReply(user.address);
  };
}
