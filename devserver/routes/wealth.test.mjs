// @vitest-environment node
// The Earn paths of the stand-in server.
import { beforeAll as before, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

/**
 * One server state serves the whole file: each test starts from the balances the one before it
 * left, so the tests must run in this order and cannot be run singly.
 */
const harness = useTestServer();
const { call, control, signIn, breaches } = harness;
const DEMO = 'demo@pemora.test';

const overview = async () => (await call('GET', '/wealth.wealth/index')).data;
const wallet = async () =>
  (await call('GET', '/wallet/getMyBalance', { coin_id: 5 })).data.available;
/**
 * Values pass through unchecked, so a test can send a malformed amount or a product id of the
 * wrong type.
 */
const transfer = (direction, amount, request_id) =>
  call('POST', '/wealth.wealth/transfer', { direction, amount, request_id });
const subscribe = (product_id, amount, request_id) =>
  call('POST', '/wealth.wealth/subscribe', { product_id, amount, request_id });
/**
 * Without a status the key is left out of the query altogether, which lists orders of every
 * status.
 */
const records = async (status) =>
  (
    await call('GET', '/wealth.wealth/records', {
      page_no: 1,
      page_size: 100,
      ...(status ? { status } : {}),
    })
  ).data.lists;

before(async () => {
  await signIn(DEMO, 'Demo1234');
});

test('moves between the wallet and the Earn balance once per request id', async () => {
  // The same move is sent twice and accepted twice, yet only 300 leaves the wallet: it shows 700,
  // not 400.
  assert.equal((await transfer('wallet_to_wealth', '300.00000000', 't-1')).code, 1);
  assert.equal((await transfer('wallet_to_wealth', '300.00000000', 't-1')).code, 1);
  assert.equal(await wallet(), '700');
  assert.equal((await overview()).account.balance, '300');
  // The same id with another amount is another intent, so it is refused without moving the 5.
  const other = await transfer('wallet_to_wealth', '5.00000000', 't-1');
  assert.equal(other.msg, 'Request id was used for another request');
  assert.equal(
    (await transfer('wealth_to_wallet', '999.00000000', 't-2')).msg,
    'Insufficient earn balance',
  );
  assert.equal(
    (await transfer('wallet_to_wealth', '5000.00000000', 't-3')).msg,
    'Insufficient wallet balance',
  );
  // An amount without its 8 decimals breaks the request's form.
  assert.equal((await transfer('wallet_to_wealth', '5', 't-4')).msg, '参数 amount 的值无效');
  assert.deepEqual(breaches(), ['amount']);
  // A refused id may be tried again.
  assert.equal((await transfer('wealth_to_wallet', '50.00000000', 't-2')).code, 1);
  // The 50 that came back lifts the wallet from 700 to 750 and leaves 250 on the Earn balance for
  // the next test.
  assert.equal(await wallet(), '750');
});

test('a subscription draws on the Earn balance once per id and is refused by the rules', async () => {
  // All refusals in this test use the id 's-1', so its acceptance further down also shows that
  // refusals do not use up an id.
  assert.equal(
    (await subscribe(1, '50.00000000', 's-1')).msg,
    'Amount is below the product minimum',
  );
  assert.equal((await subscribe(9, '150.00000000', 's-1')).msg, 'Product is not available');
  // The product id must be a number; the text '1' is turned away by the request's form before the
  // handler runs.
  assert.equal((await subscribe('1', '150.00000000', 's-1')).msg, '参数 product_id 须为整数');
  assert.deepEqual(breaches(), ['product_id']);
  // 600 clears product 2's minimum of 500, so it is the balance of 250 that refuses it.
  assert.equal((await subscribe(2, '600.00000000', 's-1')).msg, 'Insufficient earn balance');
  const first = await subscribe(1, '150.00000000', 's-1');
  const again = await subscribe(1, '150.00000000', 's-1');
  assert.equal(first.code, 1);
  // Comparing whole replies covers the order id too: a second order would have brought a new one.
  assert.deepEqual(again, first);
  assert.match(first.data.settlement_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // 250 less a single 150; a second debit could not have been covered.
  assert.equal((await overview()).account.balance, '100');
  const [order] = await records('processing');
  assert.equal(order.amount, '150');
  // 150 × 0.35 / 100, without trailing zeros.
  assert.equal(order.expected_income, '0.525');
  assert.equal(order.settlement_time - order.start_time, 168 * 3600);
  assert.equal(order.user_id, undefined);
});

test('an early exit returns the principal, not within 30 s of maturity', async () => {
  const [order] = await records('processing');
  // 20 seconds left lies within the margin of 30, while the 3600 set further down lies well
  // outside it.
  await control('wealthOrder', { email: DEMO, settlesIn: 20 });
  const late = await call('POST', '/wealth.wealth/exit', { order_id: order.id, request_id: 'e-1' });
  assert.equal(late.msg, 'Order is awaiting settlement');
  await control('wealthOrder', { email: DEMO, settlesIn: 3600 });
  // 'e-1' can be used again because its first try was refused. The third call with it gets the
  // stored reply; run afresh, it would meet an order already exited.
  const exit = await call('POST', '/wealth.wealth/exit', { order_id: order.id, request_id: 'e-1' });
  assert.equal(exit.code, 1);
  assert.equal(
    (await call('POST', '/wealth.wealth/exit', { order_id: order.id, request_id: 'e-1' })).code,
    1,
  );
  // 100 plus the principal of 150; the expected 0.525 is not paid.
  assert.equal((await overview()).account.balance, '250');
  const [exited] = await records('exited');
  assert.equal(exited.id, order.id);
  // A new id gets past the stored reply and reaches the check of the order's status.
  const again = await call('POST', '/wealth.wealth/exit', {
    order_id: order.id,
    request_id: 'e-2',
  });
  assert.equal(again.msg, 'This order cannot be exited');
});

test('an order settles at maturity with its income', async () => {
  await subscribe(1, '100.00000000', 's-2');
  // The maturity now lies a second in the past, so the records request that follows settles the
  // order.
  await control('wealthOrder', { email: DEMO, settlesIn: -1 });
  const [settled] = await records('settled');
  assert.equal(settled.actual_income, '0.35');
  const { account } = await overview();
  // 250 − 100 + 100 + 0.35: the principal went out and came back with its income.
  assert.equal(account.balance, '250.35');
  assert.equal(account.total_income, '0.35');
});

test('a subscription whose reply was lost is taken once when sent again with its id', async () => {
  await transfer('wallet_to_wealth', '200.00000000', 't-9');
  // This local name hides the imported hook inside the test.
  const before = (await overview()).account.balance;
  await control('wealthLoseReply', { times: 1 });
  // A direct fetch gives access to the raw text of the reply, which is cut off and cannot be
  // parsed as JSON.
  const res = await fetch(`${harness.base}/api/wealth.wealth/subscribe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: harness.token },
    body: JSON.stringify({ product_id: 1, amount: '100.00000000', request_id: 's-lost' }),
  });
  assert.notEqual((await res.text()).endsWith('}'), true);
  const again = await subscribe(1, '100.00000000', 's-lost');
  assert.equal(again.code, 1);
  // Two requests were sent, but only one 100 has left the balance.
  assert.equal(Number((await overview()).account.balance), Number(before) - 100);
});
