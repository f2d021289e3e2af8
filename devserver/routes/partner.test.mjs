// @vitest-environment node
// The invite, agent and service centres of the stand-in server.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

/**
 * ctx gives direct access to the server's state, for checks that no reply would show. breaches()
 * is compared with the names of the request fields that broke a route's declared shape.
 */
const { ctx, call, control, signIn, breaches } = useTestServer();

beforeEach(async () => {
  // Activation and binding each succeed once per account, so state left over from another test
  // would turn an expected code 1 into 0.
  await control('reset');
});

test('the invite centre pages the team and the commissions of type 5', async () => {
  await signIn('demo@pemora.test', 'Demo1234');
  const init = await call('GET', '/user/inviteInit');
  assert.equal(init.data.total_invites, 16);
  assert.equal(init.data.leader_user, '');
  // 16 members at 15 a page leave 16 - 15 = 1 for page 2, while count stays at the full 16.
  const second = await call('GET', '/user/team', { page_no: 2, page_size: 15 });
  assert.deepEqual([second.data.lists.length, second.data.count], [1, 16]);
  const commissions = await call('GET', '/user/commission', { page_no: 1, page_size: 15, type: 5 });
  assert.equal(commissions.data.count, 18);
  assert.ok(commissions.data.lists.some((c) => c.change_amount.startsWith('-')));
  // The empty query lacks both paging fields, yet the breach list is expected to name page_no
  // alone.
  assert.equal((await call('GET', '/user/team', {})).code, 0);
  assert.deepEqual(breaches(), ['page_no']);

  await signIn('alice@pemora.test', 'Alice1234');
  assert.equal((await call('GET', '/user/inviteInit')).data.leader_user, 'demo@pemora.test');
});

test('activation takes the deposit from the wallet once and makes an agent', async () => {
  await signIn('demo@pemora.test', 'Demo1234');
  assert.equal((await call('GET', '/agent/center')).code, 0);
  const deposit = await call('GET', '/agent/deposit');
  assert.equal(deposit.data.deposit_amount, '500');
  // The same request is sent twice on purpose. The 500 checked afterwards is what one deposit
  // leaves; a second deduction of 500 would have emptied the wallet.
  assert.equal((await call('POST', '/agent/activate')).code, 1);
  assert.equal((await call('POST', '/agent/activate')).code, 0);
  const wallet = await call('GET', '/wallet/getMyBalance', { coin_id: 5 });
  assert.equal(wallet.data.available, '500');
  const center = await call('GET', '/agent/center');
  assert.equal(center.data.total_magrin, '500');
  assert.equal(center.data.total_members, 3);
});

test('activation without the deposit in the wallet is refused', async () => {
  await signIn('alice@pemora.test', 'Alice1234');
  // 499.99 lies just under the deposit of 500, so this tests the nearest amount that must still be
  // refused.
  await control('walletBalance', { email: 'alice@pemora.test', coin_id: 5, available: '499.99' });
  assert.equal((await call('POST', '/agent/activate')).code, 0);
  // The refusal code alone would not show that the account stayed a non-agent. A missing user
  // would give undefined and fail the comparison with 0 too.
  assert.equal(ctx.state.users.find((u) => u.id === 2)?.is_agent, 0);
});

test('the seeded agent pages 20 at a time: 22 members, 25 commissions', async () => {
  await signIn('agent@pemora.test', 'Agent1234');
  const members = await call('GET', '/agent/members', { page: 2, limit: 20 });
  assert.equal(members.data.lists.length, 2);
  const commissions = await call('GET', '/agent/commissions', { page: 1, limit: 20 });
  assert.equal(commissions.data.list.length, 20);
});

test('a provider sees only the teams of its own members', async () => {
  await signIn('provider@pemora.test', 'Provider1234');
  const { data } = await call('GET', '/service/members', { page: 1, limit: 20 });
  assert.equal(data.lists.length, 20);
  const member = data.lists[2];
  const detail = await call('GET', '/service/membersDetail', { id: member.id, page: 2, limit: 20 });
  // A team of 23 at 20 a page leaves 3 on page 2. The member is picked by position, so this figure
  // depends on the order of the seeded list.
  assert.deepEqual([detail.data.list.length, detail.data.count], [3, 23]);
  assert.equal(
    (await call('GET', '/service/membersDetail', { id: 0, page: 1, limit: 20 })).code,
    0,
  );
  await signIn('demo@pemora.test', 'Demo1234');
  assert.equal((await call('GET', '/service/center')).code, 0);
});

test('the second approver binds once, to an existing other account', async () => {
  await signIn('provider@pemora.test', 'Provider1234');
  const bind = (value) => call('POST', '/user/setInfo', { field: 'ms_uid', value });
  assert.equal((await call('GET', '/service/center')).data.ms_email, 'None');
  assert.equal((await call('POST', '/user/setInfo', { field: 'ms_uid' })).code, 0);
  assert.deepEqual(breaches(), ['value']);
  // The refused values come before the successful bind, because after it every attempt is refused
  // and these cases would prove nothing.
  assert.equal((await bind('nobody@pemora.test')).code, 0);
  assert.equal((await bind('provider@pemora.test')).code, 0);
  // The mixed-case address must be accepted and stored in lower case, as the state check below
  // shows.
  assert.equal((await bind('Alice@Pemora.test')).code, 1);
  // demo exists and is another account, so only the earlier binding can explain this refusal.
  assert.equal((await bind('demo@pemora.test')).code, 0);
  assert.equal(ctx.state.users.find((u) => u.id === 3)?.ms_uid, 'alice@pemora.test');
  assert.equal((await call('GET', '/service/center')).data.ms_email, 'alice@pemora.test');
});
