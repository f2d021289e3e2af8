// @vitest-environment node
// The activity, home and banner paths of the stand-in server.
import { beforeEach, describe, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

const harness = useTestServer();
const { call, control, signIn, breaches } = harness;
const DEMO = 'demo@pemora.test';
/**
 * The coin ids that the balance helper asks for.
 */
const USDT = 5;
const PMR = 4;

/**
 * The balance comes back as text, so the tests turn it into a number before calculating.
 */
const balance = async (coin) =>
  (await call('GET', '/wallet/getMyBalance', { coin_id: coin })).data.available;
const detail = async (id) => (await call('GET', '/activity/detail', { id })).data;

// Every test starts from a reset server and a new sign-in, so claims and patches of one test do
// not reach the next and the order is free.
beforeEach(async () => {
  await control('reset');
  await signIn(DEMO, 'Demo1234');
});

describe('activities', () => {
  test('lists every activity with its quota and the lock terms of a lock activity', async () => {
    // Only the first activity is of the lock type and has lock_days; for the others the field is
    // absent and reads as undefined. The third has a quota of 50 with none left, which the refusal
    // cases below use.
    const { data } = await call('GET', '/activity/lists');
    assert.deepEqual(
      data.list.map((a) => [a.id, a.type, a.total_quota, a.quota_left, a.lock_days]),
      [
        [1, 1, 100, 15, 30],
        [2, 2, 0, 0, undefined],
        [3, 2, 50, 0, undefined],
      ],
    );
  });

  test('the lock claim moves the amount from the wallet into the lock once', async () => {
    const before = await balance(USDT);
    assert.equal((await detail(1)).can_claim, true);
    assert.equal((await call('POST', '/activity/claim', { activity_id: 1, extra: {} })).code, 1);
    // The claim locks 100 USDT, so the wallet must fall by exactly that. The quota goes from 15 to
    // 14 and one user log appears.
    assert.equal(Number(await balance(USDT)), Number(before) - 100);
    const after = await detail(1);
    assert.equal(after.can_claim, false);
    assert.equal(after.quota_left, 14);
    assert.equal(after.user_logs.length, 1);
    assert.equal(after.user_logs[0].lock_amount, '100');
    // A repeat is refused and moves nothing.
    const again = await call('POST', '/activity/claim', { activity_id: 1, extra: {} });
    assert.equal(again.code, 0);
    assert.equal(Number(await balance(USDT)), Number(before) - 100);
  });

  test('the airdrop needs a wallet address and pays its reward in PMR', async () => {
    // The form arrives as JSON text inside the reply, so it is parsed before its fields can be
    // compared.
    const form = JSON.parse((await detail(2)).claim_form);
    assert.deepEqual(
      form.fields.map((f) => [f.key, f.required]),
      [
        ['wallet_address', true],
        ['telegram', false],
      ],
    );
    // An address made only of spaces counts as missing and gets the form's own message.
    const blank = await call('POST', '/activity/claim', {
      activity_id: 2,
      extra: { wallet_address: '  ' },
    });
    assert.equal(blank.msg, '請填寫錢包地址');
    // Read after the refused claim and before the accepted one, so the difference of 10 belongs to
    // the accepted claim alone.
    const before = Number(await balance(PMR));
    const address = 'TQ7yZ1nQm5pbgS8xJm2pUF3nYQ9Lk4bX7c';
    const claim = { activity_id: 2, extra: { wallet_address: address } };
    assert.equal((await call('POST', '/activity/claim', claim)).code, 1);
    assert.equal(Number(await balance(PMR)), before + 10);
    const log = (await detail(2)).user_logs[0];
    assert.equal(JSON.parse(log.extra_data).wallet_address, address);
    assert.equal(log.reward_granted, 1);
  });

  // The last column names the field of a request that breaks the path's form (recorded).
  test.each([
    ['an activity id as a text', { activity_id: '1', extra: {} }, ['activity_id']],
    ['no extra', { activity_id: 1 }, ['extra']],
    ['an extra holding a number', { activity_id: 1, extra: { a: 1 } }, ['extra']],
    ['an unknown activity', { activity_id: 99, extra: {} }, []],
    ['a sold-out activity', { activity_id: 3, extra: {} }, []],
  ])('refuses a claim with %s', async (_name, body, breached) => {
    assert.equal((await call('POST', '/activity/claim', body)).code, 0);
    // The first three bodies break the request form and name the field. The last two fit the form,
    // so nothing is recorded and the refusal comes from the activity itself.
    assert.deepEqual(breaches(), breached);
  });

  test('an unverified user sees the unmet condition and may not claim', async () => {
    // The user is already signed in when the flag changes, so the detail has to follow the user's
    // present state. The hint and the unmet condition are both checked.
    await control('user', { email: DEMO, patch: { is_kyc: 0 } });
    const airdrop = await detail(2);
    assert.equal(airdrop.can_claim, false);
    assert.equal(airdrop.claim_hint, '請先完成身份認證');
    assert.equal(airdrop.conditions[0].met, false);
  });
});

describe('home', () => {
  test('the cards total and the latest card transactions, newest first', async () => {
    // Only the virtual card's own history counts here.
    await control('cards', { email: DEMO, patch: { card_id: 'pc_5b20e8d4', transactions: [] } });
    // The rows are given oldest first, so the expected order can only come from the server's
    // sorting. The patch leaves the card's balance alone, and the total below is that of the
    // seeded cards with two decimals.
    await control('cards', {
      email: DEMO,
      patch: {
        card_id: 'vc_7f3a9c21',
        transactions: [
          { num: '-3.2', currency: 'USD', remark: 'Coffee', create_time: 100, card_number: '4444' },
          { num: '50', currency: 'USD', remark: 'Top-up', create_time: 300, card_number: '4444' },
        ],
      },
    });
    const { data } = await call('GET', '/index/homeData');
    assert.equal(data.total_balance, '165.50');
    assert.deepEqual(
      data.recent_logs.map((l) => l.remark),
      ['Top-up', 'Coffee'],
    );
  });

  test('banners carry pictures the server serves and one links to an activity', async () => {
    const { data } = await call('GET', '/index/banners');
    assert.equal(data.list.length, 3);
    // The strict comparison tells text from numbers, so it also checks that link values keep the
    // type they were written with: "2" as text, 1 as a number.
    assert.deepEqual(
      data.list.map((b) => [b.link_type, b.link_value]),
      [
        [3, '2'],
        [3, 1],
        [1, ''],
      ],
    );
    // Replaces the scheme and host of the picture's URL with the harness base and keeps the path,
    // so the request goes to the server under test whatever host the URL names.
    const picture = await fetch(data.list[0].image_url.replace(/^http:\/\/[^/]+/, harness.base));
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
  });
});
