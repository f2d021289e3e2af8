/*
 * Renders the page against a mock server whose list requests hang until the test releases them, so
 * each test decides the order in which replies land. `holdLists` pushes every list request into
 * `asked` with the function that answers it, and `reply` calls that function and gives the page
 * time to react. Settlement requests are answered at once by `detailsAnswer`, which records their
 * ids in `details`. Both arrays start empty in each test, and `open` has to come before the first
 * `reply`, because mounting the page is what asks for page 1.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { logMap, ok } from '../../test/flexible_fixtures';
import { api, startMswServer } from '../../test/msw';
import { FlexibleLogsPage } from './flexible_logs_page';

const server = startMswServer();

interface Asked {
  page: number;
  filter: string | null;
  answer: (envelope: unknown) => void;
  /**
   * Unset while the request still waits; `reply` sets it so that its next call without an index
   * moves on to the following request.
   */
  done?: boolean;
}
/**
 * The handlers read these variables at request time, so replacing the arrays in `beforeEach` is
 * enough to start each test with a clean record.
 */
let asked: Asked[];
let details: number[];

/** Holds every list request until the test answers it. */
function holdLists() {
  server.use(
    http.get(api('/flexible.account/logLists'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // The promise's own resolve function is stored as `answer`, so the handler stays suspended
      // here until the test supplies the envelope.
      const envelope = await new Promise<unknown>((answer) =>
        asked.push({ page: Number(q.get('page_no')), filter: q.get('biz_type'), answer }),
      );
      return HttpResponse.json(envelope as JsonBodyType);
    }),
  );
}

function detailsAnswer(...envelopes: unknown[]) {
  server.use(
    http.get(api('/flexible.account/incomeDetail'), ({ request }) => {
      // The id is recorded before the envelope is picked, so the length is already 1 for the first
      // request. With two envelopes the index runs min(1, 2) - 1 = 0, then 1, and a third request
      // gets index 1 again: the last envelope repeats.
      details.push(Number(new URL(request.url).searchParams.get('id')));
      return HttpResponse.json(
        envelopes[Math.min(details.length, envelopes.length) - 1] as JsonBodyType,
      );
    }),
  );
}

/**
 * `count` is the total the server claims, independent of how many ids the page carries, so a test
 * can send an empty page with a count of 45.
 */
const page = (ids: number[], count: number, patch: (id: number) => JsonMap = () => ({})) =>
  ok({ lists: ids.map((id) => logMap(id, patch(id))), count });
/**
 * `range(21, 20)` gives 21 to 40, the second full page.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** Answers request `index`, or the oldest one still waiting. */
async function reply(envelope: unknown, index?: number) {
  // Looked up afresh on each poll. When every request is answered, `findIndex` gives -1 and
  // `asked[-1]` is undefined, so the first wait passes and the second one holds until a new
  // request arrives. An explicit index that was already answered fails in the first wait.
  const waiting = () => (index === undefined ? asked.findIndex((a) => !a.done) : index);
  await waitFor(() => expect(asked[waiting()]?.done).toBe(undefined));
  await waitFor(() => expect(asked[waiting()]).toBeDefined());
  const target = asked[waiting()];
  target.done = true;
  // The 20 ms pause inside `act` lets the response travel through the client and the resulting
  // renders finish, so a test that expects no change looks after the reply has arrived and not
  // before.
  await act(async () => {
    target.answer(envelope);
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Anchored to digits at the end, so the ids of the list, the filters, the detail buttons and "load
 * more" are not counted as cards.
 */
const cards = () => screen.queryAllByTestId(/^flexible-log-\d+$/);
const more = () => screen.queryByTestId('flexible-log-more');

function open() {
  render(
    <AppThemeProvider dark={false}>
      <FlexibleLogsPage />
    </AppThemeProvider>,
  );
}

beforeEach(() => {
  // The page is rendered without an `api` prop and falls back to `ApiClient.client`, so the client
  // has to be initialised before `open`.
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  asked = [];
  details = [];
  holdLists();
});

describe('paging', () => {
  it('a count of 45 gives pages of 20, 20 and 5, then the end of the records', async () => {
    open();
    await reply(page(range(1, 20), 45));
    expect(cards()).toHaveLength(20);
    fireEvent.click(more()!);
    await reply(page(range(21, 20), 45));
    fireEvent.click(more()!);
    // 20 + 20 + 5 reaches the count of 45, which is what replaces the button with the closing
    // text.
    await reply(page(range(41, 5), 45));
    expect(cards()).toHaveLength(45);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(more()).toBeNull();
    expect(screen.getByText(T.current('flexible_all_records'))).toBeInTheDocument();
  });

  it('an empty page ends the paging even when the count is higher', async () => {
    open();
    await reply(page(range(1, 20), 45));
    fireEvent.click(more()!);
    // Only 20 of 45 entries are loaded, so the count alone would still offer another page; the
    // empty reply has to overrule it.
    await reply(page([], 45));
    expect(more()).toBeNull();
  });

  it('pressing "load more" twice quickly sends one request', async () => {
    open();
    await reply(page(range(1, 20), 45));
    // The element is held in a variable so that both clicks reach the same button, even if the
    // first one already takes it off the page.
    const button = more()!;
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(asked).toHaveLength(2));
    // The wait above passes as soon as two requests exist (page 1 and page 2); this pause gives an
    // unwanted third one time to appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(asked).toHaveLength(2);
  });

  it('shows an entry that a later page repeats only once', async () => {
    open();
    await reply(page(range(1, 20), 40));
    fireEvent.click(more()!);
    // Entry 20 repeats the first page and 21 repeats within this page, so only 21 and 22 are new:
    // 20 + 2 = 22 cards.
    await reply(page([20, 21, 21, 22], 40));
    expect(cards()).toHaveLength(22);
  });

  it('a failed "load more" keeps the entries and its retry asks for the next page again', async () => {
    open();
    await reply(page(range(1, 20), 45));
    fireEvent.click(more()!);
    await reply({ code: 0, msg: 'later' });
    expect(cards()).toHaveLength(20);
    expect(screen.getByText('later')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('flexible-log-retry'));
    await reply(page(range(21, 20), 45));
    // The failed page does not advance the page number: page 2 is asked for twice and page 3 not
    // at all.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(cards()).toHaveLength(40);
  });
});

describe('filters and overtaking', () => {
  it('a filter switch mid-load empties the list and drops the earlier reply', async () => {
    open();
    await reply(page(range(1, 20), 45));
    fireEvent.click(more()!);
    await waitFor(() => expect(asked).toHaveLength(2));
    fireEvent.click(screen.getByTestId('flexible-log-filter-settlement_income'));
    expect(cards()).toHaveLength(0);
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]).toMatchObject({ page: 1, filter: 'settlement_income' });
    // Index 1 is the "load more" of the previous filter, answered while index 2 still waits. If it
    // were accepted, entries 21 to 40 would appear under the wrong filter and the spinner would
    // go.
    await reply(page(range(21, 20), 45), 1);
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await reply(
      page([90], 1, () => ({ biz_type: 'settlement_income' })),
      2,
    );
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('flexible-log-filter-settlement_income')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('a pull to refresh while "load more" runs drops the "load more" reply', async () => {
    open();
    await reply(page(range(1, 20), 45));
    fireEvent.click(more()!);
    await waitFor(() => expect(asked).toHaveLength(2));
    const list = screen.getByTestId('pull-refresh-list');
    // A drag of 200 pixels down from the top of the list stands for the pull.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2].page).toBe(1);
    // The older reply is released first, so the final list of just 100 and 101 shows that neither
    // it nor the first load survived the refresh.
    await reply(page(range(21, 20), 45), 1);
    await reply(page([100, 101], 2), 2);
    expect(cards().map((c) => c.dataset.testid)).toEqual(['flexible-log-100', 'flexible-log-101']);
  });

  it('choosing the same filter again sends nothing', async () => {
    open();
    await reply(page([1], 1));
    fireEvent.click(screen.getByTestId('flexible-log-filter-all'));
    // There is no event to wait for when nothing is sent, so a short pause stands in before the
    // count of requests is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(asked).toHaveLength(1);
  });
});

describe('entries', () => {
  it('groups entries under local month headers, "—" for no time', async () => {
    // Built from local date parts, where month 2 is March, because the headers use local time; the
    // expected text then holds in whichever time zone the tests run.
    const march = new Date(2025, 2, 5, 10).getTime() / 1000;
    const february = new Date(2025, 1, 27, 10).getTime() / 1000;
    open();
    await reply(
      ok({
        lists: [
          logMap(1, { create_time: march }),
          logMap(2, { create_time: march - 3600 }),
          logMap(3, { create_time: february }),
          logMap(4, { create_time: 0 }),
        ],
        count: 4,
      }),
    );
    // Four entries give three headings, since the first two lie an hour apart in the same month.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '2025/03',
      '2025/02',
      '—',
    ]);
  });

  // The last row is a type without a label of its own: it gets the general label and an amount
  // without a sign.
  it.each([
    ['transfer_out', '−10.00 USDT', 'flexible_withdraw'],
    ['transfer_in', '+10.00 USDT', 'flexible_deposit'],
    ['settlement_income', '+10.00 USDT', 'flexible_log_interest'],
    ['fee', '10.00 USDT', 'flexible_log_change'],
  ])('shows %s as %s', async (bizType, amount, key) => {
    open();
    await reply(page([1], 1, () => ({ biz_type: bizType, balance_after: '25' })));
    const card = within(screen.getByTestId('flexible-log-1'));
    expect(card.getByText(amount)).toBeInTheDocument();
    expect(card.getByText(T.current(key))).toBeInTheDocument();
  });

  it('an interest entry without a settlement sends no request when expanded', async () => {
    // An answer is set up although none should be needed, so that a stray request would be
    // recorded in `details`.
    detailsAnswer(ok({}));
    open();
    await reply(page([1], 1, () => ({ biz_type: 'settlement_income', settlement_id: 0 })));
    await userEvent.click(screen.getByTestId('flexible-log-detail-1'));
    expect(screen.getByText(T.current('flexible_settlement_unavailable'))).toBeInTheDocument();
    expect(details).toEqual([]);
  });

  it('loads a settlement once it has one, and again through the retry of a failure', async () => {
    const detail = ok({
      id: 7,
      sn: 'FS7',
      period_start: 0,
      period_end: 0,
      settled_at: 0,
      income: '1',
      balance_before: '1',
      balance_after: '2',
    });
    detailsAnswer({ code: 0, msg: 'not yet' }, detail);
    open();
    // Both entries point at settlement 7, so opening the second one has to reuse what the first
    // one loaded.
    await reply(page([1, 2], 2, () => ({ biz_type: 'settlement_income', settlement_id: 7 })));
    const toggle = () => userEvent.click(screen.getByTestId('flexible-log-detail-1'));
    await toggle();
    await waitFor(() => expect(screen.getByText('not yet')).toBeInTheDocument());
    expect(details).toEqual([7]);
    await userEvent.click(screen.getByTestId('flexible-settlement-retry-1'));
    await waitFor(() => expect(screen.getByText('FS7')).toBeInTheDocument());
    await toggle();
    await toggle();
    await userEvent.click(screen.getByTestId('flexible-log-detail-2'));
    // One failed request and one retry; closing and reopening entry 1 and opening entry 2 added
    // none.
    expect(details).toEqual([7, 7]);
  });

  it('shows the empty state when there are no entries', async () => {
    open();
    await reply(page([], 0));
    expect(screen.getByText(T.current('flexible_no_logs'))).toBeInTheDocument();
  });
});
