/*
 * Mounts the transfer records page against a mocked server and checks what the user sees. A saved
 * user with a known e-mail is put in storage before each test, because the page compares it with
 * each record's sender to choose direction and sign. One test covers the request's query and the
 * drawn rows, the other a failed read followed by a retry that finds an empty list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { unmountStack } from '../../core/router/stack_fixture';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { TransferRecordsPage } from './transfer_records_page';
import { mountScreen, okReply } from './wallet_test_kit';

const server = startMswServer();
let router: DataRouter | undefined;
/**
 * The query of each request the first test's handler receives, emptied before every test.
 */
let asked: URLSearchParams[];

// The storage has to be installed before the page mounts, since the page looks up the saved user
// as soon as it appears.
beforeEach(async () => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  const storage = new MemorySecureStorage();
  installSecureStorage(storage);
  await storage.write('auth_user', JSON.stringify({ email: 'me@pemora.test' }));
  asked = [];
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

// The three records cover a sender differing only in case, an unreadable amount with a zero time,
// and an empty sender with no time at all.
it('lists one page of 50, outgoing by the own e-mail in any case, with signed amounts', async () => {
  server.use(
    http.get(api('/wallet/transferLogs'), ({ request }) => {
      asked.push(new URL(request.url).searchParams);
      return okReply({
        lists: [
          {
            from_email: 'ME@pemora.test',
            to_email: 'alice@pemora.test',
            amount: '12.125',
            symbol: 'USDT',
            create_time: 1709600820,
          },
          {
            from_email: 'bob@pemora.test',
            to_email: 'me@pemora.test',
            amount: 'x',
            symbol: 'TRX',
            create_time: 0,
          },
          { from_email: '', to_email: 'me@pemora.test', amount: 3, symbol: 'USDT' },
        ],
      });
    }),
  );
  router = await mountScreen('/transfers', TransferRecordsPage);
  await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
  expect(asked[0].toString()).toBe('page_no=1&page_size=50');
  const [out, incoming, unnamed] = screen.getAllByRole('listitem');
  // Waits, because the own e-mail arrives apart from the list; until then this row counts as
  // incoming and shows its sender.
  await waitFor(() => expect(out).toHaveTextContent('alice@pemora.test'));
  // 12.125 is exact in binary, so the tie goes up to 12.13.
  expect(out).toHaveTextContent('-12.13 USDT');
  expect(incoming).toHaveTextContent('bob@pemora.test');
  expect(incoming).toHaveTextContent('+0.00 TRX');
  // An empty sender falls back to the word "Transfer".
  expect(unnamed).toHaveTextContent('Transfer');
  expect(unnamed).toHaveTextContent('+3.00 USDT');
});

it('shows the failure with a retry when the list cannot be read, "No data" only when empty', async () => {
  // The handler reads this flag on each request, so flipping it before the click lets the retry
  // succeed.
  let failing = true;
  server.use(
    http.get(api('/wallet/transferLogs'), () =>
      failing ? HttpResponse.error() : HttpResponse.json({ code: 1, data: { lists: [] } }),
    ),
  );
  router = await mountScreen('/transfers', TransferRecordsPage);
  expect(await screen.findByRole('alert')).toBeInTheDocument();
  expect(screen.queryByText('No data')).toBeNull();
  failing = false;
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('No data')).toBeInTheDocument();
});
