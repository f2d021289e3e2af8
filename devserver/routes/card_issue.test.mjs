// @vitest-environment node
// The fee payment, the cardholder, the binding and the top-up of the stand-in server.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

const harness = useTestServer();
const { call, control, signIn, breaches } = harness;

// The tests count on the starting state: 1000 available in coin 5, two virtual cards, of which one
// is an unissued order, and one physical card.
beforeEach(async () => {
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
});

/**
 * Gives the balance as text, so the tests compare it with '850' and not with a number.
 */
const available = async () =>
  (await call('GET', '/wallet/getMyBalance', { coin_id: 5 })).data.available;
const cards = async () => (await call('GET', '/card/myCards')).data;

/**
 * A complete, valid form except for card_id, which each test adds. The spaces around the e-mail
 * are deliberate: the address must be trimmed before it is tested.
 */
const holder = {
  first_name: 'Ann',
  last_name: 'Lee',
  card_code: '411904',
  dial_code: 852,
  phone_number: '5551234',
  email: ' ann@x.io ',
  country_area: 'HK',
  province: 'HK Island',
  city: 'Hong Kong',
  post_code: '000000',
  address: '1 Queen Rd',
};

test('a fee payment charges once per client token and opens one order', async () => {
  const first = await call('POST', '/wallet/cardPay', { client_token: '1700000000000000_7' });
  assert.equal(first.code, 1);
  assert.ok(Number.isInteger(first.data.card_id));
  const again = await call('POST', '/wallet/cardPay', { client_token: '1700000000000000_7' });
  // The whole reply is repeated, including the order's id, so a client that lost the first answer
  // still learns which order it paid for.
  assert.deepEqual(again, first);
  // One fee of 150 has left the 1000; a second charge would show 700.
  assert.equal(await available(), '850');
  const list = await cards();
  assert.equal(list.virtual_count, 3);
  const order = list.cards.find((c) => c.id === first.data.card_id);
  // The order is paid but has no holder yet, hence the empty provider id.
  assert.equal(order.card_id, '');
  assert.equal(order.card_status, 0);
});

test('a refused payment charges nothing and the same token may try again', async () => {
  // Set to 100 so that the fee of 150 cannot be paid.
  await control('walletBalance', { email: 'demo@pemora.test', coin_id: 5, available: '100' });
  const refused = await call('POST', '/wallet/cardPay', { client_token: 't-1' });
  assert.equal(refused.code, 0);
  assert.equal(await available(), '100');
  await control('walletBalance', { email: 'demo@pemora.test', coin_id: 5, available: '200' });
  // The refusal has not used up the token: the same one now pays, and 200 less 150 leaves 50.
  assert.equal((await call('POST', '/wallet/cardPay', { client_token: 't-1' })).code, 1);
  assert.equal(await available(), '50');
});

test('the payment stops at the most virtual cards', async () => {
  // The first payment takes the user from two virtual cards to three. The second has another
  // token, so it is no replay, and 850 would cover the fee; what stops it is the number of cards.
  assert.equal((await call('POST', '/wallet/cardPay', { client_token: 'a' })).code, 1);
  assert.equal((await call('POST', '/wallet/cardPay', { client_token: 'b' })).code, 0);
});

test('the cardholder of an order issues the card', async () => {
  const paid = await call('POST', '/wallet/cardPay', { client_token: 'c' });
  const id = paid.data.card_id;
  // The id from the payment goes in as the number it is, since the form wants an integer here.
  assert.equal((await call('POST', '/card/submitVirtual', { ...holder, card_id: id })).code, 1);
  const card = (await cards()).cards.find((c) => c.id === id);
  assert.equal(card.card_status, 4);
  assert.match(card.card_id, /^vc_/);
  // The six fixed digits and ten random ones; a lost leading zero would fail this match.
  assert.match(card.card_number, /^411904\d{10}$/);
  // A repeat for the issued order is a no-op.
  assert.equal((await call('POST', '/card/submitVirtual', { ...holder, card_id: id })).code, 1);
});

// The last column names the field of a request that breaks the path's form (recorded).
test.each([
  ['an order id as text', { card_id: '103' }, ['card_id']],
  ['a dial code as text', { card_id: 103, dial_code: '852' }, ['dial_code']],
  ['a blank name', { card_id: 103, first_name: '  ' }, []],
  ['a malformed e-mail', { card_id: 103, email: 'ann@x' }, []],
  ['another product', { card_id: 103, card_code: '999999' }, ['card_code']],
  ['an unknown order', { card_id: 9999 }, []],
])('the cardholder refuses %s', async (_name, fields, breached) => {
  // The row's fields are spread last, so they replace the valid ones and each row differs from a
  // good form in the named point. Rows with no breach pass the form and are refused by the
  // handler.
  assert.equal((await call('POST', '/card/submitVirtual', { ...holder, ...fields })).code, 0);
  assert.deepEqual(breaches(), breached);
});

test('binding adds an active physical card once', async () => {
  const body = {
    active_code: 'A1B2',
    card_number: '4111222233335555',
    address: '1 Main St',
    country_area: 'US',
    province: 'CA',
    city: 'SF',
    post_code: '94000',
    dial_code: 1,
    phone_number: '5550100',
    email: 'bob@x.io',
  };
  // The activation code has the minimum of four characters, and the card number is within the 12
  // to 19 digits allowed.
  assert.equal((await call('POST', '/card/bindPhysical', body)).code, 1);
  const list = await cards();
  assert.equal(list.physical_count, 2);
  // A newly bound card is appended, so it is the last in the list, and it is active without a
  // further step.
  assert.equal(list.cards.at(-1).card_status, 4);
  // The second binding fails because the number is already among the user's cards. Unlike freezing
  // a card, a repeat here is an error and not a no-op.
  assert.equal((await call('POST', '/card/bindPhysical', body)).code, 0);
});

test('a top-up from the wallet moves both balances; 2 % goes as tax', async () => {
  // The wallet pays the full 25 and the card gets 25 × 0.98 = 24.50, so the card goes from 125.50
  // to 150.
  const reply = await call('POST', '/card/topup', { card_id: 'vc_7f3a9c21', amount: 25, type: 1 });
  assert.equal(reply.code, 1);
  assert.equal(reply.data.amount, '24.50');
  assert.equal(await available(), '975');
  const card = (await cards()).cards.find((c) => c.id === 101);
  assert.equal(card.card_balance, '150');
});

// Amount as text and type 3 break the form and are recorded; the other rows are well formed and
// fail a rule of the top-up, such as the limit of 500 or the card's status.
test.each([
  ['above the maximum', { card_id: 'vc_7f3a9c21', amount: 600, type: 1 }, []],
  ['from an empty lock balance', { card_id: 'vc_7f3a9c21', amount: 5, type: 2 }, []],
  ['to a frozen card', { card_id: 'pc_5b20e8d4', amount: 5, type: 1 }, []],
  ['an amount as text', { card_id: 'vc_7f3a9c21', amount: '5', type: 1 }, ['amount']],
  ['a type out of range', { card_id: 'vc_7f3a9c21', amount: 5, type: 3 }, ['type']],
  ['three decimals', { card_id: 'vc_7f3a9c21', amount: 1.005, type: 1 }, []],
  ['a zero amount', { card_id: 'vc_7f3a9c21', amount: 0, type: 1 }, []],
])('a top-up %s is refused and moves nothing', async (_name, body, breached) => {
  assert.equal((await call('POST', '/card/topup', body)).code, 0);
  assert.deepEqual(breaches(), breached);
  // The untouched 1000 shows that the refusal came before the payment.
  assert.equal(await available(), '1000');
});
