// What the stand-in says, in English for a request whose "Lang" is "en" (as a real server
// follows the header); every other language gets the Chinese text as written.

/** Chinese message → English. */
const messages = new Map([
  ['登录已过期，请重新登录', 'Your session has expired. Please log in again.'],
  ['请求体必须是 JSON 对象', 'The request body must be a JSON object.'],
  ['请输入邮箱', 'Please enter your email.'],
  ['账号或密码错误', 'Incorrect email or password.'],
  ['账号已注销', 'This account has been closed.'],
  ['验证码错误', 'The verification code is incorrect.'],
  ['邮箱格式错误', 'Invalid email address.'],
  ['该邮箱已注册', 'This email is already registered.'],
  ['密码至少6位', 'The password must have at least 6 characters.'],
  ['两次密码不一致', 'The passwords do not match.'],
  ['邀请码不存在', 'This invite code does not exist.'],
  ['账号不存在', 'No account uses this email.'],
  ['请先登录', 'Please log in first.'],
  ['更换邮箱凭证无效', 'The email change has expired. Please start again.'],
  ['该邮箱已被使用', 'This email is already in use.'],
  ['场景错误', 'Unknown verification purpose.'],
  ['注销协议已更新，请重新阅读', 'The closure agreement has changed. Please read it again.'],
  ['请先结清钱包余额', 'Please empty your wallet first.'],
  ['请先转出活期余额', 'Please transfer out your flexible savings first.'],
  ['请先完成销卡', 'Please cancel your cards first.'],
  ['请先设置资金密码', 'Please set a fund password first.'],
  ['资金密码错误', 'The fund password is incorrect.'],
  ['邮箱验证码错误', 'The email code is incorrect.'],
  ['请输入动态验证码', 'Please enter your authenticator code.'],
  ['请先同意注销协议', 'Please accept the closure agreement first.'],
  ['请先阅读并同意活期理财服务协议', 'Please read and accept the flexible savings agreement.'],
  ['活期理财暂停转入', 'Transfers into flexible savings are paused.'],
  ['钱包可用余额不足', 'Your wallet balance is too low.'],
  ['结算记录不存在', 'No such settlement.'],
  ['缺少请求编号', 'The request id is missing.'],
  ['转账方向错误', 'Unknown transfer direction.'],
  ['金额格式错误', 'Invalid amount.'],
  ['请求编号已用于另一笔转账', 'This request id belongs to another transfer.'],
  ['活期可用余额不足', 'Your flexible savings balance is too low.'],
  ['文档不存在', 'No such document.'],
  ['已绑定推荐人', 'An inviter is already bound.'],
  ['不能绑定自己', 'You cannot bind your own invite code.'],
  ['参数错误', 'Invalid parameters.'],
  ['资金密码需为6位数字', 'The fund password must be 6 digits.'],
  ['已发货，地址不可修改', 'The card has shipped; the address can no longer change.'],
  ['请填写完整的收货地址', 'Please fill in the whole shipping address.'],
  ['请选择文件', 'Please choose a file.'],
  ['请先绑定身份验证器', 'Please bind an authenticator first.'],
  ['动态验证码错误', 'The authenticator code is incorrect.'],
  ['动态验证码已使用', 'This authenticator code was already used.'],
  ['尝试次数过多', 'Too many attempts. Please try again later.'],
  ['原有密码错误', 'The current password is incorrect.'],
  ['已绑定身份验证器', 'An authenticator is already bound.'],
  ['绑定凭证已过期', 'The binding has expired. Please start again.'],
  ['恢复码错误或已失效', 'The recovery code is incorrect or no longer valid.'],
  ['币种参数错误', 'Unknown coin.'],
  ['3-D Secure 支付確認', '3-D Secure payment confirmation'],
  ['提現審批', 'Withdrawal approval'],
  ['待處理', 'Pending'],
  ['您有一筆待處理的操作', 'You have a pending action.'],
]);

/** Messages with a figure in them. @type {Array<[RegExp, (m: RegExpExecArray) => string]>} */
const patterns = [
  [/^单笔最低转入 (\S+) USDT$/, (m) => `The smallest transfer in is ${m[1]} USDT.`],
  [/^单笔最高转入 (\S+) USDT$/, (m) => `The largest transfer in is ${m[1]} USDT.`],
  [/^活期账户上限为 (\S+) USDT$/, (m) => `The flexible account holds at most ${m[1]} USDT.`],
];

/** Whether a request asks for English. */
export function wantsEnglish(headers) {
  return String(headers?.lang ?? '').toLowerCase() === 'en';
}

/** The English of a stand-in text, or the text itself when it has none. */
export function english(text) {
  if (typeof text !== 'string') return text;
  const known = messages.get(text);
  if (known !== undefined) return known;
  for (const [pattern, word] of patterns) {
    const m = pattern.exec(text);
    if (m) return word(m);
  }
  return text;
}

/** The text in the language the request asks for. */
export function say(headers, text) {
  return wantsEnglish(headers) ? english(text) : text;
}

/** An envelope (or any reply) with its "msg" in the language the request asks for. */
export function localised(headers, reply) {
  if (!wantsEnglish(headers) || !reply || typeof reply !== 'object' || !('msg' in reply))
    return reply;
  return { ...reply, msg: english(reply.msg) };
}
