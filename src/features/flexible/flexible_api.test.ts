/*
 * Pins down how the flexible account's client reads replies and builds requests, with msw
 * answering through the shared API client. Each test registers its envelopes first, makes the
 * call, then checks the parsed result, the kind of error or the requests recorded on the way.
 * Reads are strict: one malformed field fails the whole call. Transfers add the rules for exact
 * amounts, for unclear ends and for request ids, whose keeper decides when a repeated attempt
 * reuses its id.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import { FormatError } from '../../core/utils/readers';
import { FlexibleApi, FlexibleRequestIdKeeper } from './flexible_api';

const server = startMswServer();
let flexible: FlexibleApi;

// The token given here is the one the overview test expects to find in the request header.
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  flexible = new FlexibleApi(ApiClient.client);
});

/**
 * One recorded request; `body` is filled in for transfers only.
 */
interface Seen {
  query: Record<string, string>;
  token: string | null;
  body?: unknown;
}

/** Answers GET `path` with the envelopes in turn (the last one repeats) and records each request. */
function answerGet(path: string, ...envelopes: unknown[]): Seen[] {
  // Handed back still empty and filled as requests arrive, so look at it after the call.
  const seen: Seen[] = [];
  server.use(
    http.get(api(path), ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        query: Object.fromEntries(url.searchParams.entries()),
        token: request.headers.get('token'),
      });
      // The request has been recorded by now, so the length is 1 on the first one and picks index
      // 0. With two envelopes a third request gives min(3, 2) - 1 = 1, the last again.
      const envelope = envelopes[Math.min(seen.length, envelopes.length) - 1];
      return HttpResponse.json(envelope as JsonBodyType);
    }),
  );
  return seen;
}

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });

/**
 * Returns the error instead of throwing it, so that a test can check its type and its message
 * separately.
 */
async function failure(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (e) {
    return e as Error;
  }
  // Thrown outside the try, since inside it would be caught and returned as if the call had
  // failed.
  throw new Error('the call succeeded');
}

describe('overview', () => {
  it('reads the overview through the shared client and its headers', async () => {
    const seen = answerGet(
      '/flexible.account/index',
      ok({ available: '12.5', app_visible: 1, flexible_status: '1', monthly_rate: '1' }),
    );
    const o = await flexible.overview();
    // The flags arrive as 1 and as "1" and both read as true, while amounts and rates stay text.
    expect([o.available, o.appVisible, o.open, o.monthlyRate]).toEqual(['12.5', true, true, '1']);
    expect(seen).toEqual([{ query: {}, token: 'tok' }]);
  });

  // A refusal keeps the server's message as an ApiError. A successful code with an unusable body
  // is a FormatError with a fixed message.
  it.each<[string, unknown, string, unknown]>([
    ['a refusal', { code: 0, msg: '系统维护中' }, '系统维护中', ApiError],
    ['a list body', ok([1]), 'Invalid Flexible response', FormatError],
    ['a null body', ok(null), 'Invalid Flexible response', FormatError],
    ['a malformed amount', ok({ available: 'abc' }), 'Invalid Flexible amount', FormatError],
    ['a malformed rate', ok({ monthly_rate: '1%' }), 'Invalid Flexible amount', FormatError],
  ])('fails on %s', async (_name, envelope, message, type) => {
    answerGet('/flexible.account/index', envelope);
    const err = await failure(flexible.overview());
    expect(err).toBeInstanceOf(type);
    expect(err.message).toBe(message);
  });

  it('reads a body that the reply rules pass through like data', async () => {
    // There is no `data` here, so the fields are taken from the top level of the reply.
    answerGet('/flexible.account/index', { code: 2, available: '5' });
    expect((await flexible.overview()).available).toBe('5');
  });

  it('passes a transport failure on unchanged', async () => {
    server.use(http.get(api('/flexible.account/index'), () => HttpResponse.error()));
    const err = await failure(flexible.overview());
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).kind).toBe('connectionError');
  });
});

describe('rates', () => {
  const START = 1740787200; // 2025-03-01T00:00:00Z
  // 30 days later, which is 2025-03-31T00:00:00Z.
  const END = START + 30 * 86400;
  // Rate 0 lies at the end of the window and each further one a minute earlier, so the server's
  // order is newest first.
  const rate = (i: number) => ({ effective_time: END - i * 60, monthly_rate: '1' });
  // Holds the rates `from` up to but not including `to`. `count` is the total over all pages, not
  // the size of this one, and `extend` can override the window.
  const page = (from: number, to: number, extend: object, count: unknown = 250) =>
    ok({
      extend: { start_time: START, end_time: END, ...extend },
      lists: Array.from({ length: to - from }, (_, k) => rate(from + k)),
      count,
    });

  it('collects 250 rates in three pages, later pages asking for the window', async () => {
    // 100 + 100 + 50 rates reach the count of 250, so no fourth request follows.
    const seen = answerGet(
      '/flexible.account/rateLists',
      page(0, 100, { baseline: { effective_time: START - 3 * 86400, monthly_rate: '0.9' } }),
      page(100, 200, {}),
      page(200, 250, { baseline: { effective_time: START - 86400, monthly_rate: '0.8' } }),
    );
    const history = await flexible.rates();
    // The first request cannot name a window, as it is the first reply that tells it. The later
    // ones send it back as ISO times in UTC.
    expect(seen.map((s) => s.query)).toEqual([
      { page_no: '1', page_size: '100' },
      {
        page_no: '2',
        page_size: '100',
        start_time: '2025-03-01T00:00:00.000Z',
        end_time: '2025-03-31T00:00:00.000Z',
      },
      {
        page_no: '3',
        page_size: '100',
        start_time: '2025-03-01T00:00:00.000Z',
        end_time: '2025-03-31T00:00:00.000Z',
      },
    ]);
    expect(history.rates).toHaveLength(250);
    const times = history.rates.map((r) => r.effectiveTime);
    // The pages come newest first, so this holds only if the history is put in ascending order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The third page's baseline replaces the first page's 0.9; the second page has none and
    // changes nothing.
    expect(history.baseline?.monthlyRate).toBe('0.8');
    expect([history.startTime, history.endTime]).toEqual([START, END]);
  });

  it('keeps an earlier baseline when a later page has none and ignores one that is not a map', async () => {
    answerGet(
      '/flexible.account/rateLists',
      page(0, 1, { baseline: { effective_time: START, monthly_rate: '0.9' } }, 2),
      page(1, 2, { baseline: 'none' }, 2),
    );
    expect((await flexible.rates()).baseline?.monthlyRate).toBe('0.9');
  });

  it('stops after one request when the count is 0', async () => {
    const seen = answerGet('/flexible.account/rateLists', page(0, 3, {}, 0));
    const history = await flexible.rates();
    expect(seen).toHaveLength(1);
    // The rates that came with the first page are kept although the count says 0.
    expect(history.rates).toHaveLength(3);
  });

  it('stops at an empty page even when the count is higher', async () => {
    // The last envelope repeats, so a loop that looked at the count of 250 alone would go on
    // asking for ever.
    const seen = answerGet('/flexible.account/rateLists', page(0, 100, {}), page(0, 0, {}));
    expect((await flexible.rates()).rates).toHaveLength(100);
    expect(seen).toHaveLength(2);
  });

  it('leaves the window out of later requests when it is not above 0', async () => {
    // Zero is sent once as a number and once as text. The single envelope answers both requests,
    // and its one rate taken twice meets the count of 2.
    const seen = answerGet(
      '/flexible.account/rateLists',
      page(0, 1, { start_time: 0, end_time: '0' }, 2),
    );
    await flexible.rates();
    expect(seen[1].query).toEqual({ page_no: '2', page_size: '100' });
  });

  // Each row breaks one part of the reply. An undefined end time is dropped when the reply becomes
  // JSON, so that field is truly missing, and "2.0" does not pass as an integer.
  it.each<[string, unknown]>([
    ['no extend', ok({ lists: [], count: 0 })],
    ['an extend that is a list', ok({ extend: [], lists: [], count: 0 })],
    ['a start time of 1.5', page(0, 1, { start_time: 1.5 }, 1)],
    ['no end time', page(0, 1, { end_time: undefined }, 1)],
    ['no count', ok({ extend: { start_time: 1, end_time: 2 }, lists: [] })],
    ['a count of "2.0"', page(0, 1, {}, '2.0')],
    ['lists that is a map', ok({ extend: { start_time: 1, end_time: 2 }, lists: {}, count: 0 })],
    [
      'a rate that is a number',
      ok({ extend: { start_time: 1, end_time: 2 }, lists: [3], count: 1 }),
    ],
  ])('fails on %s', async (_name, envelope) => {
    answerGet('/flexible.account/rateLists', envelope);
    expect(await failure(flexible.rates())).toBeInstanceOf(FormatError);
  });

  it('loses the whole history when a later page fails', async () => {
    // The 100 rates already read are not handed out as a partial history.
    answerGet('/flexible.account/rateLists', page(0, 100, {}), { code: 0, msg: 'busy' });
    expect((await failure(flexible.rates())).message).toBe('busy');
  });
});

describe('logs', () => {
  const entry = { id: 1, create_time: 10, biz_type: 'transfer_in', amount: '5' };

  // An empty filter leaves `biz_type` out of the query altogether instead of sending it empty.
  it.each<[string, Record<string, string>]>([
    ['', { page_no: '2', page_size: '20' }],
    ['transfer_out', { page_no: '2', page_size: '20', biz_type: 'transfer_out' }],
  ])('filter %j sends %j', async (filter, query) => {
    const seen = answerGet('/flexible.account/logLists', ok({ lists: [entry], count: '45' }));
    const result = await flexible.logs(filter, 2);
    expect(seen[0].query).toEqual(query);
    // The count came as the text "45" and is read as a number.
    expect(result.count).toBe(45);
    expect(result.lists.map((l) => l.amount)).toEqual(['5']);
  });

  // A single bad entry fails the whole page; it is not skipped.
  it.each<[string, unknown]>([
    ['no lists', { count: 0 }],
    ['an entry that is not a map', { lists: [entry, null], count: 2 }],
    ['no count', { lists: [] }],
    ['a count of abc', { lists: [], count: 'abc' }],
    ['a malformed amount', { lists: [{ ...entry, amount: '5,0' }], count: 1 }],
  ])('fails on %s', async (_name, data) => {
    answerGet('/flexible.account/logLists', ok(data));
    expect(await failure(flexible.logs('', 1))).toBeInstanceOf(FormatError);
  });
});

describe('incomeDetail', () => {
  it('reads the settlement asked for', async () => {
    const seen = answerGet(
      '/flexible.account/incomeDetail',
      ok({ id: 7, sn: 'S7', period_start: 1, period_end: 2, settled_at: 3, income: '0.1' }),
    );
    expect((await flexible.incomeDetail(7)).sn).toBe('S7');
    expect(seen[0].query).toEqual({ id: '7' });
  });

  it('refuses the detail of another settlement', async () => {
    // The reply is well formed apart from its id: 8 came back where 7 was asked for.
    answerGet('/flexible.account/incomeDetail', ok({ id: 8 }));
    const err = await failure(flexible.incomeDetail(7));
    expect(err).toBeInstanceOf(FormatError);
    expect(err.message).toBe('Invalid Flexible settlement detail');
  });
});

describe('transfer', () => {
  // Like `answerGet`, but for the POST: it repeats one envelope and also keeps the JSON body.
  function answerTransfer(envelope: unknown): Seen[] {
    const seen: Seen[] = [];
    server.use(
      http.post(api('/flexible.account/transfer'), async ({ request }) => {
        seen.push({ query: {}, token: request.headers.get('token'), body: await request.json() });
        return HttpResponse.json(envelope as JsonBodyType);
      }),
    );
    return seen;
  }

  it('sends a deposit with the exact amount, the request id and the agreement', async () => {
    const seen = answerTransfer(
      ok({ available: '110', total_income: '1', wallet_available: '490.000000000000000001' }),
    );
    const result = await flexible.transfer('10.1234567890', true, 'flex-1-a');
    // Ten decimals go in and eight are sent. They are cut, not rounded: the ninth digit is 9, so
    // rounding would have given 10.12345679.
    expect(seen[0].body).toEqual({
      direction: 'transfer_in',
      amount: '10.12345678',
      request_id: 'flex-1-a',
      confirm_agreement: 1,
    });
    // Eighteen decimals survive because the amount stays text; a JavaScript number would lose
    // them.
    expect(result.walletAvailable).toBe('490.000000000000000001');
  });

  it('sends a withdrawal without the agreement', async () => {
    const seen = answerTransfer(ok({ available: '0', total_income: '0', wallet_available: '1' }));
    await flexible.transfer('10.00', false, 'flex-1-b');
    // The trailing zeros are gone, and toEqual also proves that no `confirm_agreement` was sent.
    expect(seen[0].body).toEqual({
      direction: 'transfer_out',
      amount: '10',
      request_id: 'flex-1-b',
    });
  });

  // Stricter than the overview, which accepts code 2 as data. Where money moves, only a clear
  // answer counts, so the error carries the outcome 'unknown' and the caller can tell it from a
  // refusal.
  it.each<[string, unknown]>([
    ['an odd code', { code: 2, msg: 'weird' }],
    ['no envelope', { available: '1' }],
  ])('%s is an unknown end, never a transfer made', async (_name, envelope) => {
    answerTransfer(envelope);
    const err = await failure(flexible.transfer('10', false, 'flex-1-d'));
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).outcome).toBe('unknown');
  });

  it('passes a refusal on with the server message', async () => {
    answerTransfer({ code: 0, msg: '余额不足' });
    const err = await failure(flexible.transfer('10', false, 'flex-1-c'));
    expect(err).toBeInstanceOf(ApiError);
    expect(err.message).toBe('余额不足');
  });
});

describe('request ids', () => {
  it('is "flex-", the time in microseconds, "-" and at most eight hex digits', () => {
    // Milliseconds times 1000, from the same clock as the ids, so no id made afterwards may carry
    // a lower time.
    const before = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    const ids = Array.from({ length: 50 }, () => FlexibleApi.requestId());
    for (const id of ids) {
      const m = /^flex-(\d+)-([0-9a-f]{1,8})$/.exec(id)!;
      expect(m).not.toBeNull();
      expect(Number(m[1])).toBeGreaterThanOrEqual(before);
      // No padding with zeros: a leading 0 is allowed only when it is the single digit.
      expect(m[2]).not.toMatch(/^0./);
      expect(parseInt(m[2], 16)).toBeLessThan(2147483647);
    }
    expect(new Set(ids).size).toBe(50);
  });

  it('keeps the microseconds of the time', () => {
    // The two add up to 123.706789 ms past 1700000000000, which is 123,706.789 microseconds; the
    // id carries 123707, the nearest whole number.
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(1700000000000.25);
    vi.spyOn(performance, 'now').mockReturnValue(123.456789);
    expect(FlexibleApi.requestId()).toMatch(/^flex-1700000000123707-[0-9a-f]+$/);
  });

  it('draws again rather than reach 2147483647', () => {
    // The first word has to be thrown away. The second must give 7ffffffe, which is 2147483646 and
    // the highest value allowed.
    const words = [0xffffffff, 0xfffffffd];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Writes through the array's own buffer and offset, so it works whichever typed array the
      // caller passes.
      new Uint32Array(array.buffer, array.byteOffset, 1)[0] = words.shift()!;
      return array;
    });
    expect(FlexibleApi.requestId()).toMatch(/-7ffffffe$/);
  });

  // Ids follow the value, not the spelling, so 10 and 10.00 share one. Only the latest amount is
  // remembered: going from 10 to 11 and back gives a third id.
  it.each<[string, string[], number]>([
    ['10 then 10.00', ['10', '10.00'], 1],
    ['1.0 then 1', ['1.0', '1'], 1],
    ['blanks around the same amount', ['1.5', ' 1.5 '], 1],
    ['10, 11, 10', ['10', '11', '10'], 3],
    ['10 then 10.00000001', ['10', '10.00000001'], 2],
  ])('%s: %i distinct ids', (_name, typed, distinct) => {
    const keeper = new FlexibleRequestIdKeeper();
    const sent = typed.map((t) => keeper.next(t));
    expect(new Set(sent.map((s) => s.requestId)).size).toBe(distinct);
  });

  // After an unknown end the transfer may have gone through, so a repeat has to carry the same id
  // to be recognisable as the same attempt. A known end closes the attempt, and the next one gets
  // a new id even for an equal amount.
  it.each<['done' | 'refused' | 'unknown', boolean]>([
    ['unknown', true],
    ['refused', false],
    ['done', false],
  ])('after an end that is %s, the same amount keeps its id: %s', (end, same) => {
    const keeper = new FlexibleRequestIdKeeper();
    const first = keeper.next('10').requestId;
    keeper.settle(end);
    expect(keeper.next('10').requestId === first).toBe(same);
  });

  it('hands back the canonical exact amount to send', () => {
    // Blanks, leading zeros and trailing zeros are all removed, so what is sent matches what the
    // id was chosen by.
    expect(new FlexibleRequestIdKeeper().next(' 0010.50 ').amount).toBe('10.5');
  });
});
