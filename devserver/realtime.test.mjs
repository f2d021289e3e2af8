// @vitest-environment node
// The stand-in server's realtime channel: tickets, auth, pings and its test controls.
import { afterAll as after, afterEach, test } from 'vitest';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { attachRealtime } from './realtime.mjs';
import { useTestServer } from './test_server.mjs';

const harness = useTestServer();
const { ctx, control } = harness;
/**
 * Pings every 40 ms instead of the default 5 s, so a test that waits for one ends well inside the
 * limit of `until`.
 */
const closeChannel = attachRealtime(harness.server, ctx, { pingMs: 40 });

// Reset terminates the sockets and puts back fresh tickets, flags and counters, which is why the
// tests can compare the stats with exact numbers.
afterEach(() => control('reset'));

// After hooks run last-registered first, so the channel closes before the server does.
after(() => closeChannel());

/**
 * Without a body the verb falls back to the "stats" op.
 */
const realtime = (body) => control('realtime', body);

async function login(account = 'demo@pemora.test', password = 'Demo1234') {
  return (await harness.login(account, password)).data.token;
}

/** POST /message/socketTicket with a chosen Host header (fetch will not let one set it). */
function ticketReply(token, host = `127.0.0.1:${harness.port}`) {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: harness.port, path: '/api/message/socketTicket', method: 'POST' },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.setHeader('Host', host);
    req.setHeader('token', token);
    req.on('error', reject);
    req.end();
  });
}

/** A client socket that records what it receives and how it ended. */
function open(url = `ws://127.0.0.1:${harness.port}/ws`) {
  const ws = new WebSocket(url);
  const frames = [];
  // Made at once rather than when a test asks, so a close that comes early is kept and can still
  // be awaited later; it resolves with the close code.
  const closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  // Stays for the socket's whole life: the `once` listener below is gone after its first error,
  // and an "error" event with no listener would throw.
  ws.on('error', () => {});
  // Rejects when the handshake fails, which the test of other paths relies on.
  const ready = new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames, closed, ready };
}

/**
 * Polls every 10 ms for up to 200 rounds, so about 2 seconds, then fails with the name of what
 * never came.
 */
const until = async (check, what) => {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.fail(`timed out waiting for ${what}`);
};

/**
 * Goes the whole way of a client: login, ticket, socket, auth. It returns only after the
 * "connected" frame, when the server already counts the socket among those a push reaches.
 */
async function connected(email = 'demo@pemora.test', password = 'Demo1234') {
  const token = await login(email, password);
  const { data } = await ticketReply(token);
  const client = open(data.ws_url);
  await client.ready;
  client.ws.send(JSON.stringify({ action: 'auth', ticket: data.ticket }));
  await until(() => client.frames.some((f) => f.event === 'connected'), '"connected"');
  return client;
}

test('a ticket names the channel at the Host the app reached, and only a plain host', async () => {
  const token = await login();
  const reply = await ticketReply(token, 'api.local:9000');
  assert.equal(reply.code, 1);
  assert.equal(reply.data.enabled, true);
  assert.equal(reply.data.ws_url, 'ws://api.local:9000/ws');
  // 24 random bytes written as hexadecimal give 48 digits.
  assert.match(reply.data.ticket, /^[0-9a-f]{48}$/);
  assert.equal((await ticketReply(token, '[::1]:8788')).data.ws_url, 'ws://[::1]:8788/ws');
  // The slash and the question mark break the plain host[:port] pattern, so the address falls back
  // to "localhost" with no port.
  assert.equal((await ticketReply(token, 'evil.example/x?')).data.ws_url, 'ws://localhost/ws');
});

test('a ticket needs a live session', async () => {
  assert.equal((await ticketReply('no-such-token')).code, -1);
});

test('auth with a ticket gives "connected", then pings that the client answers', async () => {
  const client = await connected();
  await until(() => client.frames.some((f) => f.event === 'ping'), 'a ping');
  client.ws.send(JSON.stringify({ action: 'pong' }));
  // Reads the state object directly; a reset refills this same object, so `ctx.realtime` stays
  // valid between tests. Only a JSON "pong" message is counted, not the protocol's own pong
  // frames.
  await until(() => ctx.realtime.stats.pongs === 1, 'the pong');
  const stats = await realtime();
  assert.equal(stats.opened, 1);
  assert.equal(stats.authenticated, 1);
  assert.equal(stats.connected, 1);
});

test('a ticket works once, and not after its session ended', async () => {
  const token = await login();
  const { data } = await ticketReply(token);
  const first = open(data.ws_url);
  await first.ready;
  first.ws.send(JSON.stringify({ action: 'auth', ticket: data.ticket }));
  await until(() => first.frames.length > 0, '"connected"');
  // The address is the same for both sockets; only the ticket is spent, since the server deletes
  // it at the first redeem.
  const again = open(data.ws_url);
  await again.ready;
  again.ws.send(JSON.stringify({ action: 'auth', ticket: data.ticket }));
  assert.equal(await again.closed, 4401);

  const late = (await ticketReply(token)).data.ticket;
  // Ends the session after the ticket was issued. The ticket is still fresh and unused, so the
  // refusal can come only from the lookup of its session token.
  ctx.state.tokens.delete(token);
  const orphan = open(data.ws_url);
  await orphan.ready;
  orphan.ws.send(JSON.stringify({ action: 'auth', ticket: late }));
  assert.equal(await orphan.closed, 4401);
});

test('an expired ticket is refused', async () => {
  const { data } = await ticketReply(await login());
  // Moves the stored expiry into the past instead of waiting out the 30 seconds a ticket lives.
  ctx.realtime.tickets.get(data.ticket).expiresAt = Date.now() - 1;
  const client = open(data.ws_url);
  await client.ready;
  client.ws.send(JSON.stringify({ action: 'auth', ticket: data.ticket }));
  assert.equal(await client.closed, 4401);
});

test('a push reaches the sockets of the named user only', async () => {
  const demo = await connected();
  const alice = await connected('alice@pemora.test', 'Alice1234');
  const reply = await realtime({
    op: 'push',
    email: 'alice@pemora.test',
    event: 'message.changed',
    event_id: '7',
  });
  // `sent` counts sockets, not users; it is 1 here because Alice has a single one open.
  assert.deepEqual(reply, { sent: 1 });
  // A ping may come before or after it, so the event is looked for among the frames.
  const pushed = () => alice.frames.filter((f) => f.event !== 'ping' && f.event !== 'connected');
  await until(() => pushed().length > 0, 'the pushed event');
  assert.deepEqual(pushed(), [{ event: 'message.changed', event_id: '7' }]);
  assert.ok(!demo.frames.some((f) => f.event === 'message.changed'));
  // With no email the filter matches every connected socket, so both Demo's and Alice's are
  // counted.
  assert.deepEqual(await realtime({ op: 'push', event: 'flexible.rates.changed' }), { sent: 2 });
});

test('drop closes the sockets; reset closes them and clears the counters', async () => {
  const first = await connected();
  const { dropped } = await realtime({ op: 'drop' });
  assert.equal(dropped, 1);
  assert.equal(await first.closed, 1012);
  const second = await connected();
  // Reset terminates the socket without a closing handshake, so only the end is awaited and no
  // close code is checked.
  await control('reset');
  await second.closed;
  const stats = await realtime();
  assert.equal(stats.opened, 0);
  assert.equal(stats.open, 0);
});

test('refuseAuth, silent and disabled shape the next replies', async () => {
  // While the channel is disabled the ticket path still answers a signed-in user with success, but
  // with empty fields, and no ticket is stored or counted.
  await realtime({ op: 'disabled', value: true });
  const token = await login();
  assert.deepEqual((await ticketReply(token)).data, { enabled: false, ws_url: '', ticket: '' });
  await realtime({ op: 'disabled', value: false });

  // Without `times` the count is 1. The flag is used up only by an auth whose ticket was valid, so
  // a real ticket is needed here.
  await realtime({ op: 'refuseAuth' });
  let { data } = await ticketReply(token);
  const refused = open(data.ws_url);
  await refused.ready;
  refused.ws.send(JSON.stringify({ action: 'auth', ticket: data.ticket }));
  assert.equal(await refused.closed, 4401);

  await realtime({ op: 'silent' });
  ({ data } = await ticketReply(token));
  const quiet = open(data.ws_url);
  await quiet.ready;
  quiet.ws.send(JSON.stringify({ action: 'auth', ticket: data.ticket }));
  // Nothing tells the client about a silenced auth, so the wait is on the server's counter.
  await until(() => ctx.realtime.stats.silenced === 1, 'the silenced auth');
  // Looks for "connected" alone and not for an empty list, because a silenced socket has its user
  // set and is still pinged.
  assert.ok(!quiet.frames.some((f) => f.event === 'connected'));

  // Each applied once: the next socket connects as usual.
  await connected();
  const stats = await realtime();
  assert.equal(stats.refused, 1);
  // The silenced auth returns before this counter is raised, so only the last socket adds to it.
  assert.equal(stats.authenticated, 1);
});

// The server destroys the socket before any handshake, so the client sees an error and never
// "open".
test('other paths are not upgraded', async () => {
  const stray = open(`ws://127.0.0.1:${harness.port}/other`);
  await assert.rejects(stray.ready);
});
