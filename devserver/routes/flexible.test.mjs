// @vitest-environment node
// The flexible-savings paths of the stand-in server.
import { beforeAll as before, test } from 'vitest';
import assert from 'node:assert/strict';
import Decimal from 'decimal.js';
import { useTestServer } from '../test_server.mjs';

/**
 * The harness object is kept as well as its functions, because its token is read and put back in
 * later tests and a destructured copy would not follow those changes.
 */
const harness = useTestServer();
const { call, control, signIn, breaches } = harness;

// Runs once for the file, so the tests share one server state: the withdrawal test works on the
// balances the deposit test left. Their order matters until the reset further down.
before(async () => {
  await signIn('demo@pemora.test', 'Demo1234');
});

test('the demo account is seeded with balances, documents and an open rate', async () => {
  const { code, data } = await call('GET', '/flexible.account/index');
  assert.equal(code, 1);
  assert.equal(data.wallet_available, '1000');
  // The seeded moves alone come to 1000 + 300 - 100 = 1200, so anything above that is settled
  // interest.
  assert.ok(Number(data.available) > 1200);
  assert.ok(Number(data.total_income) > 0);
  assert.equal(data.app_visible, 1);
  assert.equal(data.flexible_status, 1);
  // The newest seeded point, one day old, is the one in force.
  assert.equal(data.monthly_rate, '1');
  assert.match(data.agreement, /<p>/);
});

test('the rate history pages through its window with a baseline before it', async () => {
  const first = await call('GET', '/flexible.account/rateLists', { page_no: 1, page_size: 2 });
  const { start_time: start, end_time: end, baseline } = first.data.extend;
  assert.equal(end - start, 30 * 86400);
  assert.ok(baseline.effective_time < start);
  // Five of the six seeded points lie inside the 30 days; the sixth, 70 days old, is the baseline.
  assert.equal(first.data.count, 5);
  assert.equal(first.data.lists.length, 2);
  // Sends the first page's window back, since a default one would end at a later second and the
  // two extends could differ. Page 3 of size 2 holds just the fifth point.
  const third = await call('GET', '/flexible.account/rateLists', {
    page_no: 3,
    page_size: 2,
    start_time: new Date(start * 1000).toISOString(),
    end_time: new Date(end * 1000).toISOString(),
  });
  assert.deepEqual(third.data.extend, first.data.extend);
  assert.equal(third.data.lists.length, 1);
});

test('logs page newest first, filter by type and lead to their settlement', async () => {
  const all = await call('GET', '/flexible.account/logLists', { page_no: 1, page_size: 20 });
  assert.equal(all.data.lists.length, 20);
  // Seeding writes 32 rows, three moves and 29 settlements, so a full page of 20 leaves some over.
  assert.ok(all.data.count > 20);
  const times = all.data.lists.map((l) => l.create_time);
  // Sorts a copy, because sorting in place would reorder the list under test and the comparison
  // would pass whatever the server sent.
  assert.deepEqual(
    times,
    [...times].sort((a, b) => b - a),
  );
  const interest = await call('GET', '/flexible.account/logLists', {
    page_no: 1,
    page_size: 20,
    biz_type: 'settlement_income',
  });
  assert.ok(interest.data.lists.every((l) => l.biz_type === 'settlement_income'));
  const log = interest.data.lists[0];
  const detail = await call('GET', '/flexible.account/incomeDetail', { id: log.settlement_id });
  assert.equal(detail.data.id, log.settlement_id);
  assert.equal(detail.data.income, log.amount);
  // The account has 29 settlements, so id 999 finds none and the reply is a refusal.
  assert.equal((await call('GET', '/flexible.account/incomeDetail', { id: 999 })).code, 0);
});

test('a deposit moves money from the wallet once, however often its request id comes', async () => {
  const start = (await call('GET', '/flexible.account/index')).data;
  const deposit = {
    direction: 'transfer_in',
    amount: '100.5',
    request_id: 'flex-1-a',
    confirm_agreement: 1,
  };
  const first = await call('POST', '/flexible.account/transfer', deposit);
  assert.equal(first.code, 1);
  assert.equal(first.data.wallet_available, '899.5');
  // The amount is written differently but has the same value, so it counts as the same transfer.
  // The whole first reply must come back, and the reads below show that the wallet still holds
  // 1000 - 100.5 = 899.5.
  const again = await call('POST', '/flexible.account/transfer', { ...deposit, amount: '100.50' });
  assert.deepEqual(again, first);
  const now = (await call('GET', '/flexible.account/index')).data;
  assert.equal(now.wallet_available, '899.5');
  // Interest gives the balance up to 8 decimals, so the difference is taken with Decimal; plain
  // numbers could miss "100.5" by a rounding error.
  assert.equal(new Decimal(now.available).minus(start.available).toFixed(), '100.5');
  // The same request id with another amount is a conflict and not a repeat.
  const reused = await call('POST', '/flexible.account/transfer', { ...deposit, amount: '7' });
  assert.equal(reused.code, 0);
});

test('withdrawals return money to the wallet and cannot exceed the balance', async () => {
  const before = (await call('GET', '/flexible.account/index')).data;
  // Half a USDT is far below the deposit minimum of 10, which shows that withdrawals have no such
  // limit. They need no agreement either.
  const out = await call('POST', '/flexible.account/transfer', {
    direction: 'transfer_out',
    amount: '0.5',
    request_id: 'flex-1-b',
  });
  assert.equal(out.code, 1);
  assert.equal(
    new Decimal(out.data.wallet_available).minus(before.wallet_available).toFixed(),
    '0.5',
  );
  // Well formed as an amount, so it gets past the format check and is refused for the balance.
  const tooMuch = await call('POST', '/flexible.account/transfer', {
    direction: 'transfer_out',
    amount: '99999999',
    request_id: 'flex-1-c',
  });
  assert.equal(tooMuch.code, 0);
});

test('deposits are refused without the agreement, below the minimum, or while closed', async () => {
  const deposit = { direction: 'transfer_in', amount: '20', confirm_agreement: 1 };
  // Each case has a request id of its own, so no answer can be the stored reply of another case.
  const refused = async (patch) =>
    (await call('POST', '/flexible.account/transfer', { ...deposit, ...patch })).code;
  assert.equal(await refused({ request_id: 'r1', confirm_agreement: 0 }), 0);
  // Just under the seeded minimum of 10. The next case has nine decimals where the format allows
  // eight.
  assert.equal(await refused({ request_id: 'r2', amount: '9.99' }), 0);
  assert.equal(await refused({ request_id: 'r3', amount: '1.123456789' }), 0);
  // An empty rate closes the account to deposits, and the overview shows it as '' in place of the
  // rate from the history.
  await control('flexible', { email: 'demo@pemora.test', monthly_rate: '' });
  assert.equal(await refused({ request_id: 'r4' }), 0);
  assert.equal((await call('GET', '/flexible.account/index')).data.monthly_rate, '');
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
  // The wallet stood at 900 after the deposit of 100.5 and the withdrawal of 0.5, so 1000 shows
  // that the reset took effect.
  assert.equal((await call('GET', '/flexible.account/index')).data.wallet_available, '1000');
});

test('another user starts empty with a wallet of its own', async () => {
  // Signing in as someone else replaces the harness token, so the demo user's is kept here and put
  // back at the end for the test that follows.
  const saved = harness.token;
  await signIn('alice@pemora.test', 'Alice1234');
  const { data } = await call('GET', '/flexible.account/index');
  assert.deepEqual([data.available, data.total_income, data.wallet_available], ['0', '0', '1000']);
  const logs = await call('GET', '/flexible.account/logLists', { page_no: 1, page_size: 20 });
  assert.equal(logs.data.count, 0);
  harness.token = saved;
});

test('a transfer whose body is not a JSON object is refused', async () => {
  for (const raw of ['[1]', 'null', '"x"']) {
    // Uses fetch directly so that each text goes out exactly as written, with the token header set
    // by hand. All three are valid JSON, but none is an object.
    const res = await fetch(`${harness.base}/api/flexible.account/transfer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: harness.token },
      body: raw,
    });
    assert.equal((await res.json()).code, 0, raw);
  }
  // One recorded breach for each of the three requests, with an empty name because no single field
  // is at fault.
  assert.deepEqual(breaches(), ['', '', '']);
});
