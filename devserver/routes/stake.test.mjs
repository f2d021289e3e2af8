// @vitest-environment node
// The staking paths of the stand-in server.
import { beforeAll as before, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

/**
 * The harness is kept whole beside its functions because one test sends a raw request and reads
 * the base address and token from it at that moment.
 */
const harness = useTestServer();
const { call, control, signIn, breaches } = harness;
const DEMO = 'demo@pemora.test';
const TRX = 1;
const USDT = 5;

const balance = async (coin) =>
  (await call('GET', '/wallet/getMyBalance', { coin_id: coin })).data.available;
const coin = async (id) =>
  (await call('GET', '/stake/getCoin')).data.lists.find((c) => c.id === id);

// Runs once for the file, not before each test. The tests share one wallet and one order list and
// depend on their written order: the balances and the final count of 27 build on what earlier
// tests did.
before(async () => {
  await signIn(DEMO, 'Demo1234');
  await control('walletBalance', { email: DEMO, coin_id: TRX, available: '500' });
});

test('lists the stakeable coins with the wallet balance and their terms', async () => {
  const { code, data } = await call('GET', '/stake/getCoin');
  assert.equal(code, 1);
  assert.deepEqual(
    data.lists.map((c) => [c.symbol, c.is_staking]),
    [
      ['TRX', 1],
      ['ETH', 1],
      ['PMR', 1],
      ['BNB', 0],
    ],
  );
  // Balances are decimal text, so they are compared as strings.
  assert.equal((await coin(TRX)).available, '500');
  assert.equal((await coin(TRX)).active_order_id, undefined);
  const summary = await call('GET', '/stake/getData');
  assert.equal(summary.data.total_price, 0);
  assert.match(summary.data.rule, /<ol>/);
});

test('refuses a stake a strict server would', async () => {
  // Each case passes the checks that come before the one it aims at. The 600 TRX lie within the
  // coin's limits of 10 and 10000 and fail only against the 500 available; the 100 of coin 4 would
  // meet its minimum, but a maximum of 0 counts as not set.
  const submit = async (body) => (await call('POST', '/stake/submitStake', body)).msg;
  assert.equal(await submit({ coin_id: '1', stake_num: ' ' }), '请输入质押数量');
  assert.equal(await submit({ coin_id: '1', stake_num: 'abc' }), '质押数量格式错误');
  assert.equal(await submit({ coin_id: '1', stake_num: '5' }), '最低质押 10 TRX');
  assert.equal(await submit({ coin_id: '1', stake_num: '600' }), '可用余额不足');
  assert.equal(await submit({ coin_id: '3', stake_num: '1' }), '该币种暂未开放质押');
  assert.equal(await submit({ coin_id: '4', stake_num: '100' }), '该币种尚未设置质押上限');
  // The body is valid JSON but an array instead of an object, so it is written by hand as text.
  const raw = await fetch(`${harness.base}/api/stake/submitStake`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: harness.token },
    body: '[1]',
  });
  assert.equal((await raw.json()).code, 0);
  assert.deepEqual(breaches(), ['']);
});

test('a stake pays the loan; redeeming repays it and returns the coins less the fee', async () => {
  const usdtBefore = await balance(USDT);
  const stake = await call('POST', '/stake/submitStake', { coin_id: '1', stake_num: '200' });
  assert.equal(stake.code, 1);
  assert.equal(await balance(TRX), '300');
  // 200 TRX at 0.1234 with a ratio of 50 %: 12.34 USDT.
  assert.equal(await balance(USDT), String(Number(usdtBefore) + 12.34));
  const row = await coin(TRX);
  assert.equal(row.active_stake_num, '200');
  // The total is the value of the staked coins, 200 x 0.1234 = 24.68, which is twice the loan at a
  // ratio of 50 %.
  assert.equal((await call('GET', '/stake/getData')).data.total_price, 24.68);
  // 20 TRX is above the minimum and covered by the remaining 300, so only the rule of one active
  // stake per coin can refuse it.
  const again = await call('POST', '/stake/submitStake', { coin_id: '1', stake_num: '20' });
  assert.equal(again.msg, '该币种已有进行中的质押');

  const [order] = (await call('GET', '/stake/getOrder', { page_no: 1, page_size: 10 })).data.lists;
  // The fee is fixed in TRX when the stake is made: 0.5 % of 200 is 1.
  assert.deepEqual(
    { status: order.status, fee: order.fee, usdt: order.usdt, stake_radio: order.stake_radio },
    { status: 0, fee: '1', usdt: '12.34', stake_radio: '50' },
  );
  assert.equal(order.user_id, undefined);
  // A given amount must equal the stake less its fee, 200 - 1 = 199, so naming the full stake is
  // refused and the order stays active for the next call.
  const wrong = await call('POST', '/stake/unStake', { order_id: String(order.id), num: '200' });
  assert.equal(wrong.msg, '赎回数量不符');
  const redeem = await call('POST', '/stake/unStake', { order_id: String(order.id), num: '199' });
  assert.equal(redeem.code, 1);
  // 300 left in the wallet plus the 199 returned; the USDT balance is back at its start because
  // the loan carries no interest.
  assert.equal(await balance(TRX), '499');
  assert.equal(await balance(USDT), usdtBefore);
  // Without an amount the request gets as far as the status check, and the unchanged balance shows
  // that the coins are not paid out twice.
  const twice = await call('POST', '/stake/unStake', { order_id: String(order.id) });
  assert.equal(twice.msg, '订单已赎回');
  assert.equal(await balance(TRX), '499');
});

test('the whole active stake of a coin is redeemed by its order id alone', async () => {
  // This works only because the previous test redeemed its TRX stake; an order still active would
  // block a new one.
  await call('POST', '/stake/submitStake', { coin_id: '1', stake_num: '100' });
  const { active_order_id: id } = await coin(TRX);
  assert.equal((await call('POST', '/stake/unStake', { order_id: String(id) })).code, 1);
  assert.equal((await coin(TRX)).active_order_id, undefined);
});

test('orders page newest first with an integer count', async () => {
  await control('stake', { email: DEMO, redeemed: 25 });
  const first = await call('GET', '/stake/getOrder', { page_no: 1, page_size: 10 });
  // The 25 orders added by the control join the two that the earlier tests staked and redeemed.
  // Page 3 then holds 27 - 20 = 7.
  assert.equal(first.data.count, 27);
  assert.equal(first.data.lists.length, 10);
  const third = await call('GET', '/stake/getOrder', { page_no: 3, page_size: 10 });
  assert.equal(third.data.lists.length, 7);
});
