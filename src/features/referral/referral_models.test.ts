/*
 * Checks how raw server values become the figures, texts and states of the referral screens. The
 * value rules, the overview and the member are fed plain maps directly, with no network. The API
 * group instead sends real requests through the client to a mock server, whose handlers record
 * what arrived for the test to compare after the call. That group sets the client up afresh before
 * each test, because the client is shared state.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import { api, startMswServer } from '../../test/msw';
import { ReferralApi } from './referral_api';
import {
  referralBool,
  referralInt,
  referralList,
  ReferralMember,
  referralMoney,
  ReferralOverview,
} from './referral_models';
import { referralDate, referralErrorMessage } from './referral_widgets';

/**
 * One mock server for the whole file. Tests that send requests add handlers with server.use, and a
 * handler added later is tried before earlier ones.
 */
const server = startMswServer();

describe('value rules', () => {
  // Unreadable input gives 0 instead of throwing, so callers can't tell a missing number from a
  // real 0. The unknown column lets one table mix texts, numbers and booleans.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    ['-3', -3],
    [12.5, 0],
    // The JSON number 15.0 is the integer 15; the text keeps its fraction and is no integer.
    [15.0, 15],
    ['15.0', 0],
    [undefined, 0],
    [true, 0],
    ['abc', 0],
  ])('the integer rule reads %j as %i', (value, expected) => {
    expect(referralInt(value)).toBe(expected);
  });

  // Only three values count as true. The text "true" is refused on purpose, and the enrolment test
  // further down relies on that.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('the truthy rule reads %j as %s', (value, expected) => {
    expect(referralBool(value)).toBe(expected);
  });

  // Zeros are stripped before padding: '1.500' with a minimum of 2 becomes '5', then '50', giving
  // '1.50'. The minimum only adds digits, so '0.123456789' still keeps eight. Cutting shows in
  // 0.999999999, which rounding would turn into 1.
  it.each<[unknown, number, string]>([
    ['12.345678919', 0, '12.34567891'],
    [0.999999999, 0, '0.99999999'],
    ['1.500', 0, '1.5'],
    ['1.500', 2, '1.50'],
    [7, 0, '7'],
    [7, 2, '7.00'],
    ['-0.10', 0, '-0.1'],
    ['3.000', 0, '3'],
    ['0.123456789', 2, '0.12345678'],
    [undefined, 0, '—'],
    ['—', 0, '—'],
    ['1,000', 0, '—'],
    ['+5', 0, '—'],
    [' 5', 0, '—'],
    ['.5', 0, '—'],
    ['5.', 0, '—'],
    ['1e5', 0, '—'],
    // A float that prints with an exponent is no plain decimal.
    [0.0000001, 0, '—'],
  ])('referralMoney(%j, %i) is %j', (value, min, expected) => {
    expect(referralMoney(value, min)).toBe(expected);
  });

  // Zero and negative times count as no date, so an unset field never shows as a day in 1970.
  it.each<[unknown, string]>([
    [0, '—'],
    [-5, '—'],
    ['abc', '—'],
    [undefined, '—'],
  ])('referralDate(%j) is %j', (value, expected) => {
    expect(referralDate(value)).toBe(expected);
  });

  it('referralDate shows the local date and time to the minute', () => {
    // Built from local parts (month 2 is March), so the expected text holds in any time zone. The
    // 42 seconds check that the display drops them.
    const seconds = new Date(2025, 2, 7, 9, 5, 42).getTime() / 1000;
    expect(referralDate(seconds)).toBe('2025-03-07 09:05');
    expect(referralDate(String(seconds))).toBe('2025-03-07 09:05');
  });
});

describe('ReferralOverview', () => {
  // Shared by several tests; they pass it inside new objects and don't change it.
  const requirements = {
    required_count: 5,
    reward_amount: '50',
    up_count: 2,
    up_amount: '20',
    required_amount: '100',
    required_days: 7,
    required_leader_amount: '200',
  };

  // The three flags come as 1, '1' and true to cover each accepted form. With no next_count the
  // target falls back to the base count, hence 5 twice.
  it('before enrolment reads the offer and needs all three flags to enrol', () => {
    const o = new ReferralOverview({
      requirements,
      enabled: 1,
      eligible: '1',
      settings_valid: true,
      show_incremental_rewards: 1,
    });
    expect(o.joined).toBe(false);
    expect(o.canJoin).toBe(true);
    expect([o.baseCount, o.targetCount, o.days, o.extraCount]).toEqual([5, 5, 7, 2]);
    expect([o.reward, o.requiredAmount, o.leaderAmount, o.extraReward]).toEqual([
      '50',
      '100',
      '200',
      '20',
    ]);
    expect(o.showExtra).toBe(true);
    // Copies the same reply with one flag changed, so the refusal can only come from
    // settings_valid.
    expect(new ReferralOverview({ ...o.data, settings_valid: 'true' }).canJoin).toBe(false);
  });

  it('an empty reply is a hidden programme with zero figures', () => {
    const o = new ReferralOverview({});
    expect([o.visible, o.joined, o.canJoin, o.completed]).toEqual([false, false, false, false]);
    expect([o.reward, o.totalReward, o.assets, o.rules]).toEqual(['0', '0', '0', '']);
    expect(o.stage).toBe(1);
  });

  // The participation record replaces the offer rather than being merged with it: 3, '30' and 5
  // win over 5, '50' and 7. No enabled flag is given, so visible rests on the enrolment alone.
  it('after enrolment the conditions come from the participation record', () => {
    const o = new ReferralOverview({
      requirements,
      participation: { required_count: 3, reward_amount: '30', required_days: 5, status: 1 },
    });
    expect(o.joined).toBe(true);
    expect(o.visible).toBe(true);
    expect([o.baseCount, o.reward, o.days]).toEqual([3, '30', 5]);
    expect(o.canJoin).toBe(false);
  });

  // Status 2 completes only when up_count is 0; with 2 extra friends to go, next_count becomes the
  // target. An explicit completed flag wins over both, and next_count is then ignored, so the
  // target is 3. A next_count of 0 falls back to the base.
  it.each([
    [{ status: 2, up_count: 0 }, {}, true, 3],
    [{ status: 2, up_count: 2 }, { next_count: 2 }, false, 2],
    [{ status: 1, completed: '1', up_count: 2 }, { next_count: 2 }, true, 3],
    [{ status: 1 }, { next_count: 0 }, false, 3],
  ])(
    'participation %j with %j: completed %s, target %i',
    (participation, extra, completed, target) => {
      const o = new ReferralOverview({
        participation: { required_count: 3, ...participation },
        ...extra,
      });
      expect(o.completed).toBe(completed);
      expect(o.targetCount).toBe(target);
    },
  );

  it.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    [-2, 1],
    [3, 3],
  ])('stage_no %j is stage %i', (stage, expected) => {
    expect(new ReferralOverview({ stage_no: stage }).stage).toBe(expected);
  });

  // The 0 row guards against a plain truthiness check, which would show '50' where the server said
  // 0.
  it('nextReward falls back to the reward only when next_amount is missing or null', () => {
    const base = { requirements: { reward_amount: '50' } };
    expect(new ReferralOverview(base).nextReward).toBe('50');
    expect(new ReferralOverview({ ...base, next_amount: null }).nextReward).toBe('50');
    expect(new ReferralOverview({ ...base, next_amount: 0 }).nextReward).toBe('0');
  });

  // An up_count of '2' turns the extra-reward flag on, and eligible is forced to false. The
  // original must still read as not joined, since screens may hold it.
  it('a disabled programme stays visible to an enrolled user; enrolled() copies', () => {
    const open = new ReferralOverview({ enabled: 1, eligible: 1, settings_valid: 1 });
    const joined = open.enrolled({ status: 1, required_count: 3, up_count: '2' });
    expect(joined.joined).toBe(true);
    expect(joined.data.eligible).toBe(false);
    expect(joined.data.show_incremental_rewards).toBe(true);
    expect(open.joined).toBe(false);
    expect(new ReferralOverview({ enabled: 0, participation: { status: 3 } }).visible).toBe(true);
    expect(new ReferralOverview({ enabled: 0, participation: { status: 3 } }).invalid).toBe(true);
  });
});

describe('ReferralMember', () => {
  const member = (data: Record<string, unknown>) => new ReferralMember(data);

  // A reward_id outranks the status, so status 4 with one still reads as counted, while null is
  // the same as none. A status outside 1 to 4 falls back to waiting.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 1 }, 'referral_observing'],
    [{ status: 2 }, 'referral_qualified'],
    [{ status: 3 }, 'referral_reset'],
    [{ status: 4 }, 'referral_invalid'],
    [{ status: 0 }, 'referral_waiting'],
    [{ status: 4, reward_id: 9 }, 'referral_counted'],
    [{ status: 1, reward_id: null }, 'referral_observing'],
  ])('%j reads %s', (data, key) => {
    expect(member(data).statusKey).toBe(key);
  });

  // At 150, a span of 100 to 300 gives 50 / 200 = 0.25, and 100 to 120 gives 2.5, held at 1. An
  // end equal to the start gives 0, which avoids dividing by zero. Status 2 or a reward is full
  // without dates.
  it.each<[Record<string, unknown>, number]>([
    [{ status: 4, reward_id: 1, continuous_start_time: 0 }, 1],
    [{ status: 2 }, 1],
    [{ status: 1, continuous_start_time: 0, expected_end_time: 200 }, 0],
    [{ status: 1, continuous_start_time: 100, expected_end_time: 100 }, 0],
    [{ status: 1, continuous_start_time: 100, expected_end_time: 300 }, 0.25],
    [{ status: 1, continuous_start_time: 100, expected_end_time: 120 }, 1],
  ])('%j has progress %d at 150', (data, expected) => {
    expect(member(data).progress(150)).toBe(expected);
  });

  it('missing fields take their defaults', () => {
    const m = member({});
    expect([m.name, m.email, m.assets, m.requiredAmount]).toEqual(['—', '', '—', '0']);
    expect([m.kyc, m.assetsMet, m.rewarded]).toEqual([false, false, false]);
  });

  // Entries that aren't maps are dropped but count is taken as sent, so the two may differ: here 2
  // items against 15.
  it('a list keeps its map entries in order and reads "count" by the integer rule', () => {
    const list = referralList({ lists: [{ id: 1 }, 'x', null, { id: 2 }], count: '15' }, (e) => e);
    expect(list.items).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list.count).toBe(15);
    expect(referralList({ lists: 'nope', count: '15.0' }, (e) => e)).toEqual({
      items: [],
      count: 0,
    });
  });
});

describe('referralErrorMessage', () => {
  // The marks around the key tell a translated fallback from a text sent by the server.
  const t = (key: string) => `«${key}»`;
  // The error's own message is fixed at 'x', so a row would fail if that text were ever shown to
  // the user.
  const refusal = (status: number | undefined, body: unknown) =>
    new ApiError({ kind: 'unknown', message: 'x', path: '/p', status, body });

  // A server text is shown, trimmed, for 200 and 400, but not for 500. Blank, missing or non-text
  // messages and other errors get the general wording.
  it.each<[unknown, string]>([
    [refusal(200, { code: 0, msg: '  名额已满 ' }), '名额已满'],
    [refusal(400, { msg: 'bad' }), 'bad'],
    [refusal(200, { code: 0, msg: '   ' }), '«referral_load_failed»'],
    [refusal(500, { msg: 'boom' }), '«referral_load_failed»'],
    [refusal(undefined, undefined), '«referral_load_failed»'],
    [refusal(200, { msg: 12 }), '«referral_load_failed»'],
    [new Error('other'), '«referral_load_failed»'],
  ])('%s is worded %j', (error, expected) => {
    expect(referralErrorMessage(t, error)).toBe(expected);
  });
});

describe('ReferralApi', () => {
  // The reset comes before init, so each test starts with a client set up here and nothing carried
  // over.
  beforeEach(() => {
    resetApiClientForTests();
    ApiClient.init('tok');
  });

  // Code 1 marks success, and the API methods receive only what is under data; the refusal test
  // sends code 0 instead.
  const envelope = (data: unknown) =>
    HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

  // Values are texts because they are read back from the URL. The comparison is exact, so a
  // parameter sent without being asked for fails the row too.
  it.each<[Parameters<typeof ReferralApi.members>[0], Record<string, string>]>([
    [{}, { page_no: '1', page_size: '15' }],
    [
      { filter: 'invalid', page: 2 },
      { page_no: '2', page_size: '15', status: '4' },
    ],
    [{ filter: 'all' }, { page_no: '1', page_size: '15', include_rewarded: '1' }],
    [{ seatOrder: true }, { page_no: '1', page_size: '15', seat_order: '1' }],
  ])('members(%j) asks with %j', async (query, expected) => {
    let seen: Record<string, string> = {};
    server.use(
      http.get(api('/super_rebate.rebate/members'), ({ request }) => {
        seen = Object.fromEntries(new URL(request.url).searchParams);
        return envelope({ lists: [{ id: 3, status: 1 }], count: 1 });
      }),
    );
    const list = await ReferralApi.members(query);
    expect(seen).toEqual(expected);
    expect(list.items[0].id).toBe(3);
  });

  it('join sends its confirmation; inviteCode trims the profile code', async () => {
    let body: unknown;
    server.use(
      http.post(api('/super_rebate.rebate/join'), async ({ request }) => {
        body = await request.json();
        return envelope({ status: 1 });
      }),
      http.get(api('/user/center'), () => envelope({ sn: '  PM 1  ' })),
    );
    expect(await ReferralApi.join()).toEqual({ status: 1 });
    expect(body).toEqual({ confirm_rules: 1 });
    expect(await ReferralApi.inviteCode()).toBe('PM 1');
    // This handler takes precedence over the earlier one for the same path; a profile without a
    // code must give an empty text, not an error.
    server.use(http.get(api('/user/center'), () => envelope({})));
    expect(await ReferralApi.inviteCode()).toBe('');
  });

  // The reply has HTTP status 200, so the code of 0 in its body alone must make the call reject.
  it('a refusal reaches the caller as the client failure', async () => {
    server.use(
      http.get(api('/super_rebate.rebate/index'), () =>
        HttpResponse.json({ code: 0, msg: '活动未开启' }),
      ),
    );
    await expect(ReferralApi.overview()).rejects.toBeInstanceOf(ApiError);
  });
});
