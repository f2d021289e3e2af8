// @vitest-environment node
// The wallet, the coin catalogue, deposit addresses and deposit records of the stand-in server.
import { beforeAll as before, describe, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

/**
 * The whole harness is kept as well, because some tests call harness.login for a second user's
 * token.
 */
const harness = useTestServer();
const { call, control, signIn, breaches } = harness;

// Runs once for the whole file, so the tests share one state and one session. A test that changes
// the state has to reset it and sign in again before it ends.
before(async () => {
  await signIn('demo@pemora.test', 'Demo1234');
});

describe('the wallet', () => {
  // The total is compared as a string, so a rounding error in any digit fails: 1000 + 30.9117 +
  // 388.981449585 = 1419.893149585.
  test('lists every coin with its balances and prices the total exactly', async () => {
    const { data } = await call('GET', '/wallet/myWallet');
    const usdt = data.wallet.find((c) => c.symbol === 'USDT');
    // The icon address contains the server's port, so it is blanked on both sides here and matched
    // by pattern below. The key stays in the expected object because the strict comparison tells
    // an undefined field from a missing one.
    assert.deepEqual(
      { ...usdt, icon: undefined },
      {
        coin_id: 5,
        symbol: 'USDT',
        icon: undefined,
        available: '1000',
        freeze: '0',
        lock: '0',
        margin: '0',
      },
    );
    assert.match(usdt.icon, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/coins\/usdt\.svg$/);
    // 1000 USDT + 250.5 TRX at 0.1234 + 0.12345678 ETH at 3150.75.
    assert.equal(data.totalPrice, '1419.893149585');
    const icon = await fetch(usdt.icon);
    assert.equal(icon.headers.get('content-type'), 'image/svg+xml');
  });

  test('a balance set by the test control shows in the wallet', async () => {
    await control('walletBalance', { email: 'demo@pemora.test', coin_id: 4, available: '12.5' });
    const { data } = await call('GET', '/wallet/myWallet');
    assert.equal(data.wallet.find((c) => c.symbol === 'PMR').available, '12.5');
    // Puts the balances back for the tests that follow, then signs in again for their calls.
    await control('reset');
    await signIn('demo@pemora.test', 'Demo1234');
  });
});

describe('the catalogue and deposit addresses', () => {
  test('networks carry their native coin, its deposit switch and their stable coins', async () => {
    const { data } = await call('GET', '/coin/getCoin');
    // ETH is the network whose native coin cannot be deposited, so it shows that the switch
    // reaches the client as false.
    const eth = data.networks.find((n) => n.chain === 'ETH');
    assert.equal(eth.nativeRechargeable, false);
    assert.deepEqual(
      eth.stableCoins.map((c) => c.symbol),
      ['USDT', 'USDC'],
    );
    const pmr = data.networks.find((n) => n.chain === 'PMRCHAIN');
    assert.equal(pmr.nativeCoin, 'PMR');
    // Pins the type of the id, since a client comparing ids strictly would miss a string.
    assert.equal(typeof pmr.nativeCoinId, 'number');
    // Coin 2 is listed although its withdrawals are off: a closed coin stays in the catalogue with
    // is_withdraw 0.
    assert.ok(data.coins.some((c) => c.id === 2 && c.is_withdraw === 0));
  });

  // The two TRON rows show that the form follows the network, not the coin. The lengths are those
  // depositAddressOf produces after each prefix.
  test.each([
    ['TRON', 'USDT', /^T[1-9A-HJ-NP-Za-km-z]{33}$/],
    ['TRON', 'TRX', /^T[1-9A-HJ-NP-Za-km-z]{33}$/],
    ['ETH', 'USDC', /^0x[0-9a-f]{40}$/],
    ['PMRCHAIN', 'USDT', /^pmr1[0-9a-z]{38}$/],
  ])('%s takes %s at an address of its own form', async (network, coin, form) => {
    const { code, data } = await call('GET', '/coin/depositAddress', { network, coin });
    assert.equal(code, 1);
    assert.match(data.address, form);
    // Asking twice must give the same address, as it is derived from user and chain and not drawn
    // at random.
    const again = await call('GET', '/coin/depositAddress', { network, coin });
    assert.equal(again.data.address, data.address);
  });

  // The last column names the field of a query that breaks the path's form (recorded).
  test.each([
    ['an unknown network', { network: 'DOGE', coin: 'USDT' }, []],
    ['a native coin the network does not take', { network: 'ETH', coin: 'ETH' }, []],
    ['no coin', { network: 'TRON', coin: '' }, []],
    ['nothing', {}, ['network']],
  ])('%s is refused', async (_name, query, breached) => {
    const { code } = await call('GET', '/coin/depositAddress', query);
    assert.equal(code, 0);
    // The first three queries are well formed and are refused by the route's own checks, so
    // nothing is recorded. With both fields missing, only network is reported.
    assert.deepEqual(breaches(), breached);
  });

  test('two users get different addresses', async () => {
    const mine = await call('GET', '/coin/depositAddress', { network: 'BSC', coin: 'USDT' });
    // login hands back Alice's token without replacing the demo session, so only the call that is
    // given the token runs as her and later tests go on as the demo user.
    const alice = await harness.login('alice@pemora.test', 'Alice1234');
    const theirs = await call(
      'GET',
      '/coin/depositAddress',
      { network: 'BSC', coin: 'USDT' },
      alice.data.token,
    );
    assert.notEqual(mine.data.address, theirs.data.address);
  });
});

describe('deposit records', () => {
  // The query is spread last, so a test can replace the paging as well as add a filter.
  const page = (query) => call('GET', '/recharge/lists', { page_no: 1, page_size: 15, ...query });

  test('page 15 at a time, newest first, with the whole count', async () => {
    const first = await page();
    assert.equal(first.data.lists.length, 15);
    // The count covers all 20 records, not the 15 on the page, which leaves 5 for the second page.
    assert.equal(first.data.count, 20);
    // Compared with a sorted copy, because sorting in place would make both sides equal whatever
    // the server sent.
    const times = first.data.lists.map((r) => r.create_time);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    const second = await page({ page_no: 2 });
    assert.equal(second.data.lists.length, 5);
  });

  test('filter by chain and by coin', async () => {
    const tron = await page({ chain: 'TRON' });
    // every() is true for an empty list, so the filter check means something only once there are
    // records.
    assert.ok(tron.data.lists.length > 0);
    assert.ok(tron.data.lists.every((r) => r.chain === 'TRON'));
    const usdtOnPmr = await page({ chain: 'PMRCHAIN', coin_id: 5 });
    assert.ok(usdtOnPmr.data.lists.every((r) => r.chain === 'PMRCHAIN' && r.symbol === 'USDT'));
    // This also proves that the filtered list is not empty. Together with the next line it makes
    // sure the sample records hold both pay states.
    assert.ok(usdtOnPmr.data.lists.some((r) => r.pay_status === 1));
    assert.ok((await page()).data.lists.some((r) => r.pay_status === 0));
  });

  // Page 0 is a whole number and keeps the field's form, so the route refuses it without a
  // recorded breach; 'x' already fails the form.
  test.each([
    [{ page_no: 0 }, []],
    [{ page_size: 'x' }, ['page_size']],
  ])('paging %j is refused', async (q, breached) => {
    assert.equal((await page(q)).code, 0);
    assert.deepEqual(breaches(), breached);
  });

  test('another user starts without deposits', async () => {
    const alice = await harness.login('alice@pemora.test', 'Alice1234');
    const reply = await call(
      'GET',
      '/recharge/lists',
      { page_no: 1, page_size: 15 },
      alice.data.token,
    );
    // An empty history is a normal answer with a count of 0, not a refusal.
    assert.deepEqual(reply.data, { lists: [], count: 0 });
  });
});

describe('the wealth index', () => {
  test('lists the products with the account, and the test control can empty it', async () => {
    const { data } = await call('GET', '/wealth.wealth/index');
    assert.equal(data.products.length, 2);
    // The balance is a string and equals the 1000 USDT that the wallet test finds available.
    assert.equal(data.account.wallet_balance, '1000');
    // Replaces the products with an empty list, so the index has to answer with an empty array
    // rather than leave the field out.
    await control('wealth', { products: [] });
    assert.deepEqual((await call('GET', '/wealth.wealth/index')).data.products, []);
    // The emptied products would otherwise stay for any test added after this one.
    await control('reset');
    await signIn('demo@pemora.test', 'Demo1234');
  });
});
