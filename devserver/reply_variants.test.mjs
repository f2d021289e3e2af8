// @vitest-environment node
// The reply variants of the test control: `next` with a `variant` gives a path's own reply once
// in another form its Part allows, and refuses a form the path does not declare.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './test_server.mjs';

const harness = useTestServer();
const DEMO = 'demo@pemora.test';
const VIRTUAL = 'vc_7f3a9c21';
const PHYSICAL = 'pc_5b20e8d4';
/**
 * Wide enough that the bills asked for do not depend on the day the tests run.
 */
const RANGE = { start_time: '2020-01-01 00:00:00', end_time: '2099-01-01 00:00:00' };

// Each test starts from a reset server with DEMO signed in; those that need Alice sign in again
// over it.
beforeEach(async () => {
  await harness.control('reset');
  await harness.signIn(DEMO, 'Demo1234');
});

/** An identity photo upload as the app sends it: one part "file". */
async function uploadPhoto() {
  const form = new FormData();
  // The first eight bytes are the PNG signature; two zero bytes follow, so this is no complete
  // image.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  form.append('file', new Blob([png], { type: 'image/png' }), 'front.png');
  // No content type is set by hand: fetch writes it from the form together with the boundary,
  // without which the server could not split the parts.
  const res = await fetch(`${harness.base}/api/upload/kycImage`, {
    method: 'POST',
    headers: { token: harness.token },
    body: form,
  });
  return res.json();
}

/**
 * Returns a function and sends nothing yet. The table below is built while the tests are
 * collected, before any sign-in, and each row's request is sent twice.
 */
const get = (path, query) => () => harness.call('GET', path, query);
const post = (path, body) => () => harness.call('POST', path, body);

describe('a variant reshapes the next reply of its path, once', () => {
  // A row holds the path, the variant, the function that sends the request and a check of the
  // reply's data. The check must be true for the variant and false for the path's own form, so one
  // that fits both would fail the test.
  it.each([
    [
      '/card/bills',
      'underData',
      get('/card/bills', { card_id: VIRTUAL, page: 1, limit: 20, ...RANGE }),
      (d) => Array.isArray(d.data) && d.list === undefined,
    ],
    [
      '/card/bills',
      'underRows',
      get('/card/bills', { card_id: VIRTUAL, page: 1, limit: 20, ...RANGE }),
      (d) => Array.isArray(d.rows) && d.list === undefined,
    ],
    [
      '/card/bills',
      'notAList',
      get('/card/bills', { card_id: VIRTUAL, page: 1, limit: 20, ...RANGE }),
      (d) => !Array.isArray(d.list),
    ],
    [
      '/card/pin',
      'cardPinKey',
      post('/card/pin', { card_id: PHYSICAL }),
      (d) => d.card_pin === '135790' && !('cardPin' in d),
    ],
    [
      '/card/myCards',
      'countsAsText',
      get('/card/myCards'),
      (d) => d.virtual_count === '2' && d.max_physical === '2',
    ],
    [
      '/card/myCards',
      'balanceAsNumber',
      get('/card/myCards'),
      (d) => d.cards[0].card_balance === 125.5,
    ],
    [
      '/card/myCards',
      'noCardNumber',
      get('/card/myCards'),
      (d) => d.cards.every((c) => !('card_number' in c)),
    ],
    [
      '/card/pan',
      'https',
      async () => {
        // Asks for a new code on each send, as the row runs twice. This call goes to another path,
        // so it does not use up the variant waiting for /card/pan.
        await harness.call('POST', '/mail/sendCode', { scene: 204 });
        return harness.call('POST', '/card/pan', { card_id: VIRTUAL, code: '123456' });
      },
      (d) => d.accessUrl.startsWith('https://'),
    ],
    [
      '/wallet/cardPay',
      'cardIdAsText',
      post('/wallet/cardPay', { client_token: 't-1' }),
      (d) => d.card_id === '104',
    ],
    [
      '/recharge/lists',
      'payStatusText',
      get('/recharge/lists', { page_no: 1, page_size: 15 }),
      (d) => d.lists[0].pay_status === '1',
    ],
    [
      '/account_log/lists',
      'actionText',
      get('/account_log/lists', { page_no: 1, page_size: 20 }),
      (d) => d.lists[0].action === '1',
    ],
    [
      '/withdraw/detail',
      'msStatusText',
      get('/withdraw/detail', { id: 1 }),
      (d) => d.ms_status === '1',
    ],
    [
      '/cloud_kyc/submit',
      'https',
      async () => {
        // Signs in inside the sender because the shared setup leaves DEMO signed in; it runs
        // again, harmlessly, for the second send.
        await harness.signIn('alice@pemora.test', 'Alice1234');
        return harness.call('POST', '/cloud_kyc/submit', { document_region: 'OTHER' });
      },
      (d) => d.link.startsWith('https://'),
    ],
    [
      '/upload/kycImage',
      'uri',
      uploadPhoto,
      (d) => String(d.uri).startsWith('/uploads/kyc/') && !('url' in d),
    ],
    [
      '/upload/kycImage',
      'absolute',
      uploadPhoto,
      (d) => d.url.startsWith(`${harness.base}/uploads/kyc/`),
    ],
    [
      '/stake/getOrder',
      'countAboveRows',
      get('/stake/getOrder', { page_no: 1, page_size: 10 }),
      (d) => d.count === 20 && d.lists.length === 0,
    ],
  ])('%s as %s', async (path, variant, send, holds) => {
    // Arms the variant for this path; the next request to it takes the variant, so nothing else
    // may call the path in between.
    expect(await harness.control('next', { path, variant })).toEqual({ ok: true });
    const first = await send();
    // Checked before the data, so a refused request shows up as a wrong code and not as an error
    // inside `holds`.
    expect(first.code).toBe(1);
    expect(holds(first.data)).toBe(true);
    // The reply after it is the path's own form again.
    expect(holds((await send()).data)).toBe(false);
  });

  it('keeps a 3-D Secure request pending after its time, so only the page ends it', async () => {
    // A negative `expire_in` makes a request whose time had already run out 5 seconds ago, so the
    // test need not wait.
    const { auth_id: authId } = await harness.control('card3ds', { email: DEMO, expire_in: -5 });
    await harness.control('next', { path: '/card/get3ds', variant: 'pendingPastExpiry' });
    const late = await harness.call('GET', '/card/get3ds', { auth_id: authId });
    expect(late.data.status).toBe(0);
    // `expire_time` is in seconds and the clock in milliseconds, hence the division. Together with
    // status 0 this shows a request still pending after its time.
    expect(late.data.expire_time).toBeLessThan(Date.now() / 1000);
    // The variant is spent, so the same request now reads as 3, its own status once the time is
    // over.
    expect((await harness.call('GET', '/card/get3ds', { auth_id: authId })).data.status).toBe(3);
  });

  it('gives a running Earn order as "active"', async () => {
    // Moves 300 out of the wallet first, enough to cover the subscription of 150 that follows.
    await harness.call('POST', '/wealth.wealth/transfer', {
      direction: 'wallet_to_wealth',
      amount: '300.00000000',
      request_id: 'w-1',
    });
    await harness.call('POST', '/wealth.wealth/subscribe', {
      product_id: 1,
      amount: '150.00000000',
      request_id: 'w-2',
    });
    await harness.control('next', { path: '/wealth.wealth/records', variant: 'activeOrders' });
    const records = await harness.call('GET', '/wealth.wealth/records', {
      page_no: 1,
      page_size: 100,
    });
    // Compares the whole list, so it also proves that the reset left no order but the one made
    // here.
    expect(records.data.lists.map((o) => o.status)).toEqual(['active']);
  });

  it('takes the whole address of its own identity photo back in a submission', async () => {
    // Comes before the upload, because `uploadPhoto` sends whichever token the harness holds at
    // that moment; photo and submission then belong to the same user.
    await harness.signIn('alice@pemora.test', 'Alice1234');
    await harness.control('next', { path: '/upload/kycImage', variant: 'absolute' });
    // In this variant the address starts with the server's own base and not with /uploads, and it
    // is passed on below unchanged.
    const { url } = (await uploadPhoto()).data;
    const submitted = await harness.call('POST', '/user_kyc/submit', {
      firstNameEn: 'Wei',
      lastNameEn: 'Li',
      countryArea: 'CN',
      identityCardType: 2,
      identityCard: 'E123',
      birthday: '',
      identityCardValidityTime: '',
      identityFrontPicUrl: url,
      identityBackPicUrl: '',
      document_region: 'CN_MAINLAND',
    });
    expect(submitted.code).toBe(1);
  });
});

it('refuses a form the path does not declare', async () => {
  // Uses fetch directly because the test needs the HTTP status as well as the reply.
  const res = await fetch(`${harness.base}/__control/next`, {
    method: 'POST',
    body: JSON.stringify({ path: '/card/pin', variant: 'underData' }),
  });
  expect(res.status).toBe(400);
  // "underData" is a real variant of /card/bills, so the refusal shows that variants are looked up
  // per path and not in one common list.
  expect(await res.json()).toEqual({ error: 'no variant "underData" of /card/pin' });
});
