/*
 * Follows the app's realtime channel through connecting, pings, pushes, drops, refusals and
 * replacement by another session. Tests steer the server's side with operations on the control
 * channel and read its counters and event log back. Reconnect delays are taken from logged times
 * rather than from when a poll noticed them, so slow polling does not distort them. Operations
 * meant for the first connection are set before sign-in.
 */
import { expect, test } from './support/test';
import { control } from './support/control';
import { signIn } from './support/session';

/**
 * `opened` is a running total, whereas `open` and `connected` follow the present state: after a
 * session is replaced `open` falls to 0 while `opened` stays at 1. The log keeps a time in
 * milliseconds for each event.
 */
interface ChannelStats {
  tickets: number;
  opened: number;
  authenticated: number;
  refused: number;
  silenced: number;
  pongs: number;
  open: number;
  connected: number;
  log: Array<{ at: number; what: string; email: string }>;
}

const stats = () => control.realtime<ChannelStats>({ op: 'stats' });
/**
 * Gives the times in log order, so index 0 is the first connection, 1 the first reconnect and 2
 * the second.
 */
const connectedAt = async () =>
  (await stats()).log.filter((e) => e.what === 'connected').map((e) => e.at);

test.beforeEach(async () => {
  await control.reset();
});

test('the app connects with a ticket and answers the pings', async ({ page }) => {
  await signIn(page);
  await expect.poll(async () => (await stats()).connected, { timeout: 15_000 }).toBe(1);
  expect((await control.requests('/message/socketTicket')).length).toBe(1);
  // The server pings every 5 s.
  await expect.poll(async () => (await stats()).pongs, { timeout: 12_000 }).toBeGreaterThan(0);
});

test('a "message.changed" pushed by the server makes the app check its pending action', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(async () => (await stats()).connected, { timeout: 15_000 }).toBe(1);
  // Past the checks of the start and of the connection.
  await page.waitForTimeout(3_000);
  // The app has already asked for popups by itself, so the test compares with this count instead
  // of expecting a fixed number.
  const before = (await control.requests('/message/popup')).length;
  const { sent } = await control.realtime<{ sent: number }>({
    op: 'push',
    event: 'message.changed',
    event_id: 'e2e-1',
  });
  // Exactly one socket took the push, so the app holds no second connection.
  expect(sent).toBe(1);
  await expect
    .poll(async () => (await control.requests('/message/popup')).length, { timeout: 5_000 })
    .toBeGreaterThan(before);
});

test('a dropped socket comes back after 2 s; refused auths back off further', async ({ page }) => {
  await signIn(page);
  await expect.poll(async () => (await stats()).connected, { timeout: 15_000 }).toBe(1);

  const { at: droppedAt } = await control.realtime<{ at: number }>({ op: 'drop' });
  await expect.poll(async () => (await connectedAt()).length, { timeout: 10_000 }).toBe(2);
  const back = (await connectedAt())[1] - droppedAt;
  // The 2 s delay gets 100 ms of tolerance below. The upper bound leaves 2.5 s for the new ticket
  // and handshake.
  expect(back).toBeGreaterThanOrEqual(1_900);
  expect(back).toBeLessThan(4_500);

  // Lost again and then refused once: 2 s to the refused attempt, 5 to 6 s more to the next.
  await control.realtime({ op: 'refuseAuth', times: 1 });
  const { at: secondDrop } = await control.realtime<{ at: number }>({ op: 'drop' });
  // Three connections in the log mean that the refused attempt is already behind, so the `find`
  // below has an entry to return.
  await expect.poll(async () => (await connectedAt()).length, { timeout: 20_000 }).toBe(3);
  const log = (await stats()).log;
  const refusedAt = log.find((e) => e.what === 'refused')!.at;
  expect(refusedAt - secondDrop).toBeGreaterThanOrEqual(1_900);
  const retry = (await connectedAt())[2] - refusedAt;
  // This gap is over twice the first one, which shows that the refusal lengthened the delay
  // instead of restarting it at 2 s.
  expect(retry).toBeGreaterThanOrEqual(4_900);
  expect(retry).toBeLessThan(8_500);
});

test('a server that never says "connected" is left after 10 s', async ({ page }) => {
  // Set before sign-in, so that the app's first socket is the silent one. With `times: 1` the next
  // attempt is answered normally.
  await control.realtime({ op: 'silent', times: 1 });
  await signIn(page);
  await expect.poll(async () => (await stats()).silenced, { timeout: 15_000 }).toBe(1);
  const silencedAt = (await stats()).log.find((e) => e.what === 'silenced')!.at;
  await expect.poll(async () => (await stats()).connected, { timeout: 20_000 }).toBe(1);
  const back = (await connectedAt())[0] - silencedAt;
  // 10 s of waiting plus the 2 s reconnect delay make 12 s, less half a second of tolerance.
  expect(back).toBeGreaterThanOrEqual(11_500);
  expect(back).toBeLessThan(15_000);
});

test('a disabled channel opens no socket', async ({ page }) => {
  await control.realtime({ op: 'disabled', value: true });
  await signIn(page);
  // The ticket request proves that the app got as far as asking. Without it, `opened` would be 0
  // simply because nothing had been tried yet.
  await expect
    .poll(async () => (await control.requests('/message/socketTicket')).length, {
      timeout: 15_000,
    })
    .toBe(1);
  await page.waitForTimeout(2_000);
  expect((await stats()).opened).toBe(0);
});

test('"session.replaced" ends the session on the login page, with no reconnect', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(async () => (await stats()).connected, { timeout: 15_000 }).toBe(1);
  await control.realtime({ op: 'push', event: 'session.replaced' });
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(async () => (await stats()).open).toBe(0);
  // Longer than the 2 s reconnect delay, so a reconnect would have shown in `opened` or as a
  // second ticket request.
  await page.waitForTimeout(3_000);
  const after = await stats();
  expect(after.opened).toBe(1);
  expect((await control.requests('/message/socketTicket')).length).toBe(1);
});
