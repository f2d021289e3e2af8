// What the stand-in says, in English for a request whose "Lang" is "en" (as a real server
// follows the header); every other language gets the Chinese text as written.

/** Chinese message → English. */
const messages = new Map([
  ['登录已过期，请重新登录', 'Your session has expired. Please log in again.'],
  ['分页参数错误', 'Invalid page.'],
  ['参数错误', 'Invalid parameters.'],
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
  ['已绑定推荐人', 'An inviter is already bound.'],
  ['不能绑定自己', 'You cannot bind your own account.'],
  ['资金密码需为6位数字', 'The fund password must be 6 digits.'],
  ['已发货，地址不可修改', 'The card has shipped; the address can no longer change.'],
  ['请填写完整的收货地址', 'Please fill in the whole shipping address.'],
  ['请先设置资金密码', 'Please set a fund password first.'],
  ['资金密码错误', 'The fund password is incorrect.'],
  ['邮箱验证码错误', 'The email code is incorrect.'],
  ['请输入动态验证码', 'Please enter your authenticator code.'],
  ['请先绑定身份验证器', 'Please bind an authenticator first.'],
  ['动态验证码错误', 'The authenticator code is incorrect.'],
  ['动态验证码已使用', 'This authenticator code was already used.'],
  ['尝试次数过多', 'Too many attempts. Please try again later.'],
  ['原有密码错误', 'The current password is incorrect.'],
  ['已绑定身份验证器', 'An authenticator is already bound.'],
  ['绑定凭证已过期', 'The binding has expired. Please start again.'],
  ['恢复码错误或已失效', 'The recovery code is incorrect or no longer valid.'],
  ['注销协议已更新，请重新阅读', 'The closure agreement has changed. Please read it again.'],
  ['请先结清钱包余额', 'Please empty your wallet first.'],
  ['请先转出活期余额', 'Please transfer out your flexible savings first.'],
  ['请先完成销卡', 'Please cancel your cards first.'],
  ['卡片不存在', 'No such card.'],
  ['卡片状态不允许此操作', 'The card cannot do this in its current state.'],
  ['时间格式错误', 'Invalid time range.'],
  ['订单不存在', 'No such order.'],
  ['卡号格式错误', 'Invalid card number.'],
  ['激活码错误', 'The activation code is incorrect.'],
  ['该卡已绑定', 'This card is already bound.'],
  ['实体卡数量已达上限', 'You hold the most physical cards allowed.'],
  ['虚拟卡数量已达上限', 'You hold the most virtual cards allowed.'],
  ['金额错误', 'Invalid amount.'],
  ['卡片不可充值', 'This card cannot be topped up.'],
  ['超出卡片余额上限', 'The card balance would exceed its limit.'],
  ['余额不足', 'Your balance is too low.'],
  ['锁仓余额不足', 'Your locked balance is too low.'],
  ['虚拟卡没有密码', 'A virtual card has no PIN.'],
  ['密码须为 6 位数字', 'The PIN must be 6 digits.'],
  ['手机号格式错误', 'Invalid phone number.'],
  ['验证请求不存在', 'No such verification request.'],
  ['验证请求已处理或已过期', 'This verification request was answered or has expired.'],
  ['币种参数错误', 'Unknown coin.'],
  ['币种不存在', 'No such coin.'],
  ['收款账户不存在', 'No account uses this recipient email.'],
  ['不能转账给自己', 'You cannot transfer to yourself.'],
  ['金额格式错误', 'Invalid amount.'],
  ['不支持的网络', 'This network is not supported.'],
  ['该网络不支持此币种充值', 'This network takes no deposits of this coin.'],
  ['该币种暂不支持提现', 'This coin cannot be withdrawn for now.'],
  ['提现地址格式错误', 'Invalid withdrawal address.'],
  ['提现数量不足以支付手续费', 'The amount does not cover the fee.'],
  ['请先绑定第二审批人', 'Please bind your second approver first.'],
  ['提现记录不存在', 'No such withdrawal.'],
  ['服务商提现不可取消', "A service provider's withdrawal cannot be cancelled."],
  ['该提现已处理，无法取消', 'This withdrawal was already processed and cannot be cancelled.'],
  ['该提现已处理', 'This withdrawal was already processed.'],
  ['请填写驳回原因', 'Please give a reason for the rejection.'],
  ['购买数量格式错误', 'Invalid amount to buy.'],
  ['超出可购买额度', 'This is more than you may still buy.'],
  ['USDT 余额不足', 'Your USDT balance is too low.'],
  ['已完成认证', 'Your identity is already verified.'],
  ['资料审核中', 'Your details are under review.'],
  ['请修改被驳回的记录', 'Please correct the rejected submission.'],
  ['记录不存在', 'No such submission.'],
  ['请填写姓名', 'Please fill in your name.'],
  ['请填写证件号码', 'Please fill in the document number.'],
  ['请上传证件正面照', 'Please upload the front of the document.'],
  ['请上传证件反面照', 'Please upload the back of the document.'],
  ['活体照片不存在', 'No such liveness photo.'],
  ['请先提交身份资料', 'Please submit your identity details first.'],
  ['当前状态无需活体检测', 'No liveness check is needed now.'],
  ['请选择文件', 'Please choose a file.'],
  ['仅支持 JPG 或 PNG 图片', 'Only JPG or PNG pictures are accepted.'],
  ['活期理财暂停转入', 'Transfers into flexible savings are paused.'],
  ['钱包可用余额不足', 'Your wallet balance is too low.'],
  ['结算记录不存在', 'No such settlement.'],
  ['请求编号已用于另一笔转账', 'This request id belongs to another transfer.'],
  ['活期可用余额不足', 'Your flexible savings balance is too low.'],
  ['请输入质押数量', 'Please enter an amount to stake.'],
  ['质押数量格式错误', 'Invalid amount to stake.'],
  ['该币种暂未开放质押', 'This coin cannot be staked for now.'],
  ['该币种尚未设置质押上限', 'This coin has no staking limit set yet.'],
  ['该币种已有进行中的质押', 'This coin is already staked.'],
  ['可用余额不足', 'Your available balance is too low.'],
  ['订单已赎回', 'This order was already redeemed.'],
  ['赎回数量不符', 'The amount to redeem does not match the order.'],
  ['赎回数量错误', 'Invalid amount to redeem.'],
  ['USDT 可用余额不足，无法还款', 'Your USDT balance is too low to repay the loan.'],
  ['您还不是代理', 'You are not an agent yet.'],
  ['您已是代理', 'You are already an agent.'],
  ['您不是服务商', 'You are not a service provider.'],
  ['成员不存在', 'No such member.'],
  ['无需绑定多签账号', 'No second approver needs binding.'],
  ['多签账号绑定后不可更改', 'A bound second approver cannot change.'],
  ['该账号不存在', 'No such account.'],
  ['您已参与该活动', 'You have already joined the programme.'],
  ['活动未开启', 'The programme is not open.'],
  ['暂不符合参与条件', 'You do not meet the conditions to join yet.'],
  ['文章不存在', 'No such article.'],
  ['消息不存在', 'No such message.'],
  ['待處理的消息不能刪除', 'A message that awaits an action cannot be deleted.'],
  ['工單不存在', 'No such ticket.'],
  ['請選擇問題類型', 'Please choose a category.'],
  ['標題需為 5-60 個字符', 'The title must have 5 to 60 characters.'],
  ['描述需為 10-2000 個字符', 'The description must have 10 to 2000 characters.'],
  ['工單未解決，無需重新開啟', 'This ticket is not resolved, so it needs no reopening.'],
  ['工單已解決，請重新開啟', 'This ticket is resolved. Please reopen it.'],
  ['請輸入回覆內容', 'Please enter a reply.'],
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
  [/^单笔最多充值 (\S+)$/, (m) => `A top-up is at most ${m[1]}.`],
  [/^最低质押 (\S+) (\S+)$/, (m) => `The smallest stake is ${m[1]} ${m[2]}.`],
  [/^最高质押 (\S+) (\S+)$/, (m) => `The largest stake is ${m[1]} ${m[2]}.`],
  [/^最小提现数量 (\S+) (\S+)$/, (m) => `The smallest withdrawal is ${m[1]} ${m[2]}.`],
  [/^(\S+) 不能为空$/, (m) => `Please fill in ${m[1]}.`],
  [
    /^(\S+) 申请提现 (\S+) (\S+)，等待您的审批$/,
    (m) => `${m[1]} asks to withdraw ${m[2]} ${m[3]} and awaits your approval.`,
  ],
];

/** Whether a request asks for English. */
export function wantsEnglish(headers) {
  // The whole value must be "en" in any letter case: "EN" counts, while "en-US" does not and gets
  // the Chinese text. Missing headers or a missing "lang" become an empty string and so count as
  // not English. The property is read in lower case, which is how Node names incoming headers.
  return String(headers?.lang ?? '').toLowerCase() === 'en';
}

/** The English of a stand-in text, or the text itself when it has none. */
export function english(text) {
  // Anything but a string goes back untouched, so a reply whose "msg" is null or undefined keeps
  // it. Without this check `exec` would turn the value into text such as "undefined" before
  // matching.
  if (typeof text !== 'string') return text;
  // Fixed messages are found by their exact text, punctuation included, so rewording one where it
  // is sent means rewording its key here too. "该提现已处理" and "该提现已处理，无法取消" are separate entries;
  // neither is found through the other.
  const known = messages.get(text);
  if (known !== undefined) return known;
  // Reached only by texts with no fixed entry. The patterns are tried in order and the first match
  // wins. Each is anchored at both ends, so a message with extra words before or after does not
  // match, and each figure must be free of spaces because it is captured with \S+.
  for (const [pattern, word] of patterns) {
    const m = pattern.exec(text);
    // The captured figures are placed into the English sentence unchanged: "最低质押 10 TRX" gives
    // m[1] "10" and m[2] "TRX", and so "The smallest stake is 10 TRX."
    if (m) return word(m);
  }
  // An unknown text is passed on instead of raising an error, so a missing translation shows up as
  // Chinese in an English reply. The test beside this module relies on that: it looks for Chinese
  // characters left in the result to find messages that have no entry.
  return text;
}

/** The text in the language the request asks for. */
export function say(headers, text) {
  // For a single text that does not travel as a reply's "msg", such as a title inside the data.
  // The language is decided from the headers on each call, so callers pass the Chinese text and
  // keep no translated copy.
  return wantsEnglish(headers) ? english(text) : text;
}

/** An envelope (or any reply) with its "msg" in the language the request asks for. */
export function localised(headers, reply) {
  // The order of these checks matters: `in` throws on a primitive, so null, strings and numbers
  // have to be ruled out before "msg" is looked for. Whatever is turned away here, including every
  // reply to a request that is not in English, is returned as the same object and not as a copy.
  if (!wantsEnglish(headers) || !reply || typeof reply !== 'object' || !('msg' in reply))
    return reply;
  // Builds a new object, so a reply the caller keeps or shares still holds its Chinese text. The
  // copy is shallow and only "msg" is translated: { msg: '参数错误', data } becomes { msg: 'Invalid
  // parameters.', data } with the very same `data`. Texts nested in the data stay as they were and
  // have to be worded before they are put there.
  return { ...reply, msg: english(reply.msg) };
}
