/*
 * Drives the shipping address page through the real router stack and API client, with the network
 * replaced by request handlers, and checks two formatting helpers directly. A page test first
 * installs the reply for the stored record, and a save reply where one is needed, then opens the
 * page, because the page reads its record as it loads. Bodies posted to the save endpoint collect
 * in `saves`, which is emptied before each test, so an empty list proves that validation stopped
 * the request. Labels are looked up through `T.current`, so the tests follow the active language
 * instead of fixed wording.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { fmtShippedTime, regionLine, ShippingAddressPage } from './shipping_address_page';

const server = startMswServer();

/**
 * The page is pushed on top of the Home tab, so the Home heading appearing again is the sign that
 * the page closed itself.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [route('/profile/address', [], () => Promise.resolve(ShippingAddressPage), none)],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

/**
 * A complete, valid record. Tests spread it and override just the fields they are about.
 */
const saved = {
  province: '北京市',
  city: '市辖区',
  district: '东城区',
  address: '长安街 1 号',
  recipient: '王小明',
  phoneNumber: '13800000000',
};

let router: DataRouter | undefined;
let saves: Array<Record<string, unknown>>;

/**
 * Handlers added with `server.use` take precedence over earlier ones, so a test can put a one-time
 * reply on top of this one.
 */
function record(data: unknown) {
  server.use(
    http.get(api('/user_address/get'), () =>
      HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType),
    ),
  );
}

/**
 * A refusal is expressed in the envelope: `code: 0` still travels with HTTP status 200, and the
 * body is recorded either way.
 */
function saveReplies(envelope: JsonBodyType = { code: 1, msg: 'ok' }) {
  server.use(
    http.post(api('/user_address/save'), async ({ request }) => {
      saves.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(envelope);
    }),
  );
}

/**
 * Returns once no progress bar is left, so callers can query the form, or the failure notice,
 * straight away.
 */
async function open() {
  router = await mountStack(table);
  await step(() => appNavigator.push('/profile/address'));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const saveButton = () => screen.getByRole('button', { name: T.current('save') });
const regionField = () => screen.getByLabelText(T.current('select_region'));
const columns = () => screen.getAllByRole('listbox');
/**
 * `queryAllByRole` gives an empty list for a column without options, where `getAllByRole` would
 * throw; several tests assert exactly that emptiness.
 */
const optionsOf = (column: number) =>
  within(columns()[column])
    .queryAllByRole('option')
    .map((o) => o.textContent);
const selectedIn = (column: number) =>
  within(columns()[column])
    .queryAllByRole('option', { selected: true })
    .map((o) => o.textContent);
const confirmButton = () => screen.getByRole('button', { name: T.current('confirm') });

async function openPicker() {
  await userEvent.click(regionField());
  await screen.findByRole('heading', { name: T.current('select_region') });
}

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  saves = [];
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

describe('ShippingAddressPage', () => {
  it('shows the saved record in the form', async () => {
    record(saved);
    await open();
    expect(regionField()).toHaveValue('北京市 市辖区 东城区');
    expect(screen.getByLabelText(T.current('address'))).toHaveValue('长安街 1 号');
    expect(screen.getByLabelText(T.current('recipient'))).toHaveValue('王小明');
    expect(screen.getByLabelText(T.current('contact_phone'))).toHaveValue('13800000000');
  });

  it('an unreadable record shows the failure and a retry, never an empty form to save', async () => {
    const show = vi.spyOn(ToastX, 'show');
    record(saved);
    // Added after `record` and limited to one use: the first read fails at network level, and the
    // retry falls through to the saved record.
    server.use(http.get(api('/user_address/get'), () => HttpResponse.error(), { once: true }));
    await open();
    const alert = await screen.findByRole('alert');
    expect(screen.queryByRole('button', { name: T.current('save') })).toBeNull();
    // The failure belongs in the page, next to its retry button, and not in a toast.
    expect(show).not.toHaveBeenCalled();
    await userEvent.click(within(alert).getByRole('button', { name: T.current('retry') }));
    expect(await screen.findByLabelText(T.current('address'))).toHaveValue('长安街 1 号');
  });

  it.each([
    ['1', 1, true],
    ['0', 0, false],
    ['the text "1"', '1', false],
    ['absent', undefined, false],
  ])('"is_shipped" %s: shipment box shown %s', async (_label, isShipped, shipped) => {
    // Only the number 1 counts as shipped; the text "1" does not. A shipped record also locks the
    // form, seen through the disabled save button.
    record({
      ...saved,
      is_shipped: isShipped,
      carrier: 'SF Express',
      tracking_number: 'SF123',
      shipped_time: '',
    });
    await open();
    const heading = screen.queryByRole('heading', { name: T.current('shipping_details') });
    expect(!!heading).toBe(shipped);
    if (shipped) {
      expect(saveButton()).toBeDisabled();
      expect(screen.getByText('SF Express')).toBeInTheDocument();
      // The empty `shipped_time` is shown as a single dash, unlike the double dash used for a
      // missing carrier or tracking number.
      expect(screen.getByText('-')).toBeInTheDocument();
    } else {
      expect(saveButton()).toBeEnabled();
    }
  });

  it('an empty carrier and tracking number show "--"', async () => {
    record({ ...saved, is_shipped: 1 });
    await open();
    // Exactly two: the carrier and the tracking number. The absent shipping time must not add a
    // third.
    expect(screen.getAllByText('--')).toHaveLength(2);
  });

  it('the tracking number is copied by a tap', async () => {
    // `setup()` installs a clipboard stub in the test DOM, which is what `readText` reads below.
    const user = userEvent.setup();
    const show = vi.spyOn(ToastX, 'show');
    record({ ...saved, is_shipped: 1, carrier: 'SF', tracking_number: 'SF123' });
    await open();
    await user.click(screen.getByRole('button', { name: `${T.current('tracking_number')} SF123` }));
    await expect(navigator.clipboard.readText()).resolves.toBe('SF123');
    expect(show).toHaveBeenCalledWith(T.current('copied'));
  });

  // Role queries over the whole national table are slow in the test DOM on a busy machine.
  it('the picker narrows level by level; another province or city clears what lies below', async () => {
    // An empty record starts the picker with no province selected, so the city column has nothing
    // to list yet.
    record({});
    await open();
    await openPicker();
    expect(optionsOf(0)).toHaveLength(31);
    expect(optionsOf(1)).toEqual([]);
    expect(confirmButton()).toBeDisabled();

    await userEvent.click(screen.getByRole('option', { name: '湖北省' }));
    await userEvent.click(screen.getByRole('option', { name: '省直辖县级行政区划' }));
    expect(optionsOf(2)).toEqual(['仙桃市', '潜江市', '天门市', '神农架林区']);
    await userEvent.click(screen.getByRole('option', { name: '潜江市' }));
    expect(confirmButton()).toBeEnabled();

    // Wuhan replaces the earlier city, so the district picked under it must go and confirming is
    // blocked until a new one is chosen.
    await userEvent.click(screen.getByRole('option', { name: '武汉市' }));
    expect(selectedIn(1)).toEqual(['武汉市']);
    expect(selectedIn(2)).toEqual([]);
    expect(confirmButton()).toBeDisabled();

    // A change of province clears two levels. The district column is empty, not just unselected,
    // because no city is chosen to list districts for.
    await userEvent.click(screen.getByRole('option', { name: '江苏省' }));
    expect(selectedIn(0)).toEqual(['江苏省']);
    expect(selectedIn(1)).toEqual([]);
    expect(optionsOf(2)).toEqual([]);
    expect(confirmButton()).toBeDisabled();

    await userEvent.click(screen.getByRole('option', { name: '南京市' }));
    await userEvent.click(screen.getByRole('option', { name: '玄武区' }));
    await userEvent.click(confirmButton());
    await waitFor(() => expect(regionField()).toHaveValue('江苏省 南京市 玄武区'));
  }, 15_000);

  it('closing the picker without confirming keeps the page as it was', async () => {
    record(saved);
    await open();
    await openPicker();
    expect(selectedIn(0)).toEqual(['北京市']);
    expect(selectedIn(2)).toEqual(['东城区']);
    // The choice changes only the picker's own draft; after cancelling, the field must still read
    // the Beijing record.
    await userEvent.click(screen.getByRole('option', { name: '上海市' }));
    await userEvent.click(screen.getByRole('button', { name: T.current('cancel') }));
    await waitFor(() => expect(screen.queryAllByRole('listbox')).toEqual([]));
    expect(regionField()).toHaveValue('北京市 市辖区 东城区');
  });

  it('a stored province outside the table still shows, with empty lower columns', async () => {
    // The form shows the stored text as it is, while the picker, which finds no such province,
    // selects nothing and leaves the lower columns empty.
    record({ ...saved, province: '香港特别行政区', city: '香港', district: '中西区' });
    await open();
    expect(regionField()).toHaveValue('香港特别行政区 香港 中西区');
    await openPicker();
    expect(selectedIn(0)).toEqual([]);
    expect(optionsOf(1)).toEqual([]);
    expect(optionsOf(2)).toEqual([]);
  });

  it('a province of the table with a city outside it shows its cities and no districts', async () => {
    // The province is found, so its one city entry is listed, but the stored city matches none and
    // no districts follow.
    record({ ...saved, city: '朝阳市' });
    await open();
    await openPicker();
    expect(optionsOf(1)).toEqual(['市辖区']);
    expect(optionsOf(2)).toEqual([]);
  });

  it.each([
    ['address', 'address'],
    ['recipient', 'recipient'],
    ['contact_phone', 'phoneNumber'],
  ])('a blank-only %s is refused with "please_complete_address"', async (label) => {
    const show = vi.spyOn(ToastX, 'show');
    record(saved);
    saveReplies();
    await open();
    const field = screen.getByLabelText(T.current(label));
    await userEvent.clear(field);
    // Three spaces make the field non-empty as typed, so this passes only if the check trims
    // first.
    await userEvent.type(field, '   ');
    await userEvent.click(saveButton());
    expect(show).toHaveBeenCalledWith(T.current('please_complete_address'));
    expect(saves).toEqual([]);
  });

  it('no division chosen is refused the same way', async () => {
    const show = vi.spyOn(ToastX, 'show');
    record({ ...saved, province: '', city: '', district: '' });
    saveReplies();
    await open();
    await userEvent.click(saveButton());
    expect(show).toHaveBeenCalledWith(T.current('please_complete_address'));
    expect(saves).toEqual([]);
  });

  it('saves the trimmed texts in order and closes the page', async () => {
    const show = vi.spyOn(ToastX, 'show');
    // The phone starts empty so that the typed text is the whole value. Its outer spaces must go
    // while the inner one stays, and the space added to the recipient must vanish too.
    record({ ...saved, phoneNumber: '' });
    saveReplies();
    await open();
    await userEvent.type(screen.getByLabelText(T.current('contact_phone')), ' +86 (0)10-1234 ');
    await userEvent.type(screen.getByLabelText(T.current('recipient')), ' ');
    await userEvent.click(saveButton());
    await screen.findByRole('heading', { name: 'Home' });
    expect(saves).toHaveLength(1);
    // Compared as entries because `toEqual` on objects ignores key order, and the order of the
    // fields is part of what is tested.
    expect(Object.entries(saves[0])).toEqual([
      ['province', '北京市'],
      ['city', '市辖区'],
      ['district', '东城区'],
      ['address', '长安街 1 号'],
      ['recipient', '王小明'],
      ['phoneNumber', '+86 (0)10-1234'],
    ]);
    expect(show).toHaveBeenCalledWith(T.current('address_saved'));
  });

  it('a failed save shows the error, keeps the form and can be tried again', async () => {
    const show = vi.spyOn(ToastX, 'show');
    record(saved);
    // The server's own message must reach the toast word for word, with the form still filled in
    // and ready for another attempt.
    saveReplies({ code: 0, msg: '地址不可修改' });
    await open();
    await userEvent.click(saveButton());
    await waitFor(() => expect(show).toHaveBeenCalledWith('地址不可修改'));
    expect(saveButton()).toBeEnabled();
    expect(screen.getByLabelText(T.current('recipient'))).toHaveValue('王小明');
    expect(screen.getByRole('heading', { name: T.current('shipping_address') })).toBeVisible();
  });
});

// Empty parts are dropped together with their separator, so a lone district reads without leading
// spaces.
describe('regionLine', () => {
  it.each([
    [{ province: '北京市', city: '市辖区', district: '东城区' }, '北京市 市辖区 东城区'],
    [{ province: '北京市', city: '', district: '' }, '北京市'],
    [{ province: '', city: '', district: '东城区' }, '东城区'],
    [{ province: '', city: '', district: '' }, ''],
  ])('%j reads %j', (region, line) => {
    expect(regionLine(region)).toBe(line);
  });
});

// Text that is not a positive whole number of seconds comes back unchanged; only the empty string
// turns into a dash.
describe('fmtShippedTime', () => {
  it.each([
    ['', '-'],
    ['0', '0'],
    ['-5', '-5'],
    ['12.5', '12.5'],
    ['soon', 'soon'],
  ])('%j shows %j', (text, shown) => {
    expect(fmtShippedTime(text)).toBe(shown);
  });

  it('positive seconds show the local time of that instant', () => {
    // Months count from zero, so 2 is March. Building the date from local parts keeps the expected
    // text the same in any time zone.
    const seconds = Math.floor(new Date(2024, 2, 5, 7, 9).getTime() / 1000);
    expect(fmtShippedTime(String(seconds))).toBe('2024-03-05 07:09');
  });
});
