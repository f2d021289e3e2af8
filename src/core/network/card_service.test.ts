// @vitest-environment node
// What every card call puts on the wire, as the stand-in server received it.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer as startStandIn } from '../../../devserver/test_server.mjs';
import { ApiClient, resetApiClientForTests } from './api_client';
import { CardService } from './card_service';
import { outcomeOf } from './change_outcome';

const harness = startStandIn();

/**
 * Query values are text because they travel in the URL: `getBills` is called with page 2 and
 * expected as '2'. A body is JSON and keeps its types, so the 12.5 of a top-up stays a number. The
 * cast in `captured` checks none of this at run time.
 */
interface Captured {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Takes the newest entry of the server's log, so nothing else may be sent between the call under
 * test and this read. It uses plain `fetch` so that reading the log does not go through the client
 * being tested. An empty log gives undefined in spite of the declared type.
 */
async function captured(): Promise<Captured> {
  const res = await fetch(`${harness.base}/__control/requests`);
  const all = (await res.json()) as Captured[];
  return all[all.length - 1];
}

// Signing in once is enough for the file: the token stays on the harness, and the hook below hands
// it to the client again before each test.
beforeAll(async () => {
  await harness.signIn('demo@pemora.test', 'Demo1234');
});

// The client is module state that outlives a test, so it is reset before it gets the token and the
// server's address. The reset has to come first, or it could undo the two settings after it. The
// "/api" prefix belongs to the base URL, which is why the paths expected below leave it out.
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init(harness.token);
  ApiClient.client.defaults.baseURL = `${harness.base}/api`;
});

/**
 * The spaces around the e-mail are deliberate: the `submitVirtual` row expects them back
 * unchanged, so trimming in the service would fail there. The post code is text, which keeps its
 * leading zeros.
 */
const holder = {
  firstName: 'Ann',
  lastName: 'Lee',
  dialCode: 852,
  phoneNumber: '5551234',
  email: ' ann@x.io ',
  countryArea: 'HK',
  province: 'HK Island',
  city: 'Hong Kong',
  postCode: '000000',
  address: '1 Queen Rd',
};

/**
 * The `bindPhysical` row expects these values under snake_case keys, with `dialCode` still a
 * number and `phoneNumber` still text.
 */
const binding = {
  activeCode: 'A1B2',
  cardNumber: '4111222233334444',
  address: '1 Main St',
  countryArea: 'US',
  province: 'CA',
  city: 'SF',
  postCode: '94000',
  dialCode: 1,
  phoneNumber: '5550100',
  email: 'bob@x.io',
};

describe('request shapes', () => {
  // Each row holds its call as a function because the table is built while tests are being
  // collected, before `beforeAll` has signed in. A bare call would send its request at that point,
  // without the session.
  it.each<[string, () => Promise<unknown>, Omit<Captured, 'method'> & { method: string }]>([
    [
      'myCards',
      () => CardService.myCards(),
      { method: 'GET', path: '/card/myCards', query: {}, body: {} },
    ],
    [
      'topup',
      () => CardService.topup('vc_1', 2, 12.5),
      {
        method: 'POST',
        path: '/card/topup',
        query: {},
        body: { card_id: 'vc_1', amount: 12.5, type: 2 },
      },
    ],
    [
      'getBills with an empty card id',
      () => CardService.getBills('', '2026-01-01 00:00:00', '2026-01-31 23:59:59', 2),
      {
        method: 'GET',
        path: '/card/bills',
        query: {
          card_id: '',
          start_time: '2026-01-01 00:00:00',
          end_time: '2026-01-31 23:59:59',
          page: '2',
          limit: '20',
        },
        body: {},
      },
    ],
    [
      'transactions of one card',
      () => CardService.transactions('vc_1', '2026-01-01 10:00:00', '2026-01-31 23:59:59', 1),
      {
        method: 'GET',
        path: '/card/transactions',
        query: {
          page: '1',
          limit: '20',
          card_id: 'vc_1',
          start_time: '2026-01-01 10:00:00',
          end_time: '2026-01-31 23:59:59',
        },
        body: {},
      },
    ],
    [
      'transactions of all cards, no range',
      () => CardService.transactions('', '', '', 3),
      { method: 'GET', path: '/card/transactions', query: { page: '3', limit: '20' }, body: {} },
    ],
    [
      'submitVirtual',
      () => CardService.submitVirtual(42, holder),
      {
        method: 'POST',
        path: '/card/submitVirtual',
        query: {},
        body: {
          card_id: 42,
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
        },
      },
    ],
    [
      'bindPhysical',
      () => CardService.bindPhysical(binding),
      {
        method: 'POST',
        path: '/card/bindPhysical',
        query: {},
        body: {
          active_code: 'A1B2',
          card_number: '4111222233334444',
          address: '1 Main St',
          country_area: 'US',
          province: 'CA',
          city: 'SF',
          post_code: '94000',
          dial_code: 1,
          phone_number: '5550100',
          email: 'bob@x.io',
        },
      },
    ],
    [
      'freezeCard',
      () => CardService.freezeCard('vc_1'),
      { method: 'POST', path: '/card/freeze', query: {}, body: { card_id: 'vc_1' } },
    ],
    [
      'unfreezeCard',
      () => CardService.unfreezeCard('vc_1'),
      { method: 'POST', path: '/card/unfreeze', query: {}, body: { card_id: 'vc_1' } },
    ],
    [
      'getCardPan with an authenticator code',
      () => CardService.getCardPan('vc_1', '123456', '654321'),
      {
        method: 'POST',
        path: '/card/pan',
        query: {},
        body: { card_id: 'vc_1', code: '123456', totp_code: '654321' },
      },
    ],
    [
      'getCardPan without one',
      () => CardService.getCardPan('vc_1', '123456', null),
      { method: 'POST', path: '/card/pan', query: {}, body: { card_id: 'vc_1', code: '123456' } },
    ],
    [
      'getPin without a code',
      () => CardService.getPin('pc_1'),
      { method: 'POST', path: '/card/pin', query: {}, body: { card_id: 'pc_1' } },
    ],
    [
      'getPin with a code',
      () => CardService.getPin('pc_1', { totpCode: '111222' }),
      {
        method: 'POST',
        path: '/card/pin',
        query: {},
        body: { card_id: 'pc_1', totp_code: '111222' },
      },
    ],
    [
      'updatePin',
      () => CardService.updatePin('pc_1', '012345'),
      {
        method: 'POST',
        path: '/card/updatePin',
        query: {},
        body: { card_id: 'pc_1', card_pin: '012345' },
      },
    ],
    [
      'destroyCard',
      () => CardService.destroyCard('vc_1', '123456', '999000'),
      {
        method: 'POST',
        path: '/card/destroy',
        query: {},
        body: { card_id: 'vc_1', code: '123456', totp_code: '999000' },
      },
    ],
    [
      'updateCardEmail sends the address as typed',
      () => CardService.updateCardEmail('vc_1', ''),
      {
        method: 'POST',
        path: '/card/updateEmail',
        query: {},
        body: { card_id: 'vc_1', email: '' },
      },
    ],
    [
      'updateCardPhone',
      () => CardService.updateCardPhone('vc_1', 86, ' 138 '),
      {
        method: 'POST',
        path: '/card/updatePhone',
        query: {},
        body: { card_id: 'vc_1', dial_code: 86, phone_number: ' 138 ' },
      },
    ],
    [
      'getCardFees',
      () => CardService.getCardFees('vc_1'),
      { method: 'POST', path: '/card/fees', query: {}, body: { card_id: 'vc_1' } },
    ],
    [
      'get3DSDetail',
      () => CardService.get3DSDetail('81'),
      { method: 'GET', path: '/card/get3ds', query: { auth_id: '81' }, body: {} },
    ],
    [
      'respond3DS approving',
      () => CardService.respond3DS('81', true),
      { method: 'POST', path: '/card/respond3ds', query: {}, body: { auth_id: '81', approve: 1 } },
    ],
    [
      'respond3DS declining',
      () => CardService.respond3DS('81', false),
      { method: 'POST', path: '/card/respond3ds', query: {}, body: { auth_id: '81', approve: 0 } },
    ],
  ])('%s', async (_name, call, expected) => {
    // Refusals of the stand-in do not matter here, only what was sent.
    await call().catch(() => undefined);
    // The call has settled by now, so its request is the newest one logged. If it failed before
    // sending anything, the catch above would hide that and an earlier request would turn up here
    // instead.
    const got = await captured();
    // A GET has no body on the wire (outside a browser the client may still send "null").
    const body = got.method === 'GET' ? {} : got.body;
    // The whole body is compared, so an extra key fails as surely as a missing one. That is how
    // the rows without an authenticator code prove that `totp_code` is left out: sent as null or
    // as empty text, it would not match.
    expect({ method: got.method, path: got.path, query: got.query, body }).toEqual(expected);
  });
});

describe('replies', () => {
  // The envelope is queued before the call it is meant for. In the first case `data` is the array
  // [1, 2], which `asMap` turns into {}. The second check rules out only a `cards` key and leaves
  // the rest of the map open.
  it('a reply that is no object reads as an empty map; one without data has no list keys', async () => {
    await harness.control('next', { path: '/card/myCards', envelope: { code: 1, data: [1, 2] } });
    expect(await CardService.myCards()).toEqual({});
    await harness.control('next', { path: '/card/myCards', envelope: { code: 1, msg: 'ok' } });
    expect(await CardService.myCards()).not.toHaveProperty('cards');
  });

  it('a refusal fails with the server message', async () => {
    await expect(CardService.freezeCard('nope')).rejects.toThrow('卡片不存在');
  });

  // The path in a row must be the one its call posts to, since the reply is queued for that path.
  // `getCardFees` belongs here although it only reads, because it goes through `change` like the
  // others; `getCardPan` and `getPin` go through `post` and are not covered by this rule.
  it.each<[string, string, () => Promise<unknown>]>([
    ['topup', '/card/topup', () => CardService.topup('vc_7f3a9c21', 1, 5)],
    ['freezeCard', '/card/freeze', () => CardService.freezeCard('vc_7f3a9c21')],
    ['respond3DS', '/card/respond3ds', () => CardService.respond3DS('81', true)],
    ['getCardFees', '/card/fees', () => CardService.getCardFees('vc_7f3a9c21')],
  ])('%s: code 1 or "1" is done, 0 refused, any other code unknown', async (_name, path, call) => {
    const ends = [];
    for (const envelope of [
      { code: '1', data: {} },
      { code: 0, msg: 'no' },
      { code: 2, msg: 'weird' },
    ]) {
      // One reply is queued per turn and used up by the call right after it, so these two steps
      // must stay in sequence. `outcomeOf` gives a failure back as a kind instead of throwing,
      // which lets the loop go on to the next envelope.
      await harness.control('next', { path, envelope });
      ends.push((await outcomeOf(call())).kind);
    }
    // Comparing the three ends at once shows the full mapping when it breaks: '1' gives done, 0
    // gives refused, 2 gives unknown. Code 2 must not count as refused, as a caller could then
    // repeat a top-up that had in fact gone through.
    expect(ends).toEqual(['done', 'refused', 'unknown']);
  });
});
