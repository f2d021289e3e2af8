/*
 * Renders the transfer sheet with a FlexibleApi over stubbed HTTP replies, so a press on submit
 * runs through validation, request ids and outcome handling. A typical sending test sets the
 * replies, opens the sheet, types an amount, ticks the agreement for a deposit and presses submit.
 * It then reads the screen, the request bodies collected in sent, or the calls to onClose and
 * onRecheck. The helpers and request handlers share sent, logs and the two mocks, which are made
 * afresh before each test so that counts start from zero.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ok, overviewOf, refused } from '../../test/flexible_fixtures';
import { api, startMswServer } from '../../test/msw';
import { FlexibleApi } from './flexible_api';
import type { FlexibleOverview, FlexibleTransferResult } from './flexible_models';
import { FlexibleTransferSheet } from './flexible_transfer_sheet';

const server = startMswServer();
let sent: JsonMap[];
let onClose: ReturnType<typeof vi.fn<(result?: FlexibleTransferResult) => void>>;
let onRecheck: ReturnType<typeof vi.fn<() => Promise<void>>>;
let logs: JsonMap[];

beforeEach(() => {
  // The old client is dropped before init sets up the next one, and open() reads ApiClient.client,
  // so both calls must come before it.
  resetApiClientForTests();
  ApiClient.init('tok');
  // Expected texts come from T.current and amounts are compared as "50,000.00 USDT", so the locale
  // has to be fixed.
  localeProvider.setState({ locale: localeEn });
  sent = [];
  onClose = vi.fn<(result?: FlexibleTransferResult) => void>();
  onRecheck = vi.fn(() => Promise.resolve());
  logs = [];
  // The handler reads logs when a request arrives, so a test may assign its own list later. Left
  // empty, the recheck finds no matching transfer.
  server.use(
    http.get(api('/flexible.account/logLists'), () =>
      HttpResponse.json(ok({ lists: logs, count: logs.length }) as JsonBodyType),
    ),
  );
});

/** Answers transfers with the envelopes in turn (the last one repeats). */
function answer(...envelopes: unknown[]) {
  // Replaces the reply for transfers; tests that need a failure or a held reply install their own
  // handler instead.
  server.use(
    http.post(api('/flexible.account/transfer'), async ({ request }) => {
      // Stored before the reply is picked, so sent.length is the number of this request. With two
      // envelopes the first request takes index min(1, 2) - 1 = 0, the second takes 1, and a third
      // takes min(3, 2) - 1 = 1 again.
      sent.push((await request.json()) as JsonMap);
      return HttpResponse.json(
        envelopes[Math.min(sent.length, envelopes.length) - 1] as JsonBodyType,
      );
    }),
  );
}

function open(overview: FlexibleOverview = overviewOf(), isDeposit = true) {
  render(
    <AppThemeProvider dark={false}>
      <FlexibleTransferSheet
        api={new FlexibleApi(ApiClient.client)}
        overview={overview}
        isDeposit={isDeposit}
        onClose={onClose}
        onRecheck={onRecheck}
      />
    </AppThemeProvider>,
  );
}

/**
 * The helpers are functions, so each use looks the element up again after the latest render.
 */
const field = () => screen.getByTestId<HTMLInputElement>('flexible-transfer-amount');
const submit = () => screen.getByTestId('flexible-transfer-submit');
const agree = () => userEvent.click(screen.getByRole('checkbox'));
/**
 * Gives null when no error is on screen, which tells "no message" apart from an empty one.
 */
const error = () => screen.queryByTestId('flexible-transfer-error')?.textContent ?? null;

describe('the amount field', () => {
  // The first two starting values sit exactly on the limits, with 8 decimals and 20 integer
  // digits, so one more digit must be dropped while the text before it stays.
  it.each([
    ['a ninth decimal', '1.12345678', '9'],
    ['a 21st integer digit', '12345678901234567890', '1'],
    ['a minus sign', '12', '-'],
    ['a second point', '1.5', '.'],
    ['a letter', '12', 'e'],
  ])('refuses %s', async (_name, before, extra) => {
    open();
    await userEvent.type(field(), before);
    await userEvent.type(field(), extra);
    expect(field().value).toBe(before);
  });

  // Both texts pass the typing filter, so it is validation on submit that has to stop them. The
  // agreement is ticked to leave the amount as the sole reason for not sending.
  it.each([[''], ['.']])('sends nothing for %j and says the amount is invalid', async (typed) => {
    answer(ok({}));
    open();
    if (typed) await userEvent.type(field(), typed);
    await agree();
    await userEvent.click(submit());
    expect(error()).toBe(T.current('flexible_invalid_amount'));
    expect(sent).toHaveLength(0);
  });

  // 10 is more than the wallet's 5, so the balance error wins although the box is unticked. With 2
  // the amount is fine and the agreement message comes through. Editing the field in between must
  // clear the old error.
  it('reports a bad amount before a missing agreement, then the agreement', async () => {
    open(overviewOf({ wallet_available: '5' }));
    await userEvent.type(field(), '10');
    await userEvent.click(submit());
    expect(error()).toBe(T.current('insufficient_balance'));
    await userEvent.clear(field());
    expect(error()).toBeNull();
    await userEvent.type(field(), '2');
    await userEvent.click(submit());
    expect(error()).toBe(T.current('flexible_accept_agreement'));
  });
});

describe('"all" and the deposit limits', () => {
  // The ninth decimal is cut, not rounded: rounding 1234.567890129 would give 1234.56789013, more
  // than the wallet holds.
  it('fills the whole wallet balance cut to 8 decimals', async () => {
    open(overviewOf({ wallet_available: '1234.567890129' }));
    await userEvent.click(screen.getByTestId('flexible-transfer-all'));
    expect(field().value).toBe('1234.56789012');
  });

  // 1000 - 1200 is below zero, so the room is given as 0 and never as a negative amount.
  it('fills 0 when the cap is reached, which then fails as an invalid amount', async () => {
    open(overviewOf({ max_account_amount: '1000', available: '1200' }));
    await userEvent.click(screen.getByTestId('flexible-transfer-all'));
    expect(field().value).toBe('0');
    await agree();
    await userEvent.click(submit());
    expect(error()).toBe(T.current('flexible_invalid_amount'));
  });

  it('fills the flexible balance for a withdrawal', async () => {
    open(overviewOf({ available: '12.5' }), false);
    await userEvent.click(screen.getByTestId('flexible-transfer-all'));
    expect(field().value).toBe('12.5');
    // A withdrawal asks for no agreement, which is why later tests that pass false can submit
    // without ticking.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  // The note has three states: absent without a cap, a hint while 1000 - 990 leaves room, and
  // "reached" at or above the cap. The text 1000.00 shows that the comparison is by value, not by
  // spelling.
  it.each([
    ['no cap', {}, null],
    ['room left', { max_account_amount: '1000', available: '990' }, 'flexible_account_cap_hint'],
    [
      'the cap passed',
      { max_account_amount: '1000', available: '1200' },
      'flexible_account_cap_reached',
    ],
    [
      'the cap met exactly',
      { max_account_amount: '1000', available: '1000.00' },
      'flexible_account_cap_reached',
    ],
  ])('with %s the cap note is %s', (_name, patch, key) => {
    open(overviewOf(patch));
    const note = screen.queryByTestId('flexible-account-cap-note');
    if (key === null) {
      expect(note).toBeNull();
      // The line with the remaining room must disappear together with the note.
      expect(screen.queryByTestId('flexible_account_remaining')).toBeNull();
    } else {
      expect(note).toHaveTextContent(T.current(key));
    }
  });

  it('lists the minimum, the maximum, the cap and the room with formatted amounts', () => {
    open(
      overviewOf({
        min_amount: '10',
        max_amount: '50000',
        max_account_amount: '100000',
        available: '990',
      }),
    );
    expect(screen.getByTestId('flexible_min_deposit')).toHaveTextContent('10.00 USDT');
    expect(screen.getByTestId('flexible_max_deposit')).toHaveTextContent('50,000.00 USDT');
    expect(screen.getByTestId('flexible_account_cap')).toHaveTextContent('100,000.00 USDT');
    // The room is the cap less the flexible balance: 100000 - 990 = 99010.
    expect(screen.getByTestId('flexible_account_remaining')).toHaveTextContent('99,010.00 USDT');
  });
});

describe('sending', () => {
  // Code 2 leaves the end of the first request unknown, so the retry must be recognisable as the
  // same transfer. 10.00 is normalised to 10 before the id is looked up, so both bodies carry the
  // same amount and the same request_id.
  it('after an end nobody knows, the same exact amount keeps its id: 10, then 10.00', async () => {
    answer(
      { code: 2, msg: 'weird' },
      ok({ available: '110', total_income: '1.5', wallet_available: '490' }),
    );
    open();
    await agree();
    await userEvent.type(field(), '10');
    await userEvent.click(submit());
    await screen.findByTestId('unknown-outcome');
    await userEvent.clear(field());
    await userEvent.type(field(), '10.00');
    await userEvent.click(submit());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(sent.map((b) => b.amount)).toEqual(['10', '10']);
    expect(sent[1].request_id).toBe(sent[0].request_id);
    expect(sent[0]).toMatchObject({ direction: 'transfer_in', confirm_agreement: 1 });
    expect(onClose.mock.calls[0][0]).toMatchObject({ available: '110', walletAvailable: '490' });
  });

  // After a refusal the first attempt is over, so pressing again without touching the field starts
  // a new transfer with its own id.
  it('a refusal ends its id: the same amount again carries a new one', async () => {
    answer(refused('busy'), ok({ available: '110', total_income: '1.5', wallet_available: '490' }));
    open();
    await agree();
    await userEvent.type(field(), '10');
    await userEvent.click(submit());
    await waitFor(() => expect(error()).toBe('busy'));
    await userEvent.click(submit());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(sent[1].request_id).not.toBe(sent[0].request_id);
  });

  // All three ends are unknown, yet the second 10 does not get the id of the first: the 11 sent in
  // between has replaced it.
  it('makes a new id for each change of amount: 10, 11, 10 send three ids', async () => {
    server.use(
      http.post(api('/flexible.account/transfer'), async ({ request }) => {
        sent.push((await request.json()) as JsonMap);
        return HttpResponse.error();
      }),
    );
    open();
    await agree();
    for (const amount of ['10', '11', '10']) {
      await userEvent.clear(field());
      await userEvent.type(field(), amount);
      await userEvent.click(submit());
      // The field is disabled until the transfer and its recheck are over, so the next round must
      // wait before typing.
      await waitFor(() => expect(submit()).toBeEnabled());
    }
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((b) => b.request_id)).size).toBe(3);
  });

  // Shows how a reply maps to an end: code 1 counts even as text, code 0 is a refusal with its own
  // message, and other codes are unknown. Code 1 with unreadable balances is unknown too, since
  // the transfer may have gone through.
  it.each<[string, 'done' | 'refused' | 'unknown', unknown]>([
    [
      'code 1 as a text',
      'done',
      {
        code: '1',
        msg: 'ok',
        data: { available: '90', total_income: '0', wallet_available: '510' },
      },
    ],
    ['code 0', 'refused', { code: 0, msg: 'Insufficient balance' }],
    ['code 2', 'unknown', { code: 2, msg: 'weird' }],
    ['code 1 with balances that do not read', 'unknown', ok({ available: 'abc' })],
  ])('%s ends the transfer as %s', async (_name, end, envelope) => {
    answer(envelope);
    open(overviewOf(), false);
    await userEvent.type(field(), '10');
    await userEvent.click(submit());
    if (end === 'done') {
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(onClose.mock.calls[0][0]).toMatchObject({ available: '90' });
      return;
    }
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(onClose).not.toHaveBeenCalled();
    if (end === 'refused') {
      expect(error()).toBe('Insufficient balance');
      expect(screen.queryByTestId('unknown-outcome')).toBeNull();
    } else {
      expect(screen.getByTestId('unknown-outcome')).toHaveTextContent(
        T.current('outcome_unknown_title'),
      );
      // An unknown end is told in its own panel, so the error line must stay empty.
      expect(error()).toBeNull();
      expect(onRecheck).toHaveBeenCalledTimes(1);
    }
  });

  // Holding onRecheck open makes the checking phase observable: the panel says so and submit stays
  // disabled until the promise is released.
  it('an unknown end re-reads the balances and the newest transfer, with the submit off meanwhile', async () => {
    let releaseRecheck!: () => void;
    onRecheck.mockImplementation(() => new Promise<void>((r) => (releaseRecheck = r)));
    server.use(http.post(api('/flexible.account/transfer'), () => HttpResponse.error()));
    // The record matches both the direction, transfer_out, and the amount, 10; otherwise the sheet
    // would not show it.
    logs = [
      {
        id: 9,
        create_time: 1_741_000_000,
        biz_type: 'transfer_out',
        amount: '10',
        balance_before: '100',
        balance_after: '90',
      },
    ];
    open(overviewOf(), false);
    await userEvent.type(field(), '10');
    await userEvent.click(submit());
    const notice = await screen.findByTestId('unknown-outcome');
    expect(notice).toHaveTextContent(T.current('outcome_checking'));
    expect(submit()).toBeDisabled();
    releaseRecheck();
    await waitFor(() => expect(screen.getByTestId('flexible-outcome-record')).toBeInTheDocument());
    expect(screen.getByTestId('flexible-outcome-record')).toHaveTextContent('10.00 USDT');
    expect(submit()).toBeEnabled();
    expect(error()).toBeNull();
  });

  // With logs empty the recheck ends in "no record", and the amount stays in the field ready for a
  // retry.
  it('a transport failure is an unknown end: said so with "network_error", the amount kept', async () => {
    server.use(http.post(api('/flexible.account/transfer'), () => HttpResponse.error()));
    open(overviewOf(), false);
    await userEvent.type(field(), '5');
    await userEvent.click(submit());
    const notice = await screen.findByTestId('unknown-outcome');
    await waitFor(() => expect(notice).toHaveTextContent(T.current('outcome_no_record')));
    expect(notice).toHaveTextContent(T.current('network_error'));
    expect(field().value).toBe('5');
    expect(onClose).not.toHaveBeenCalled();
  });

  // The reply is held back so that the locked state can be checked before the transfer ends.
  it('sends once for two presses in one task and locks every control meanwhile', async () => {
    let release!: () => void;
    server.use(
      http.post(api('/flexible.account/transfer'), async ({ request }) => {
        sent.push((await request.json()) as JsonMap);
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json(ok({ available: '0', total_income: '0', wallet_available: '0' }));
      }),
    );
    open();
    await userEvent.type(field(), '10');
    await agree();
    // fireEvent is used without an await between the presses, so both land in one task, before a
    // reply can arrive.
    fireEvent.click(submit());
    fireEvent.click(submit());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(field()).toBeDisabled();
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('flexible-transfer-all')).toBeDisabled();
    expect(screen.getByTestId('flexible-transfer-close')).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(screen.getByRole('button', { name: T.current('flexible_rules') })).toBeDisabled();
    release();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(sent).toHaveLength(1);
  });

  it('closes without a result through its close button', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: T.current('close') }));
    // No argument at all is expected: the click event must not be handed on as if it were a
    // transfer result.
    expect(onClose).toHaveBeenCalledWith();
  });
});
