// @vitest-environment node
// The referral programme of the stand-in server.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

/**
 * State behind the server outlives a single request and even a sign-in as someone else, so the
 * tests below change user in the middle and still act on the same programme.
 */
const { call, control, signIn, breaches } = useTestServer();

// Enrolments, patched users and the programme's switch would otherwise carry over: the demo user
// can enrol only once, so a second test that joins would be refused.
beforeEach(async () => {
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
});

test('an eligible user sees the offer, enrols once and then sees the team as friends', async () => {
  const before = await call('GET', '/super_rebate.rebate/index');
  assert.equal(before.data.eligible, 1);
  assert.equal(before.data.participation, null);
  assert.equal(before.data.requirements.required_count, 3);

  // A join without the confirmation is refused and noted as a breach of that field, but it does
  // not use up the user's one enrolment: the next call succeeds.
  assert.equal((await call('POST', '/super_rebate.rebate/join', {})).code, 0);
  assert.deepEqual(breaches(), ['confirm_rules']);
  const join = await call('POST', '/super_rebate.rebate/join', { confirm_rules: 1 });
  assert.equal(join.code, 1);
  assert.equal(join.data.status, 1);
  // The confirmed request is repeated word for word, so the refusal comes from the existing
  // enrolment and not from a missing field.
  assert.equal((await call('POST', '/super_rebate.rebate/join', { confirm_rules: 1 })).code, 0);

  const after = await call('GET', '/super_rebate.rebate/index');
  assert.equal(after.data.eligible, 0);
  assert.equal(after.data.participation.required_count, 3);
  const members = await call('GET', '/super_rebate.rebate/members', {
    page_no: 1,
    page_size: 15,
    seat_order: 1,
  });
  assert.equal(members.data.count, 3);
  const byEmail = Object.fromEntries(members.data.lists.map((m) => [m.email, m]));
  // Alice is not verified: she waits; the verified friends holding enough USDT are observed.
  assert.equal(byEmail['alice@pemora.test'].status, 0);
  assert.equal(byEmail['provider@pemora.test'].status, 1);
  // Of the three friends, one waits at status 0, so the effective count is 3 - 1 = 2, one short of
  // the required 3.
  assert.equal(after.data.effective_count, 2);
});

test('friends who pass the observation qualify, and a full stage is paid into the wallet', async () => {
  // With Alice unverified only two friends are effective, as the first test shows, and a stage of
  // three could not fill.
  await control('user', { email: 'alice@pemora.test', patch: { is_kyc: 1 } });
  await call('POST', '/super_rebate.rebate/join', { confirm_rules: 1 });
  // The whole balance reply for USDT is kept, not one field, so the comparison further down
  // notices a change in whichever part the reward lands.
  const wallet = async () => (await call('GET', '/wallet/getMyBalance', { coin_id: 5 })).data;
  const before = await wallet();
  // The control takes the place of real waiting; the test never moves a clock of its own.
  await control('referral', { email: 'demo@pemora.test', ageDays: 8 });

  const overview = await call('GET', '/super_rebate.rebate/index');
  assert.equal(overview.data.participation.status, 2);
  // Amounts travel as text, so the total is compared with '50' and not with a number.
  assert.equal(overview.data.total_reward, '50');
  assert.equal(overview.data.stage_no, 2);
  assert.equal(overview.data.next_count, 2);
  const rewards = await call('GET', '/super_rebate.rebate/rewards', { page_no: 1, page_size: 15 });
  // One reward stands for the whole stage and covers its three friends; there is no row per
  // friend.
  assert.equal(rewards.data.count, 1);
  assert.equal(rewards.data.lists[0].member_count, 3);
  assert.notDeepEqual(await wallet(), before);
  // Counted friends leave the default list and stay in the full one.
  const active = await call('GET', '/super_rebate.rebate/members', { page_no: 1, page_size: 15 });
  assert.equal(active.data.count, 0);
  const all = await call('GET', '/super_rebate.rebate/members', {
    page_no: 1,
    page_size: 15,
    include_rewarded: 1,
  });
  assert.ok(all.data.lists.every((m) => m.reward_id !== null));
});

test('the seeded agent is half way with a disqualified friend; filters and pages apply', async () => {
  await signIn('agent@pemora.test', 'Agent1234');
  const overview = await call('GET', '/super_rebate.rebate/index');
  assert.equal(overview.data.invalid_count, 1);
  assert.equal(overview.data.stage_no, 2);
  const invalid = await call('GET', '/super_rebate.rebate/members', {
    page_no: 1,
    page_size: 15,
    status: 4,
  });
  // Comparing the list of statuses with [4] checks two things at once: the filter lets no other
  // status through, and exactly one row comes back, in line with the invalid count of 1.
  assert.deepEqual(
    invalid.data.lists.map((m) => m.status),
    [4],
  );
  // Six friends in pages of four leave rows 5 and 6 for page 2, while the count stays at the full
  // 6.
  const second = await call('GET', '/super_rebate.rebate/members', {
    page_no: 2,
    page_size: 4,
    include_rewarded: 1,
  });
  assert.equal(second.data.count, 6);
  assert.equal(second.data.lists.length, 2);
});

test('an unverified user or a closed programme cannot enrol', async () => {
  // Alice is unverified again here, because the reset before each test undoes the patch made in
  // the second one.
  await signIn('alice@pemora.test', 'Alice1234');
  const refused = await call('POST', '/super_rebate.rebate/join', { confirm_rules: 1 });
  assert.equal(refused.code, 0);
  await signIn('demo@pemora.test', 'Demo1234');
  // The demo user can enrol in the first test, so switching the programme off is the one thing
  // that makes this join fail. The index still answers and reports the closed state.
  await control('referral', { programme: { enabled: 0 } });
  const closed = await call('POST', '/super_rebate.rebate/join', { confirm_rules: 1 });
  assert.equal(closed.code, 0);
  assert.equal((await call('GET', '/super_rebate.rebate/index')).data.enabled, 0);
});
