// @vitest-environment node
// The stand-in's message centre and support tickets.
import { beforeEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

const { call, control, signIn, breaches } = useTestServer();

// Request ids are remembered with the tickets. Two tests use 'ticket-1', and without the reset the
// second would be handed the first one's ticket instead of a new one.
beforeEach(async () => {
  await control('reset');
  await signIn('demo@pemora.test', 'Demo1234');
});

/**
 * A ticket that passes every rule; the refusals below replace one field at a time, so each has a
 * single cause.
 */
const ticket = {
  category: 'card',
  title: 'Card declined',
  content: 'My card was declined at a shop.',
  images: [],
  request_id: 'ticket-1',
};

test('a ticket is made once per request id, and refused when its fields break the rules', async () => {
  const first = await call('POST', '/ticket/create', ticket);
  // The changed title is ignored: a known request id returns the first ticket's id and number and
  // edits nothing.
  const again = await call('POST', '/ticket/create', { ...ticket, title: 'Another title' });
  assert.equal(first.code, 1);
  assert.deepEqual(again.data, first.data);
  const all = { page_no: 1, page_size: 15, status_group: 'all' };
  assert.equal((await call('GET', '/ticket/lists', all)).data.count, 1);

  // With the field each breaks the request's form by (recorded), or none.
  for (const [bad, breached] of [
    [{ title: 'abcd' }, []],
    [{ content: 'too short' }, []],
    [{ category: 'refund' }, []],
    [{ images: ['a', 'b', 'c', 'd'] }, ['images']],
    [{ request_id: '' }, ['request_id']],
  ]) {
    // The fresh request id matters, since 'ticket-1' would be answered as a repeat before any
    // field is checked. The bad field is spread last so that it can replace the request id too.
    // 'abcd' has 4 characters of the 5 needed, 'too short' 9 of 10.
    const reply = await call('POST', '/ticket/create', {
      ...ticket,
      request_id: 'ticket-2',
      ...bad,
    });
    assert.equal(reply.code, 0, JSON.stringify(bad));
    // Read in every round: the expected lists hold only the breach of the request just sent, not
    // those of earlier rounds.
    assert.deepEqual(breaches(), breached, JSON.stringify(bad));
  }
});

test('support answers and resolves; only a resolved ticket reopens, only an open one takes replies', async () => {
  const { id } = (await call('POST', '/ticket/create', ticket)).data;
  // No status is given, so the ticket goes to 2, which is neither resolved nor closed to replies.
  await control('ticketAnswer', { email: 'demo@pemora.test', content: 'Please retry.' });
  assert.equal((await call('GET', '/ticket/unread')).data.count, 1);
  const detail = await call('GET', '/ticket/detail', { id });
  assert.deepEqual(
    detail.data.messages.map((m) => m.sender_type),
    [1, 2],
  );
  // Opening the detail in between is what cleared the unread mark.
  assert.equal((await call('GET', '/ticket/unread')).data.count, 0);

  assert.equal((await call('POST', '/ticket/reopen', { id, content: 'x', images: [] })).code, 0);
  assert.equal((await call('POST', '/ticket/reply', { id, content: 'ok', images: [] })).code, 1);
  // Status 3 resolves the ticket, which swaps the two outcomes seen above: the reply is now
  // refused and the reopening accepted.
  await control('ticketAnswer', { email: 'demo@pemora.test', content: 'Done.', status: 3 });
  assert.equal((await call('POST', '/ticket/reply', { id, content: 'x', images: [] })).code, 0);
  assert.equal(
    (await call('POST', '/ticket/reopen', { id, content: 'Again', images: [] })).code,
    1,
  );
  const lists = await call('GET', '/ticket/lists', {
    page_no: 1,
    page_size: 15,
    status_group: 'completed',
  });
  // Reopening put the ticket back to status 0, so the completed group is empty again.
  assert.equal(lists.data.count, 0);
});

test('groups count unread and pending messages; a pending one cannot be deleted', async () => {
  const groups = (await call('GET', '/message/groups')).data;
  const cards = groups.find((g) => g.type === 3);
  assert.equal(cards.pending, 1);
  assert.equal(cards.unread, 2);
  // The type is sent as text, while the groups carry it as a number.
  assert.equal((await call('POST', '/message/readType', { type: '3' })).code, 1);
  const after = (await call('GET', '/message/groups')).data.find((g) => g.type === 3);
  assert.equal(after.unread, 0);

  const { lists } = (await call('GET', '/message/lists', { type: '3', page_no: 1, page_size: 20 }))
    .data;
  const pending = lists.find((m) => m.extra !== '');
  const plain = lists.find((m) => m.extra === '');
  // Reading does not settle a pending message: its deletion is refused although the whole type was
  // marked as read just before.
  assert.equal((await call('POST', '/message/delete', { id: pending.id })).code, 0);
  assert.equal((await call('POST', '/message/delete', { id: plain.id })).code, 1);
});
