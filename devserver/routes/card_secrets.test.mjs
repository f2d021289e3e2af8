// @vitest-environment node
// The card secrets behind their proofs, the contact changes, the fees and the card history of the
// stand-in server.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

/**
 * The harness object is kept beside its destructured functions because the first test also
 * compares a link's origin with harness.base.
 */
const harness = useTestServer();
const { call, control, signIn, breaches } = harness;
const DEMO = 'demo@pemora.test';
const VIRTUAL = 'vc_7f3a9c21';
const PHYSICAL = 'pc_5b20e8d4';

// Several tests change the PIN, the contact or the list of cards, so each one starts from a reset
// state. The sign-in comes after the reset, and the calls below rely on its session.
beforeEach(async () => {
  await control('reset');
  await signIn(DEMO, 'Demo1234');
});

/**
 * Scene 204 is the one the card routes take their code from. The tests then send 123456 as the
 * matching code.
 */
const sendCode = () => call('POST', '/mail/sendCode', { scene: 204 });
/**
 * Read at the moment of use, because an authenticator code holds only for a short time window.
 */
const totpCode = async () => (await control('totpCode', { email: DEMO })).code;

test('the card number takes the card-action e-mail code once and gives a one-time link', async () => {
  await sendCode();
  // This request spends the e-mail code, which the last step of the test depends on.
  const reply = await call('POST', '/card/pan', { card_id: VIRTUAL, code: '123456' });
  assert.equal(reply.code, 1);
  const url = new URL(reply.data.accessUrl);
  // The route builds the link from the request's Host header, so its origin has to equal the
  // address the test server was called at.
  assert.equal(url.origin, harness.base);
  const page = await fetch(url);
  // Opening the page deletes the ticket before its age is checked, so this first read succeeds and
  // the second one below gets 410.
  assert.match(await page.text(), /4119040000004444/);
  assert.equal((await fetch(url)).status, 410);
  // No new code was sent, so the same 123456 is refused: the first request used it up.
  const again = await call('POST', '/card/pan', { card_id: VIRTUAL, code: '123456' });
  assert.equal(again.data.security_code, 'SECURITY_EMAIL_CODE_INVALID');
});

test('with an authenticator bound the card number also needs its code', async () => {
  await control('bindTotp', { email: DEMO });
  await sendCode();
  // The authenticator is checked before the e-mail code, so this refusal leaves the e-mail code
  // unspent. The next request can therefore send 123456 again without another sendCode.
  const missing = await call('POST', '/card/pan', { card_id: VIRTUAL, code: '123456' });
  assert.equal(missing.data.security_code, 'SECURITY_TOTP_REQUIRED');
  const ok = await call('POST', '/card/pan', {
    card_id: VIRTUAL,
    code: '123456',
    totp_code: await totpCode(),
  });
  assert.equal(ok.code, 1);
});

// The PIN routes ask for no e-mail code, only for an authenticator code when one is bound, so
// nothing is sent here first. The virtual card is refused because its card_type is not 2.
test('the PIN of a physical card is read and changed; a virtual card has none', async () => {
  assert.equal((await call('POST', '/card/pin', { card_id: PHYSICAL })).data.cardPin, '135790');
  assert.equal((await call('POST', '/card/pin', { card_id: VIRTUAL })).code, 0);
  // Five digits fail the six-digit check, which runs before the PIN is written.
  assert.equal(
    (await call('POST', '/card/updatePin', { card_id: PHYSICAL, card_pin: '12345' })).code,
    0,
  );
  // The leading zero matters: the PIN has to travel and be stored as a string, since as a number
  // 024680 would shrink to five digits.
  assert.equal(
    (await call('POST', '/card/updatePin', { card_id: PHYSICAL, card_pin: '024680' })).code,
    1,
  );
  assert.equal((await call('POST', '/card/pin', { card_id: PHYSICAL })).data.cardPin, '024680');
});

test('the destruction takes the e-mail code and removes the card', async () => {
  // No code has been sent yet, so the proof fails and the card must survive for the successful
  // attempt below.
  const refused = await call('POST', '/card/destroy', { card_id: VIRTUAL, code: '000000' });
  assert.equal(refused.code, 0);
  await sendCode();
  assert.equal((await call('POST', '/card/destroy', { card_id: VIRTUAL, code: '123456' })).code, 1);
  // The destruction answers without data, so the list of cards is read back to see that the card
  // is gone.
  const list = (await call('GET', '/card/myCards')).data;
  assert.equal(
    list.cards.some((c) => c.card_id === VIRTUAL),
    false,
  );
});

test('contact changes check the values the client sends as typed', async () => {
  // The dial code is passed on unconverted, so a case can send the number 852 or the string '852'.
  const phone = (dial, number) =>
    call('POST', '/card/updatePhone', { card_id: VIRTUAL, dial_code: dial, phone_number: number });
  // The route trims the number before it checks and stores it, which is why the contact read back
  // at the end has no spaces.
  assert.equal((await phone(852, ' 55512345 ')).code, 1);
  // The same digits as a string break the int() form of dial_code, and the field is recorded as a
  // breach.
  assert.equal((await phone('852', '55512345')).code, 0);
  assert.deepEqual(breaches(), ['dial_code']);
  // An empty number keeps the text() form but fails the 4 to 15 digit check. The check comes
  // before both writes, so dial code 86 is not stored and 852 is still there at the end.
  assert.equal((await phone(86, '')).code, 0);
  const email = (value) => call('POST', '/card/updateEmail', { card_id: VIRTUAL, email: value });
  assert.equal((await email('')).code, 0);
  assert.equal((await email('new@pemora.test')).code, 1);
  const contact = await control('cardContact', { email: DEMO, card_id: VIRTUAL });
  // Reads the stored values rather than the replies: only the accepted changes may show, and the
  // PIN stays as it was.
  assert.deepEqual(contact, {
    pin: '246810',
    email: 'new@pemora.test',
    dial_code: 852,
    phone: '55512345',
  });
});

// Only the charge items and their order are compared, so the amounts can change without touching
// this test.
test('the fee table lists authorization, exchange and ATM fees', async () => {
  const { data } = await call('POST', '/card/fees', { card_id: VIRTUAL });
  assert.deepEqual(
    data.cardFeeConfigList.map((f) => f.chargeItem),
    [1, 2, 3],
  );
});

test('transactions page through one card or all, within the range', async () => {
  const all = await call('GET', '/card/transactions', { page: 1, limit: 20 });
  assert.equal(all.data.list.length, 20);
  assert.equal(all.data.total, 53);
  // Page 3 skips 40 rows and holds 5, so this card has 45 of the 53 transactions.
  const one = await call('GET', '/card/transactions', { page: 3, limit: 20, card_id: VIRTUAL });
  assert.equal(one.data.list.length, 5);
  // The times are compared with a sorted copy. Sorting the array itself would change both sides
  // and the check could never fail.
  const times = all.data.list.map((r) => r.create_time);
  assert.deepEqual(
    times,
    [...times].sort((a, b) => b - a),
  );
  // A well-formed range with nothing in it gives an empty list, unlike the unreadable start time
  // below, which is refused.
  const narrow = await call('GET', '/card/transactions', {
    page: 1,
    limit: 20,
    start_time: '2000-01-01 00:00:00',
    end_time: '2000-01-02 00:00:00',
  });
  assert.deepEqual(narrow.data.list, []);
  const bad = await call('GET', '/card/transactions', { page: 1, limit: 20, start_time: 'today' });
  assert.equal(bad.code, 0);
});

test('a top-up appears first in the card history', async () => {
  await call('POST', '/card/topup', { card_id: VIRTUAL, amount: 10, type: 1 });
  const tx = await call('GET', '/card/transactions', { page: 1, limit: 20, card_id: VIRTUAL });
  // The history shows what reached the card: 9.80 of the 10 paid, so 0.20 less than the amount
  // sent.
  assert.equal(tx.data.list[0].num, '9.80');
  // The end day is taken one minute ahead, so a run that crosses midnight still has the new top-up
  // inside the range.
  const end = new Date(Date.now() + 60_000);
  const pad = (n) => String(n).padStart(2, '0');
  const day = `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}`;
  const bills = await call('GET', '/card/bills', {
    card_id: VIRTUAL,
    start_time: '2020-01-01 00:00:00',
    end_time: `${day} 23:59:59`,
    page: 1,
    limit: 20,
  });
  assert.equal(bills.data.list[0].eventType, 'card_topup');
});

// The last column names the field of a query that breaks the path's form (recorded).
test.each([
  ['no card id', { start_time: '2020-01-01 00:00:00', end_time: '2030-01-01 00:00:00' }, 'card_id'],
  [
    'an empty card id',
    { card_id: '', start_time: '2020-01-01 00:00:00', end_time: '2030-01-01 00:00:00' },
    null,
  ],
  ['no range', { card_id: VIRTUAL }, 'start_time'],
])('bills refuse %s', async (_name, query, breached) => {
  // The case's query is spread last, over valid paging, so only the card id or the range can cause
  // the refusal.
  assert.equal((await call('GET', '/card/bills', { page: 1, limit: 20, ...query })).code, 0);
  // An empty card id is still text and breaches nothing, so that refusal comes from the route
  // itself; a missing field is recorded by name.
  assert.deepEqual(breaches(), breached ? [breached] : []);
});
