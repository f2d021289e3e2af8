// @vitest-environment node
// The card list, the freeze toggle and 3-D Secure answers of the stand-in server.
import { beforeAll as before, beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

/**
 * The harness is kept whole as well as taken apart: base and token are read from it when needed,
 * since a copy made here would keep the value from load time.
 */
const harness = useTestServer();
const { call, control, signIn, breaches } = harness;

before(async () => {
  await signIn('demo@pemora.test', 'Demo1234');
});

// Several tests change card 101 or leave an authentication pending, so each starts from a reset.
// The sign-in follows the reset and also undoes a switch to another user.
beforeEach(async () => {
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
});

const myCards = async () => (await call('GET', '/card/myCards')).data;

test('the demo user holds an active virtual card, a frozen physical one and an order without a holder', async () => {
  const list = await myCards();
  // Keyed by the numeric id, because the order without a holder has an empty card_id.
  const byId = Object.fromEntries(list.cards.map((c) => [c.id, c]));
  assert.equal(byId[101].card_status, 4);
  assert.equal(byId[102].card_type, 2);
  assert.equal(byId[102].card_status, 7);
  assert.equal(byId[103].card_id, '');
  assert.equal(byId[103].card_status, 10);
  // An order counts as a virtual card before it is issued: 101 and 103 make two, and 102 is the
  // physical one.
  assert.equal(list.virtual_count, 2);
  assert.equal(list.physical_count, 1);
  assert.ok(list.virtual_count < list.max_virtual);
  assert.equal(list.virtual_fee, '150.00');
  assert.equal(byId[101].daily_remaining, '4620');
});

test('another user has no cards', async () => {
  // The sign-in changes the user for the calls that follow, so the list below is no longer the
  // demo user's.
  await signIn('alice@pemora.test', 'Alice1234');
  const list = await myCards();
  assert.deepEqual(list.cards, []);
  assert.equal(list.virtual_count, 0);
});

test('freeze and unfreeze move between active and frozen; a repeat is a no-op', async () => {
  assert.equal((await call('POST', '/card/freeze', { card_id: 'vc_7f3a9c21' })).code, 1);
  // The card is already frozen here. The toggle accepts the target status as well as the starting
  // one, so the repeat succeeds.
  assert.equal((await call('POST', '/card/freeze', { card_id: 'vc_7f3a9c21' })).code, 1);
  let card = (await myCards()).cards.find((c) => c.id === 101);
  assert.equal(card.card_status, 7);
  assert.equal((await call('POST', '/card/unfreeze', { card_id: 'vc_7f3a9c21' })).code, 1);
  card = (await myCards()).cards.find((c) => c.id === 101);
  assert.equal(card.card_status, 4);
});

// The last column names the field of a request that breaks the path's form (recorded).
test.each([
  ['a card of nobody', { card_id: 'nope' }, []],
  ['an order without a provider id', { card_id: '' }, []],
  ['a card id that is no text', { card_id: 101 }, ['card_id']],
  ['no card id', {}, ['card_id']],
])('the freeze refuses %s', async (_name, body, breached) => {
  // Code 0 alone does not tell who refused. An empty list of breaches means that the form was
  // accepted and the handler found no such card; a named field means that the form itself was
  // broken.
  assert.equal((await call('POST', '/card/freeze', body)).code, 0);
  assert.deepEqual(breaches(), breached);
});

test('a body that is no JSON object is refused', async () => {
  // Sent with fetch to control the raw body: a JSON array, which has no fields. The token header
  // must therefore be set by hand.
  const res = await fetch(`${harness.base}/api/card/freeze`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: harness.token },
    body: '["vc_7f3a9c21"]',
  });
  assert.equal((await res.json()).code, 0);
  // The breach is recorded under an empty name, as the body as a whole is wrong and no single
  // field.
  assert.deepEqual(breaches(), ['']);
});

test('a pending 3-D Secure action is served as a popup, answered once and cleared', async () => {
  // The control also puts the action up as a popup unless told not to, which the next call relies
  // on.
  const { auth_id: authId, action } = await control('card3ds', {
    email: 'demo@pemora.test',
    merchant: 'Coffee',
    amount: '4.20',
  });
  const popup = (await call('GET', '/message/popup')).data;
  assert.equal(popup.extra.action, '3ds');
  assert.equal(popup.extra.auth_id, authId);
  assert.equal(popup.extra.card_pan, '**** 4444');
  // The popup must carry the action unchanged, with no field added or lost.
  assert.deepEqual(popup.extra, action);

  const detail = (await call('GET', '/card/get3ds', { auth_id: authId })).data;
  assert.equal(detail.merchant, 'Coffee');
  assert.equal(detail.status, 0);

  assert.equal((await call('POST', '/card/respond3ds', { auth_id: authId, approve: 1 })).code, 1);
  // Answering clears the popup, while the authentication itself stays readable with its new
  // status.
  assert.equal((await call('GET', '/message/popup')).data, null);
  assert.equal((await call('GET', '/card/get3ds', { auth_id: authId })).data.status, 1);
  // The same answer again changes nothing; the other one comes too late.
  assert.equal((await call('POST', '/card/respond3ds', { auth_id: authId, approve: 1 })).code, 1);
  // Approve 0 asks for the status "declined", which differs from the stored "approved", and the
  // request is no longer pending, so it is refused.
  assert.equal((await call('POST', '/card/respond3ds', { auth_id: authId, approve: 0 })).code, 0);
});

test('an expired authentication reports status 3 and takes no answer', async () => {
  // A deadline one second in the past makes the request expired at once, with no waiting. Status 3
  // is worked out on reading; the stored status is still pending.
  const { auth_id: authId } = await control('card3ds', {
    email: 'demo@pemora.test',
    expire_in: -1,
  });
  assert.equal((await call('GET', '/card/get3ds', { auth_id: authId })).data.status, 3);
  assert.equal((await call('POST', '/card/respond3ds', { auth_id: authId, approve: 1 })).code, 0);
});

test.each([
  ['approve as text', { approve: '1' }],
  ['approve out of range', { approve: 2 }],
  ['no approve', {}],
])('respond3ds refuses %s', async (_name, fields) => {
  // A fresh pending request with a valid id leaves "approve" as the one reason for the refusal,
  // which the recorded breach confirms.
  const { auth_id: authId } = await control('card3ds', { email: 'demo@pemora.test' });
  assert.equal((await call('POST', '/card/respond3ds', { auth_id: authId, ...fields })).code, 0);
  assert.deepEqual(breaches(), ['approve']);
});

test("another user's authentication is not found", async () => {
  // Created for the demo user before the switch to the other one. The lookup compares the owner,
  // so a valid id of someone else is answered like an unknown id, both for reading and for
  // answering.
  const { auth_id: authId } = await control('card3ds', { email: 'demo@pemora.test' });
  await signIn('alice@pemora.test', 'Alice1234');
  assert.equal((await call('GET', '/card/get3ds', { auth_id: authId })).code, 0);
  assert.equal((await call('POST', '/card/respond3ds', { auth_id: authId, approve: 1 })).code, 0);
});
