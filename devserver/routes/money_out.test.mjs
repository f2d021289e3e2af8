// @vitest-environment node
// Transfers, withdrawals and token purchases of the stand-in server, on the one wallet per user.
import { beforeEach, describe, test } from 'vitest';
import assert from 'node:assert/strict';
import { TOTP, Secret } from 'otpauth';
import { useTestServer } from '../test_server.mjs';

const harness = useTestServer();
const { call, control, signIn, breaches } = harness;

/**
 * Balances come back as decimal text, so the tests compare strings such as '987.5'. A token reads
 * another user's wallet without changing who is signed in.
 */
const balance = async (coinId, token) =>
  (await call('GET', '/wallet/getMyBalance', { coin_id: coinId }, token)).data.available;

// Each test starts from the seeded wallets, with 1000 of coin 5 for demo; the amounts expected
// below are worked out from that.
beforeEach(async () => {
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
});

describe('transfers', () => {
  // Overrides come last, so a case states just the field it changes, and undefined stands for a
  // field left out.
  const send = (body) =>
    call('POST', '/wallet/transfer', {
      coin_id: 5,
      to_email: 'alice@pemora.test',
      amount: 12.5,
      fund_password: '123456',
      remark: '',
      ...body,
    });

  test('move the coin from one wallet to the other and show in both logs', async () => {
    // Spaces and capitals in the address must not matter: the transfer still has to reach Alice.
    // Then 1000 - 12.5 leaves 987.5 here and 1012.5 with her.
    assert.equal((await send({ to_email: ' Alice@Pemora.test ' })).code, 1);
    assert.equal(await balance(5), '987.5');
    const alice = (await harness.login('alice@pemora.test', 'Alice1234')).data.token;
    assert.equal(await balance(5, alice), '1012.5');
    const logs = await call('GET', '/wallet/transferLogs', { page_no: 1, page_size: 50 }, alice);
    // The time of the transfer can't be known in advance, so it is set to 0 on the received side
    // before the exact comparison.
    assert.deepEqual(
      { ...logs.data.lists[0], create_time: 0 },
      {
        id: 1,
        from_email: 'demo@pemora.test',
        to_email: 'alice@pemora.test',
        coin_id: 5,
        symbol: 'USDT',
        amount: '12.5',
        remark: '',
        create_time: 0,
      },
    );
  });

  // The last column is the expected security code. Just the wrong password carries one, and
  // undefined means the reply must have none. The amount 1000.00000001 exceeds the balance by one
  // unit of the eighth decimal; the next case has a ninth decimal.
  test.each([
    ['a wrong fund password', { fund_password: '654321' }, 'SECURITY_CREDENTIAL_INVALID'],
    ['an unknown recipient', { to_email: 'nobody@pemora.test' }, undefined],
    ['oneself', { to_email: 'demo@pemora.test' }, undefined],
    ['more than the balance', { amount: 1000.00000001 }, undefined],
    ['nine decimals', { amount: 0.123456789 }, undefined],
  ])('refuse %s and move nothing', async (_name, body, securityCode) => {
    const reply = await send(body);
    assert.equal(reply.code, 0);
    // Refusals may come without data, hence the optional chaining.
    assert.equal(reply.data?.security_code, securityCode);
    assert.equal(await balance(5), '1000');
  });

  test.each([
    ['an amount as a text', { amount: '12.5' }, 'amount'],
    ['a coin id as a text', { coin_id: '5' }, 'coin_id'],
    ['no remark', { remark: undefined }, 'remark'],
    ['an authenticator code while none is bound', { totp_code: '123456' }, 'totp_code'],
  ])('refuse %s as a breach of the form and move nothing', async (_name, body, field) => {
    assert.equal((await send(body)).code, 0);
    // The recorded breach proves that the form check refused the request, not a later rule such as
    // the balance.
    assert.deepEqual(breaches(), [field]);
    assert.equal(await balance(5), '1000');
  });

  test('ask the authenticator code while one is bound', async () => {
    // A fresh secret is shared by the server, through the patch, and the TOTP object below, so
    // both work out the same code.
    const secret = new Secret({ size: 20 }).base32;
    await control('user', {
      email: 'demo@pemora.test',
      patch: { totp: { secret, enabled: true, boundAt: 1, recoveryCodes: [] } },
    });
    assert.equal((await send({})).data.security_code, 'SECURITY_TOTP_REQUIRED');
    // The code depends on the current time, so it is made right before it is sent.
    const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate();
    assert.equal((await send({ totp_code: code })).code, 1);
  });

  test('a whole amount sent as an integer is taken', async () => {
    // The form must take 100 as well as 12.5, since JSON has a single number type and a whole
    // amount arrives without decimals.
    assert.equal((await send({ amount: 100 })).code, 1);
    assert.equal(await balance(5), '900');
  });
});

describe('withdrawals', () => {
  // Here the amount is text, unlike in transfers and token purchases, where it is a number.
  const apply = (body) =>
    call('POST', '/withdraw/submitApply', {
      chain: 'TRON',
      coin_id: 5,
      addr: 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq',
      num: '20',
      fund_password: '123456',
      ...body,
    });
  // Takes the top row of the list as the record just made, so it has to be read before another
  // withdrawal is applied for.
  const first = async () =>
    (await call('GET', '/withdraw/lists', { page_no: 1, page_size: 15 })).data.lists[0];

  // A fixed fee of 1 leaves 19 of 20. A rate of 0.2 % on 50 is 0.1, leaving 49.9. On the native
  // coin, 0.05 is charged 0.00005, which is 0.1 %. The trailing point in '20.' must be gone from
  // the stored amount.
  test.each([
    ['a fixed fee of one coin', { num: '20' }, { refund_fee: '1', real_amount: '19' }],
    [
      'a rate of 0.2 %',
      { chain: 'PMRCHAIN', coin_id: 5, addr: `pmr1${'q'.repeat(38)}`, num: '50' },
      { refund_fee: '0.1', real_amount: '49.9' },
    ],
    ['a trailing point', { num: '20.' }, { refund_amount: '20', real_amount: '19' }],
    [
      'a rate on the native coin',
      { chain: 'BSC', coin_id: 3, addr: `0x${'a'.repeat(40)}`, num: '0.05' },
      { refund_fee: '0.00005' },
    ],
  ])('hold the amount and charge %s', async (_name, body, fields) => {
    // Gives coin 3 a known balance of 1, which the native coin row draws its 0.05 from. The other
    // rows use coin 5 and are not affected.
    await control('walletBalance', { email: 'demo@pemora.test', coin_id: 3, available: '1' });
    const reply = await apply(body);
    assert.equal(reply.code, 1, reply.msg);
    const record = await first();
    assert.equal(record.refund_status, 0);
    for (const [k, v] of Object.entries(fields)) assert.equal(record[k], v, k);
    const wallet = (await call('GET', '/wallet/myWallet')).data.wallet;
    // Rows that name no coin fall back to the 5 that apply fills in.
    const coinId = 'coin_id' in body ? body.coin_id : 5;
    const coin = wallet.find((c) => c.coin_id === coinId);
    // The frozen sum is the full amount, fee included: for 20 it is 20, not the 19 that will be
    // paid out.
    assert.equal(coin.freeze, record.refund_amount);
  });

  test.each([
    ['below the minimum', { num: '9.99' }],
    [
      'no more than a fixed fee',
      { chain: 'ETH', coin_id: 5, addr: `0x${'b'.repeat(40)}`, num: '5' },
    ],
    ['an address of another chain', { addr: `0x${'a'.repeat(40)}` }],
    ['a coin the network does not let out', { coin_id: 6 }],
    [
      'a native coin that cannot be withdrawn',
      { chain: 'ETH', coin_id: 2, addr: `0x${'a'.repeat(40)}`, num: '1' },
    ],
    ['a wrong fund password', { fund_password: '000000' }],
    ['more than the balance', { num: '1000.5' }],
  ])('refuse %s', async (_name, body) => {
    assert.equal((await apply(body)).code, 0);
    // Checked on coin 5 for every row, including those that try to withdraw coin 2 or 6.
    assert.equal(await balance(5), '1000');
  });

  test.each([
    ['an amount as a number', { num: 20 }, 'num'],
    ['an authenticator code while none is bound', { totp_code: '123456' }, 'totp_code'],
  ])('refuse %s as a breach of the form', async (_name, body, field) => {
    assert.equal((await apply(body)).code, 0);
    assert.deepEqual(breaches(), [field]);
    assert.equal(await balance(5), '1000');
  });

  test('a cancel gives the amount back, once', async () => {
    await apply({ num: '30' });
    // The id is taken before the cancel, so both attempts name the same record. The second must
    // fail, or the 30 would be given back twice.
    const { id } = await first();
    assert.equal((await call('POST', '/withdraw/canael', { id })).code, 1);
    assert.equal((await first()).refund_status, 3);
    assert.equal(await balance(5), '1000');
    assert.equal((await call('POST', '/withdraw/canael', { id })).code, 0);
  });

  test('a service provider needs a second approver, who answers through a popup', async () => {
    const provider = await signIn('provider@pemora.test', 'Provider1234');
    // Refused while the provider has no approver; once the patch names Alice in ms_uid, the same
    // request goes through.
    assert.equal((await apply({})).code, 0);
    await control('user', {
      email: 'provider@pemora.test',
      patch: { ms_uid: 'alice@pemora.test' },
    });
    assert.equal((await apply({})).code, 1);
    const { id } = await first();
    // The applicant can't cancel a withdrawal that waits for its approver, although an ordinary
    // user's cancel succeeds in the test above.
    assert.equal((await call('POST', '/withdraw/canael', { id })).code, 0);

    // Alice acts through her own token, so calls without one are still the provider's, including
    // the reading of the record at the end.
    const alice = (await harness.login('alice@pemora.test', 'Alice1234')).data.token;
    const popup = (await call('GET', '/message/popup', undefined, alice)).data;
    // The popup carries the withdrawal's id as text and the full 20, while the detail below shows
    // the 19 left after the fee.
    assert.deepEqual(popup.extra, {
      action: 'wapp',
      auth_id: String(id),
      approver_email: 'alice@pemora.test',
      amount: '20',
      symbol: 'USDT',
    });
    const detail = (await call('GET', '/withdraw/detail', { id }, alice)).data;
    assert.equal(detail.ms_status, 0);
    assert.equal(detail.service_email, 'provider@pemora.test');
    assert.equal(detail.real_amount, '19');
    const demo = (await harness.login('demo@pemora.test', 'Demo1234')).data.token;
    // Demo is neither applicant nor approver and must not see the withdrawal.
    assert.equal((await call('GET', '/withdraw/detail', { id }, demo)).code, 0);

    const answer = (body) => call('POST', '/withdraw/confirmApply', { id, ...body }, alice);
    // A rejection (2) needs a reason. The refused attempt must not count as an answer, since the
    // next one has to succeed; after that the matter is settled and an approval (1) comes too
    // late.
    assert.equal((await answer({ status: 2 })).code, 0);
    assert.equal((await answer({ status: 2, reason: 'Wrong address' })).code, 1);
    assert.equal((await answer({ status: 1 })).code, 0);
    // Once answered, the popup is no longer offered. The record then carries Alice's reason, and
    // the held 20 is back in the provider's balance.
    assert.equal((await call('GET', '/message/popup', undefined, alice)).data, null);
    const record = await first();
    assert.equal(record.refund_status, 2);
    assert.equal(record.refund_msg, 'Wrong address');
    assert.equal(await balance(5, provider), '1000');
  });
});

describe('token purchases', () => {
  // Sends the count as a number; 10 is the default that the refusal cases override.
  const buy = (body) =>
    call('POST', '/buy_token/buySubmit', { num: 10, fund_password: '123456', ...body });

  test('pay USDT at the price, add PMR, use up the quota and write a record', async () => {
    const config = (await call('GET', '/buy_token/getConfig')).data;
    assert.equal(config.price, '0.5');
    assert.equal(config.total_limit, '10000');
    assert.match(config.notice, /<a href=/);
    // At 0.5 each, 10.5 PMR cost 5.25 USDT: 1000 falls to 994.75, and the quota drops by the count
    // bought, not by the money, from 10000 to 9989.5.
    assert.equal((await buy({ num: 10.5 })).code, 1);
    assert.equal(await balance(5), '994.75');
    assert.equal(await balance(4), '10.5');
    assert.equal((await call('GET', '/buy_token/getConfig')).data.total_limit, '9989.5');
    const { data } = await call('GET', '/buy_token/lists', { page_no: 1, page_size: 15 });
    assert.equal(data.count, 1);
    assert.deepEqual(
      { num: data.lists[0].num, symbol: data.lists[0].symbol, money: data.lists[0].money },
      { num: '10.5', symbol: 'PMR', money: '5.25' },
    );
  });

  // In floating point 0.1 * 3 is 0.30000000000000004, more than the 0.3 in the wallet, so a plain
  // number comparison would refuse this purchase. It passes only with exact decimal arithmetic.
  test('price exactly: 3 PMR at 0.1 take a balance of exactly 0.3', async () => {
    await control('buyToken', { price: '0.1' });
    await control('walletBalance', { email: 'demo@pemora.test', coin_id: 5, available: '0.3' });
    assert.equal((await buy({ num: 3 })).code, 1);
    assert.equal(await balance(5), '0');
  });

  // The first count is above the quota of 10000. The second is within it, but costs 1000.000000005
  // at 0.5, just over the balance.
  test.each([
    ['more than the quota', { num: 10000.5 }],
    ['more than the balance allows', { num: 2000.00000001 }],
    ['a wrong fund password', { fund_password: '111111' }],
  ])('refuse %s', async (_name, body) => {
    assert.equal((await buy(body)).code, 0);
    assert.equal(await balance(5), '1000');
  });

  test('refuse a count as a text as a breach of the form', async () => {
    assert.equal((await buy({ num: '10' })).code, 0);
    assert.deepEqual(breaches(), ['num']);
    assert.equal(await balance(5), '1000');
  });
});

describe('the ledger', () => {
  const lists = (query) =>
    call('GET', '/account_log/lists', { page_no: 1, page_size: 20, ...query });

  test('starts with the completed deposits and adds a line per move, newest first', async () => {
    // The number of seeded deposits is read, not assumed, so the check below holds when the seeds
    // change.
    const before = (await lists({})).data.count;
    assert.ok(before > 0);
    await call('POST', '/wallet/transfer', {
      coin_id: 5,
      to_email: 'alice@pemora.test',
      amount: 12.5,
      fund_password: '123456',
      remark: '',
    });
    const { data } = await lists({});
    assert.equal(data.count, before + 1);
    assert.deepEqual(
      {
        change_amount: data.lists[0].change_amount,
        action: data.lists[0].action,
        type_desc: data.lists[0].type_desc,
        symbol: data.lists[0].symbol,
      },
      { change_amount: '-12.5', action: 2, type_desc: 'Transfer out', symbol: 'USDT' },
    );
    // The filter's numbers are not those of the lines: change_type 4 finds the transfer out, whose
    // own action is 2. For deposits both happen to be 1.
    const outs = await lists({ coin_id: 5, change_type: 4 });
    assert.equal(outs.data.count, 1);
    const deposits = await lists({ change_type: 1 });
    assert.ok(deposits.data.lists.every((l) => l.action === 1));
  });

  test('offers every coin and, for a coin, the kinds of change', async () => {
    const coins = (await call('GET', '/account_log/getCoin')).data;
    assert.ok(coins.some((c) => c.id === 5 && c.symbol === 'USDT'));
    const types = (await call('GET', '/account_log/getChangeType', { coin_id: 5 })).data;
    // The kinds are an object keyed by the number as text, not an array.
    assert.equal(types['1'], 'Deposit');
    // The coin is required: leaving it out is refused as a breach of the form, not answered with
    // the kinds for every coin.
    assert.equal((await call('GET', '/account_log/getChangeType', {})).code, 0);
    assert.deepEqual(breaches(), ['coin_id']);
  });
});
