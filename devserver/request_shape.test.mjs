// @vitest-environment node
// The one check of every request against what its path declares: each kind of breach is refused
// as a strict server refuses it, with the field named in the request's language, and recorded.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './test_server.mjs';

/**
 * One harness serves the whole file: every case shares its server, its session token and its list
 * of recorded breaches.
 */
const harness = useTestServer();
const DEMO = 'demo@pemora.test';

// The reset runs before the sign-in, so the session belongs to the state the case then uses. It
// also empties the records, which keeps the count in refusedAndRecorded free of what an earlier
// case left.
beforeEach(async () => {
  await harness.control('reset');
  await harness.signIn(DEMO, 'Demo1234');
});

/** A request in English, as raw as a table needs it: a GET query or a POST body of any bytes. */
async function send(method, path, payload) {
  // The /api prefix is added here only; a record names the path without it, so the tables can
  // compare the same path text on both sides.
  const url = new URL(`${harness.base}/api${path}`);
  // Values go in as text and are encoded, so ' 15' reaches the server with its leading space. A
  // GET row must therefore give texts, since undefined would be sent as the word "undefined".
  if (method === 'GET') for (const [k, v] of Object.entries(payload)) url.searchParams.set(k, v);
  // The token is read at each call, because beforeEach signs in anew for every case. Lang is fixed
  // to English, which the expected words in the tables rely on.
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', token: harness.token, Lang: 'en' },
    body: method === 'POST' ? JSON.stringify(payload) : undefined,
  });
  // Only the JSON body is returned; the HTTP status is not looked at, since the cases judge a
  // refusal by its code field.
  return res.json();
}

/**
 * A complete transfer, so a row that spreads it and changes one field breaches the rules by that
 * field alone. The empty remark is accepted here, while remark: undefined makes JSON.stringify
 * drop the key and so tests a missing field.
 */
const transfer = {
  coin_id: 5,
  to_email: 'alice@pemora.test',
  amount: 12.5,
  fund_password: '123456',
  remark: '',
};
/**
 * Plays the same part for a card top-up: with type changed to 1.5, the kind of that one field is
 * the only breach.
 */
const topup = { card_id: 'vc_7f3a9c21', amount: 5, type: 1 };

/** Sends, then gives the reply and the one record the breach left. */
async function refusedAndRecorded(method, path, payload) {
  // The reply has to arrive before the records are taken, because the server notes the breach
  // while it answers.
  const reply = await send(method, path, payload);
  const recorded = harness.takeViolations();
  // No record would mean the request passed the check, and two would mean that another field of
  // the row is at fault too, so a row must hold a single breach.
  expect(recorded).toHaveLength(1);
  return { reply, record: recorded[0] };
}

/**
 * Per kind of breach, its reason and its rows: method, path, query or body, the field, and
 * words of the English refusal.
 * @type {Array<[string, string, Array<[string, string, Record<string, unknown>, string, string]>]>}
 */
const BREACHES = [
  [
    'a wrong kind',
    'kind',
    [
      ['POST', '/wallet/transfer', { ...transfer, amount: '12.5' }, 'amount', 'must be a number'],
      ['POST', '/wallet/transfer', { ...transfer, coin_id: '5' }, 'coin_id', 'must be an integer'],
      ['POST', '/card/topup', { ...topup, type: 1.5 }, 'type', 'must be an integer'],
      ['POST', '/stake/unStake', { order_id: 1 }, 'order_id', 'must be a text'],
      ['POST', '/message/read', { id: '1' }, 'id', 'must be an integer'],
      ['POST', '/mail/sendCode', { scene: '204' }, 'scene', 'must be an integer'],
      ['POST', '/super_rebate.rebate/join', { confirm_rules: '1' }, 'confirm_rules', 'integer'],
      ['POST', '/card/pin', { card_id: null }, 'card_id', 'must be a text'],
      [
        'POST',
        '/ticket/reply',
        { id: 1, content: 'hello', images: [1] },
        'images',
        'must be a list of texts',
      ],
    ],
  ],
  [
    'a required field missing',
    'missing',
    [
      [
        'POST',
        '/ticket/create',
        { category: 'card', title: 'Card declined', content: 'It was declined.', request_id: 'r' },
        'images',
        'is missing',
      ],
      ['POST', '/wallet/transfer', { ...transfer, remark: undefined }, 'remark', 'is missing'],
      ['GET', '/user/commission', { page_no: '1', page_size: '15' }, 'type', 'is missing'],
      ['POST', '/card/respond3ds', { auth_id: '1' }, 'approve', 'is missing'],
    ],
  ],
  [
    'a field the path does not take',
    'unknown',
    [
      ['POST', '/card/fees', { card_id: 'vc_7f3a9c21', page: 1 }, 'page', 'is not accepted'],
      ['GET', '/wallet/myWallet', { coin_id: '5' }, 'coin_id', 'is not accepted'],
      [
        'POST',
        '/flexible.account/transfer',
        { direction: 'transfer_out', amount: '1', request_id: 'f-1', confirm_agreement: 1 },
        'confirm_agreement',
        'is not accepted',
      ],
      // An authenticator code while none is bound.
      ['POST', '/wallet/transfer', { ...transfer, totp_code: '123456' }, 'totp_code', 'accepted'],
    ],
  ],
  [
    'an empty text where the path never takes one',
    'empty',
    [
      [
        'POST',
        '/card/pan',
        { card_id: 'vc_7f3a9c21', code: '1', totp_code: '' },
        'totp_code',
        'must not be empty',
      ],
      [
        'POST',
        '/card/pin',
        { card_id: 'pc_5b20e8d4', totp_code: '' },
        'totp_code',
        'must not be empty',
      ],
      [
        'POST',
        '/card/updatePin',
        { card_id: 'pc_5b20e8d4', card_pin: '1', totp_code: '' },
        'totp_code',
        'must not be empty',
      ],
      [
        'POST',
        '/card/destroy',
        { card_id: 'vc_7f3a9c21', code: '1', totp_code: '' },
        'totp_code',
        'must not be empty',
      ],
      ['POST', '/wallet/cardPay', { client_token: '' }, 'client_token', 'must not be empty'],
    ],
  ],
  [
    'a query integer that is not all digits',
    'digits',
    [
      ['GET', '/wallet/getMyBalance', { coin_id: '5abc' }, 'coin_id', 'must be an integer'],
      ['GET', '/withdraw/detail', { id: '-1' }, 'id', 'must be an integer'],
      ['GET', '/ticket/detail', { id: '1.0' }, 'id', 'must be an integer'],
      ['GET', '/recharge/lists', { page_no: '1', page_size: ' 15' }, 'page_size', 'integer'],
    ],
  ],
];

// Each group is spread into three arguments: the first fills the title, the second is the reason
// expected in the record, and the third supplies the rows of the inner table.
describe.each(BREACHES)('%s', (_kind, reason, rows) => {
  // A row is spread in the same way, and its method and path fill the two places in the title.
  it.each(rows)('%s %s is refused and recorded', async (method, path, payload, field, words) => {
    const { reply, record } = await refusedAndRecorded(method, path, payload);
    // Code 0 is a refusal, as opposed to 1 for success.
    expect(reply.code).toBe(0);
    // The English wording puts the field in double quotes; the Chinese wording checked further
    // down has none.
    expect(reply.msg).toContain(`"${field}"`);
    // A part of the sentence is enough, which is why some rows give only 'integer' or 'accepted'.
    expect(reply.msg).toContain(words);
    // The record may hold more than these four properties; only the ones listed are compared.
    expect(record).toMatchObject({ method, path, field, reason });
  });
});

describe('what a path allows', () => {
  // These rows carry no words of their own, as the sentence is the same for all of them. Their
  // values have the right kind but not an allowed content: approve: 2 is an integer, so it passes
  // the kind check and is refused with the reason 'value'.
  it.each([
    ['POST', '/card/respond3ds', { auth_id: '1', approve: 2 }, 'approve'],
    [
      'POST',
      '/user_kyc/uploadLiveness',
      { score: '0.9', session_id: 's', liveness_pic: 'p' },
      'score',
    ],
    [
      'GET',
      '/ticket/lists',
      { page_no: '1', page_size: '15', status_group: 'open' },
      'status_group',
    ],
    [
      'POST',
      '/wealth.wealth/transfer',
      { direction: 'wallet_to_wealth', amount: '1', request_id: 'w' },
      'amount',
    ],
  ])('%s %s refuses a value it does not allow', async (method, path, payload, field) => {
    const { reply, record } = await refusedAndRecorded(method, path, payload);
    // The whole sentence is compared, so a change of wording on the server has to be made here
    // too.
    expect(reply.msg).toBe(`The field "${field}" has a value that is not allowed.`);
    expect(record.reason).toBe('value');
  });

  // The counterpart of the tables: a check that refused everything would pass all of them and fail
  // here.
  it('takes what the Parts send, and records nothing', async () => {
    // The tables refuse this path when page is added; with card_id alone it must succeed.
    expect((await send('POST', '/card/fees', { card_id: 'vc_7f3a9c21' })).code).toBe(1);
    expect((await send('GET', '/wallet/getMyBalance', { coin_id: '5' })).code).toBe(1);
    // Looked at after both calls, so one comparison covers the two.
    expect(harness.takeViolations()).toEqual([]);
  });

  // Uses harness.call because send always asks for English.
  it('words a refusal in Chinese for a request in Chinese', async () => {
    const reply = await harness.call('POST', '/card/fees', { card_id: 7 });
    expect(reply).toEqual({ code: 0, msg: '参数 card_id 须为文本' });
    // The breach was intended, so its record is taken out and not left behind in the list.
    harness.takeViolations();
  });
});

describe('the records', () => {
  it('are listed by /__control/violations and cleared by a reset', async () => {
    // The empty body lacks card_id, which gives one breach with the reason 'missing'.
    await send('POST', '/card/fees', {});
    // The control path sits at the root of the server, outside /api, and is asked without a token.
    const listed = await fetch(`${harness.base}/__control/violations`).then((r) => r.json());
    // Matching against an array also fixes its length, so a second record would fail the case.
    expect(listed).toMatchObject([{ path: '/card/fees', field: 'card_id', reason: 'missing' }]);
    await harness.control('reset');
    expect(await fetch(`${harness.base}/__control/violations`).then((r) => r.json())).toEqual([]);
  });

  // With no declaration to compare against, the expected record gives the path and the reason
  // 'path', and no field is checked.
  it('name a path the stand-in does not know', async () => {
    await send('GET', '/card/nothing', {});
    expect(harness.takeViolations()).toMatchObject([{ path: '/card/nothing', reason: 'path' }]);
  });
});
