/*
 * Runs the KYC page inside a real router stack, with a mock server for the network and fakes for
 * the image picker, the app lifecycle and the liveness check. A test scripts the replies, opens
 * the page, drives it as a user would, and then checks the screen, the toasts and the recorded
 * requests. The fakes and records are module variables that the outer beforeEach renews. Opening
 * the page loads the status at once, so the first replies must be scripted before open is called;
 * scripting again later changes what the next load sees.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../core/app_flags';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { FakeImagePicker, installImagePicker } from '../../platform/image_picker';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { KycPage } from './kyc_page';
import { dateBounds, formatFormDate, MAX_IMAGE_BYTES } from './kyc_rules';

// The liveness check has its own tests: here it closes at once, as after a pass.
const liveness = vi.hoisted(() => ({
  open: vi.fn(() => Promise.resolve<boolean | undefined>(true)),
}));
// vi.mock is moved above the imports, so its factory may use only what vi.hoisted prepared; an
// ordinary constant would not be initialised yet.
vi.mock('./liveness_entry', () => ({ openLivenessPage: liveness.open }));

const server = startMswServer();
/**
 * Looks up the same texts as the page, so the checks follow the translations. It also runs while
 * tests are being collected, inside the it.each tables.
 */
const t = (key: string) => T.current(key);

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [route('/kyc', [], () => Promise.resolve(KycPage), none)],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter | undefined;
let picker: FakeImagePicker;
let lifecycle: FakeLifecycle;
let toasts: string[];
let requests: Array<{ method: string; path: string; body: unknown }>;
let statuses: Array<Record<string, unknown>>;

/**
 * Leaves a short path to compare: a URL ending in /api/user_kyc/status?x=1 becomes
 * /user_kyc/status, without host, prefix or query.
 */
const path = (url: string) => new URL(url).pathname.replace(/^\/api/, '');
/**
 * Keeps the order of sending and ignores the method, so its length tells how often a path was
 * asked.
 */
const sent = (p: string) => requests.filter((r) => r.path === p);

/** Replies with each status in turn, the last one from then on. */
function statusReplies(...replies: Array<Record<string, unknown>>) {
  // Replaces the whole queue, also in the middle of a test. With replies A and B, three reads get
  // A, B and B, because the handler stops shifting at the last entry.
  statuses = replies;
}

/**
 * Handlers added later are tried first, so this overrides a default for the same path. The reply
 * function runs anew for each request.
 */
function answer(method: 'get' | 'post', p: string, reply: () => unknown) {
  server.use(http[method](api(p), () => HttpResponse.json(reply() as Record<string, unknown>)));
}

// The client is rebuilt and the flags are set before any page exists, so no token, setting or
// verified state carries over from the test before.
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  appFlags.isLoggedIn = true;
  appFlags.isKycVerified = false;
  picker = new FakeImagePicker();
  installImagePicker(picker);
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  toasts = [];
  requests = [];
  statuses = [{}];
  // Forgets earlier calls but keeps the implementation, so the check still closes with true.
  liveness.open.mockClear();
  // Stores the cleaned text, which is what the tests compare.
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Fires when a request starts, before any handler answers, so refused and failing requests are
  // counted too.
  server.events.on('request:start', ({ request }) => {
    const record = { method: request.method, path: path(request.url), body: undefined as unknown };
    // Recorded at once to keep the order of sending; the body is filled in afterwards, when its
    // text has been read. Bodies that are not JSON, such as photo uploads, stay undefined.
    requests.push(record);
    if ((request.headers.get('content-type') ?? '').includes('json')) {
      // A body can be read only once, so the clone leaves the original for the handler.
      void request
        .clone()
        .text()
        .then((text) => {
          record.body = text === '' ? undefined : (JSON.parse(text) as unknown);
        });
    }
  });
  // Defaults for a calm run: the scripted status, a verified profile and an accepted submission.
  // Photo uploads, the stored record and the provider calls get none here, so tests that reach
  // them add their own with answer.
  server.use(
    http.get(api('/user_kyc/status'), () =>
      HttpResponse.json({ code: 1, data: statuses.length > 1 ? statuses.shift() : statuses[0] }),
    ),
    http.get(api('/user/center'), () => HttpResponse.json({ code: 1, data: { is_kyc: 1 } })),
    http.post(api('/user_kyc/submit'), () => HttpResponse.json({ code: 1 })),
  );
});

// The listener must go: each beforeEach adds one, and leftovers would record the same request
// several times and spoil the counts.
afterEach(() => {
  unmountStack(router);
  router = undefined;
  server.events.removeAllListeners();
  installImagePicker(null);
  installLifecycle(null);
  appFlags.isKycVerified = false;
});

/**
 * Pushes the page over the home tab, then waits for the title and for the spinner to go. On return
 * the first status load has settled, whether it succeeded or failed, so tests can query at once.
 */
async function open() {
  router = await mountStack(table, { initial: '/' });
  await step(() => appNavigator.push('/kyc'));
  await screen.findByRole('heading', { name: t('kyc_title') });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const button = (name: string) => screen.getByRole('button', { name });
/** A route card, named by its title and description. */
const routeCard = (title: string) =>
  screen.getByRole('button', { name: (name) => name.startsWith(title) });
/**
 * Yields null when nothing matches, so it can prove absence; button above throws instead.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });
const routeSelectorShown = () => heading(t('kyc_choose_document_region')) !== null;
const localFormShown = () => screen.queryByLabelText(t('first_name')) !== null;
const providerShown = () => heading(t('kyc_secure_verification')) !== null;

describe('what the page shows by status', () => {
  // The rows pin how loose values are read. A submit_time of "0" means no record, even for a
  // verified status. A channel is matched without regard to case or outer spaces. A channel that
  // is present but unknown wins over the region, while OTHER alone leads to the provider. A status
  // that is not a number falls back to the form side despite its record.
  it.each([
    [
      'is_kyc "1" with submit_time "0": the route selector',
      { is_kyc: '1', submit_time: '0' },
      routeSelectorShown,
    ],
    ['a capitalised channel: the local form', { kyc_channel: ' LOCAL ' }, localFormShown],
    [
      'an unknown channel with region OTHER: the route selector',
      { kyc_channel: 'manual', document_region: 'OTHER' },
      routeSelectorShown,
    ],
    ['the provider region: its start view', { document_region: 'OTHER' }, providerShown],
    [
      'status "abc" with a record: the form side',
      { is_kyc: 'abc', submit_time: 1_700_000_000, kyc_channel: 'local' },
      localFormShown,
    ],
  ])('%s', async (_name, status, shown) => {
    statusReplies(status);
    await open();
    expect(shown()).toBe(true);
  });

  it('sets the verified flag and refreshes the profile when the server says verified', async () => {
    statusReplies({ is_kyc: '1', submit_time: '0' });
    await open();
    expect(appFlags.isKycVerified).toBe(true);
    await waitFor(() => expect(sent('/user/center')).toHaveLength(1));
    // The flag follows the status alone, while the certificate also needs a record, and a
    // submit_time of "0" is none.
    expect(heading(t('kyc_cert'))).toBeNull();
  });

  it('shows a verified record with its rows', async () => {
    // Built from local time, so the expected text holds in any time zone. Months count from zero,
    // so 4 is May, and the division turns milliseconds into the server's seconds.
    const submitted = new Date(2024, 4, 6, 7, 8).getTime() / 1000;
    statusReplies({
      is_kyc: 1,
      kyc_channel: 'local',
      submit_time: submitted,
      first_name: 'Li',
      last_name: '',
      id_card: '1101',
    });
    await open();
    expect(heading(t('kyc_cert'))).not.toBeNull();
    expect(screen.getByText('Li')).toBeInTheDocument();
    // getByText throws on a second match, so this also proves that only one row, the empty last
    // name, shows the dashes.
    expect(screen.getByText('--')).toBeInTheDocument();
    expect(screen.getByText('2024-05-06 07:08')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t('kyc_liveness_continue') })).toBeNull();
  });

  // Status 3 shares the pending heading with status 0 but offers no liveness line and no action;
  // the next test shows the difference.
  it('with status 3 and a record shows the amber card alone', async () => {
    statusReplies({ is_kyc: 3, kyc_channel: 'local', submit_time: 1 });
    await open();
    expect(heading(t('kyc_pending'))).not.toBeNull();
    expect(screen.queryByText(t('liveness_pending'))).toBeNull();
    expect(screen.queryByRole('button', { name: t('kyc_liveness_continue') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('kyc_resubmit') })).toBeNull();
  });

  it('resolves a pending record without a channel from the record: a mainland one with a front image', async () => {
    // With no channel in the status, the page has to ask for the record. Its country, matched
    // without regard to case, and its front image make it a local one, which is why the liveness
    // step appears.
    statusReplies({ is_kyc: 0, submit_time: 1 });
    answer('get', '/user_kyc/getKycInfo', () => ({
      code: 1,
      data: { countryArea: 'cN', identityFrontPicUrl: '/uploads/kyc/f.jpg' },
    }));
    await open();
    expect(heading(t('kyc_pending'))).not.toBeNull();
    expect(screen.getByText(t('liveness_pending'))).toBeInTheDocument();
    expect(button(t('kyc_liveness_continue'))).toBeEnabled();

    // The check opens, and once it closes the status is loaded again.
    statusReplies({ is_kyc: 0, submit_time: 1, kyc_channel: 'local', liveness_ok: 1 });
    await userEvent.click(button(t('kyc_liveness_continue')));
    await screen.findByText(t('liveness_done'));
    expect(liveness.open).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: t('kyc_liveness_continue') })).toBeNull();
  });

  it('fetches no record for a rejected status and shows the reason', async () => {
    statusReplies({ is_kyc: 2, submit_time: 1, audit_msg: 'Blurred photo' });
    await open();
    expect(heading(t('kyc_rejected'))).not.toBeNull();
    expect(screen.getByText('Blurred photo')).toBeInTheDocument();
    // This status names no channel either, yet, unlike the pending case above, it must not cause a
    // request for the record.
    expect(sent('/user_kyc/getKycInfo')).toEqual([]);
  });

  it('a status that cannot be loaded shows the failure and a retry, never the route selector', async () => {
    // Fails like a lost connection, and once only: the retry falls through to the default handler,
    // whose empty status leads to the route selector.
    server.use(http.get(api('/user_kyc/status'), () => HttpResponse.error(), { once: true }));
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent(t('load_failed'));
    expect(routeSelectorShown()).toBe(false);
    expect(toasts).toEqual([]);
    await userEvent.click(button(t('retry')));
    await waitFor(() => expect(routeSelectorShown()).toBe(true));
    // One read from opening and one from the retry, so the page did not try again by itself.
    expect(sent('/user_kyc/status')).toHaveLength(2);
  });

  it('a later status read that fails keeps the status shown', async () => {
    statusReplies({ is_kyc: 0, submit_time: 1, kyc_channel: 'local', liveness_ok: 0 });
    // The failure is installed while the check is open, after the first load and before the reload
    // that follows it, so exactly the second read fails.
    liveness.open.mockImplementationOnce(() => {
      server.use(http.get(api('/user_kyc/status'), () => HttpResponse.error(), { once: true }));
      return Promise.resolve(true);
    });
    await open();
    await userEvent.click(button(t('kyc_liveness_continue')));
    await waitFor(() => expect(sent('/user_kyc/status')).toHaveLength(2));
    // Without waiting for the spinner to go, the checks below could pass before the failure has
    // been handled.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(heading(t('kyc_pending'))).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the mainland pick over a reload that names no route, and sends the mainland defaults', async () => {
    // The default status is empty and names no route, so only the user's pick can keep the form
    // open after the reload.
    await open();
    await userEvent.click(routeCard(t('kyc_mainland_document')));
    expect(screen.getByLabelText(t('country_region'))).toHaveValue(t('kyc_mainland_china'));
    await userEvent.click(button(t('next')));
    // The second read follows the accepted submission; the button becomes usable again only after
    // that.
    await waitFor(() => expect(sent('/user_kyc/status')).toHaveLength(2));
    await waitFor(() => expect(button(t('next'))).toBeEnabled());
    expect(liveness.open).toHaveBeenCalledTimes(1);
    expect(localFormShown()).toBe(true);
    // An exact match: untouched fields go out as empty strings and are not left out, the type
    // defaults to 1, and no id is present because this is a new record.
    expect(sent('/user_kyc/submit')[0].body).toEqual({
      firstNameEn: '',
      lastNameEn: '',
      countryArea: 'CN',
      identityCardType: 1,
      identityCard: '',
      birthday: '',
      identityCardValidityTime: '',
      identityFrontPicUrl: '',
      identityBackPicUrl: '',
      document_region: 'CN_MAINLAND',
    });
  });
});

describe('the local form', () => {
  const bytes = (n: number) => new Uint8Array(n).fill(7);
  // Only a filled slot is a group; an empty one is a button with the same name. Null therefore
  // means that no photo is shown.
  const slot = (key: string) => screen.queryByRole('group', { name: t(key) });
  // Searches inside one slot, so another slot's mark cannot satisfy it. The slot must be filled,
  // or within throws.
  const badge = (key: string) => within(slot(key)!).queryByRole('img', { name: t('done') });

  // Runs after the outer beforeEach, so it replaces the empty default status and each test here
  // opens directly on the form.
  beforeEach(() => {
    statusReplies({ kyc_channel: 'local' });
  });

  it('uploads a photo of exactly 5 MiB and refuses one byte more without showing it', async () => {
    // The bytes and the file name that go out are checked against the stand-in server.
    answer('post', '/upload/kycImage', () => ({ code: 1, data: { url: '/uploads/kyc/a.jpg' } }));
    // Picks are served in this order. At 5 MiB the limit is 5,242,880 bytes, so the first photo,
    // at 5,242,881, is refused and the second just fits.
    picker
      .willPick('too.jpg', bytes(MAX_IMAGE_BYTES + 1))
      .willPick('ok.jpg', bytes(MAX_IMAGE_BYTES));
    await open();

    await userEvent.click(button(t('kyc_front')));
    await waitFor(() => expect(toasts).toEqual([t('kyc_image_too_large')]));
    expect(slot('kyc_front')).toBeNull();

    await userEvent.click(button(t('kyc_front')));
    await waitFor(() => expect(badge('kyc_front')).not.toBeNull());
    // Two picks but one upload: the size is checked before anything is sent.
    expect(sent('/upload/kycImage')).toHaveLength(1);
    expect(picker.picks).toEqual([{ quality: 80 }, { quality: 80 }]);
  });

  it.each([
    ['"uri" when "url" is absent', { uri: '/uploads/kyc/b.jpg' }, true],
    ['no address at all', {}, false],
  ])('marks a photo uploaded only with an address: %s', async (_name, data, marked) => {
    answer('post', '/upload/kycImage', () => ({ code: 1, data }));
    picker.willPick('b.jpg', bytes(10));
    await open();
    await userEvent.click(button(t('kyc_back')));
    await waitFor(() => expect(sent('/upload/kycImage')).toHaveLength(1));
    await waitFor(() => expect(slot('kyc_back')).not.toBeNull());
    // A missing mark gives nothing to wait for, so this pause leaves time for a wrong one to
    // appear before the check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(badge('kyc_back') !== null).toBe(marked);
  });

  it('empties the slot and says why when the upload fails', async () => {
    // Code 0 is a refusal inside a successful HTTP reply, and its msg is what the toast has to
    // show.
    answer('post', '/upload/kycImage', () => ({ code: 0, msg: 'too many uploads' }));
    picker.willPick('c.jpg', bytes(10));
    await open();
    await userEvent.click(button(t('kyc_front')));
    await waitFor(() => expect(toasts).toEqual(['too many uploads']));
    expect(slot('kyc_front')).toBeNull();
  });

  it('hides the back slot for a passport but still sends its address', async () => {
    answer('post', '/upload/kycImage', () => ({ code: 1, data: { url: '/uploads/kyc/back.jpg' } }));
    picker.willPick('b.jpg', bytes(10));
    await open();
    // The back photo has to be uploaded before the switch to passport, since its slot is gone
    // afterwards.
    await userEvent.click(button(t('kyc_back')));
    await waitFor(() => expect(badge('kyc_back')).not.toBeNull());
    await userEvent.click(screen.getByLabelText(t('kyc_doc_type')));
    await userEvent.click(await screen.findByRole('button', { name: t('kyc_passport') }));
    expect(slot('kyc_back')).toBeNull();
    expect(screen.queryByRole('button', { name: t('kyc_back') })).toBeNull();
    await userEvent.click(button(t('next')));
    await waitFor(() => expect(sent('/user_kyc/submit')).toHaveLength(1));
    // Type 2 shows that the choice reached the body, and the back address shows that hiding a slot
    // does not clear the form.
    expect(sent('/user_kyc/submit')[0].body).toMatchObject({
      identityCardType: 2,
      identityBackPicUrl: '/uploads/kyc/back.jpg',
    });
  });

  it('picks a birthday starting 18 years back', async () => {
    await open();
    await userEvent.click(screen.getByLabelText(t('kyc_birthday')));
    const dialog = await screen.findByRole('dialog');
    // Computed with the page's own rules and today's date, so the test does not age. Confirming
    // without a change must still write this day into the form.
    const expected = formatFormDate(dateBounds('dob', '', new Date()).initial);
    expect(within(dialog).getByLabelText(t('select_date'))).toHaveValue(expected);
    await userEvent.click(within(dialog).getByRole('button', { name: t('confirm') }));
    await waitFor(() => expect(screen.getByLabelText(t('kyc_birthday'))).toHaveValue(expected));
  });

  it('keeps what was typed when the submission is refused', async () => {
    answer('post', '/user_kyc/submit', () => ({ code: 0, msg: 'number required' }));
    await open();
    await userEvent.type(screen.getByLabelText(t('first_name')), 'Wei');
    await userEvent.click(button(t('next')));
    await waitFor(() => expect(toasts).toEqual(['number required']));
    expect(screen.getByLabelText(t('first_name'))).toHaveValue('Wei');
    // The button has to leave its busy state, or the user could not correct the form and send it
    // again.
    expect(button(t('next'))).toBeEnabled();
  });

  it('sends one submission for two taps in one task', async () => {
    await open();
    const next = button(t('next'));
    // Both clicks happen before React can render, so a button disabled by the first would come too
    // late. Only a guard that takes effect at once stops the second.
    act(() => {
      next.click();
      next.click();
    });
    // Waits until the first submission has run through to its reload; counting earlier could miss
    // a late second one.
    await waitFor(() => expect(sent('/user_kyc/status')).toHaveLength(2));
    expect(sent('/user_kyc/submit')).toHaveLength(1);
  });
});

describe('resubmitting a rejected record', () => {
  // The status only announces the rejection; the values to correct come from the separate record
  // request made on resubmitting.
  const rejected = { is_kyc: 2, kyc_channel: 'local', submit_time: 1, audit_msg: 'Expired' };

  it('fills the form from the record and sends it back under its id', async () => {
    statusReplies(rejected);
    answer('get', '/user_kyc/getKycInfo', () => ({
      code: 1,
      data: {
        id: '7',
        status: 2,
        firstNameEn: 'Li',
        lastNameEn: 'Wei',
        identityCardType: '4',
        identityCard: 'D123',
        birthday: '1990-01-02',
        identityCardValidityTime: '2030-01-02',
        identityFrontPicUrl: 'uploads/kyc/front.jpg',
        identityBackPicUrl: '',
      },
    }));
    await open();
    await userEvent.click(button(t('kyc_resubmit')));
    await waitFor(() => expect(screen.getByLabelText(t('first_name'))).toHaveValue('Li'));
    // The stored type "4" is shown as the driving option but goes back as 3 below, so the stored
    // code is not simply echoed.
    expect(screen.getByLabelText(t('kyc_doc_type'))).toHaveValue(t('kyc_driving'));
    expect(screen.getByLabelText(t('kyc_birthday'))).toHaveValue('1990-01-02');
    const front = screen.getByRole('group', { name: t('kyc_front') });
    // The record's address has no leading slash and no host; the preview must add the client's
    // origin and the slash.
    const origin = new URL(ApiClient.client.defaults.baseURL).origin;
    expect(within(front).getByRole('img', { name: t('kyc_front') })).toHaveAttribute(
      'src',
      `${origin}/uploads/kyc/front.jpg`,
    );
    expect(within(front).getByRole('img', { name: t('done') })).toBeInTheDocument();
    // The record had no back image: its slot is empty, not marked.
    expect(screen.queryByRole('group', { name: t('kyc_back') })).toBeNull();

    await userEvent.click(button(t('next')));
    await waitFor(() => expect(sent('/user_kyc/submit')).toHaveLength(1));
    // The text id "7" goes back as a number, and the image address goes back exactly as stored,
    // not as resolved for display.
    expect(sent('/user_kyc/submit')[0].body).toMatchObject({
      id: 7,
      firstNameEn: 'Li',
      identityCardType: 3,
      countryArea: 'CN',
      identityFrontPicUrl: 'uploads/kyc/front.jpg',
      identityBackPicUrl: '',
    });
  });

  // A record that is not rejected counts as missing, just like no record at all, while a refused
  // request shows the server's own words. In each row the user stays on the rejected view.
  it.each([
    [
      'a record that is not rejected',
      { code: 1, data: { id: 7, status: 0, kyc_channel: 'local' } },
      t('kyc_rejected_record_missing'),
    ],
    ['no record', { code: 1, data: null }, t('kyc_rejected_record_missing')],
    ['a refused request', { code: 0, msg: 'busy' }, 'busy'],
  ])('keeps the status view after %s', async (_name, reply, text) => {
    statusReplies(rejected);
    answer('get', '/user_kyc/getKycInfo', () => reply);
    await open();
    await userEvent.click(button(t('kyc_resubmit')));
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(heading(t('kyc_rejected'))).not.toBeNull();
  });

  it('returns to the route selector for a provider record without asking', async () => {
    statusReplies({ ...rejected, kyc_channel: 'didit' });
    await open();
    await userEvent.click(button(t('kyc_resubmit')));
    // Checked without waiting, because this path needs no reply: the channel in the status already
    // settles it.
    expect(routeSelectorShown()).toBe(true);
    expect(sent('/user_kyc/getKycInfo')).toEqual([]);
  });
});

describe('the outside provider', () => {
  // Just the parts of a browser window that these tests set or inspect.
  interface FakeWindow {
    opener: unknown;
    closed: boolean;
    close: ReturnType<typeof vi.fn>;
    location: { replace: ReturnType<typeof vi.fn> };
  }
  let win: FakeWindow;

  beforeEach(() => {
    statusReplies({ document_region: 'OTHER' });
    // The opener starts out set, so that a test can see the page clear it.
    win = { opener: window, closed: false, close: vi.fn(), location: { replace: vi.fn() } };
    // Reads win at the moment of the call, so the page gets the very object that the test
    // inspects.
    vi.spyOn(window, 'open').mockImplementation(() => win as unknown as Window);
    answer('get', '/cloud_kyc/status', () => ({ code: 1 }));
  });

  const start = () => userEvent.click(button(t('kyc_start_verification')));

  it('opens the link in the window reserved by the tap and updates once on the first return', async () => {
    answer('post', '/cloud_kyc/submit', () => ({
      code: 1,
      data: { link: 'https://verify.example/s/1' },
    }));
    await open();
    await start();
    await waitFor(() =>
      expect(win.location.replace).toHaveBeenCalledWith('https://verify.example/s/1'),
    );
    // The tap opens the only window, and the link is loaded into it later; opening one after the
    // reply could be blocked as a pop-up.
    expect(window.open).toHaveBeenCalledTimes(1);
    // With the opener cleared, the provider's page has no handle on this one.
    expect(win.opener).toBeNull();
    expect(sent('/cloud_kyc/submit')[0].body).toEqual({ document_region: 'OTHER' });
    await waitFor(() => expect(sent('/user_kyc/status')).toHaveLength(2));

    statusReplies({ is_kyc: 1, kyc_channel: 'didit', submit_time: 5 });
    // The app leaves the screen and comes back, which is the moment to ask how the provider's
    // check went.
    act(() => lifecycle.emit('inactive', 'hidden', 'inactive', 'resumed'));
    await screen.findByRole('heading', { name: t('kyc_cert') });
    act(() => lifecycle.emit('inactive', 'resumed'));
    // The second return should cause nothing, so there is no event to wait for; the pause gives a
    // stray request time to show up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent('/cloud_kyc/status')).toHaveLength(1);
    // Three reads: on opening, after the link was opened, and on the first return.
    expect(sent('/user_kyc/status')).toHaveLength(3);
    expect(appFlags.isKycVerified).toBe(true);
  });

  // Two messages tell the cases apart: a missing link or one without a scheme is invalid, while a
  // complete link with an unacceptable scheme cannot be opened.
  it.each([
    ['a link without a scheme', 'verify.example/s/1', 'Invalid KYC verification link'],
    ['no link', undefined, 'Invalid KYC verification link'],
    ['a script link', 'javascript:alert(1)', 'Unable to open KYC verification'],
    ['a plain http link elsewhere', 'http://verify.example/s/1', 'Unable to open KYC verification'],
  ])('refuses %s and reloads nothing', async (_name, link, text) => {
    answer('post', '/cloud_kyc/submit', () => ({ code: 1, data: { link } }));
    await open();
    await start();
    await waitFor(() => expect(toasts).toEqual([text]));
    // The window was reserved before the link was known, so a refusal must close it, or an empty
    // one would stay behind.
    expect(win.close).toHaveBeenCalled();
    expect(win.location.replace).not.toHaveBeenCalled();
    expect(sent('/user_kyc/status')).toHaveLength(1);
    // After a failed start no return is expected, so coming back to the app must not ask the
    // provider.
    act(() => lifecycle.emit('inactive', 'resumed'));
    expect(sent('/cloud_kyc/status')).toEqual([]);
    expect(providerShown()).toBe(true);
  });

  describe('the start request waits 60 s', () => {
    /** A transport whose reply comes after `ms` unless the client's time-out aborts it first. */
    function slowTransport(ms: number) {
      // Replaces the client's own fetch, so the mock server is bypassed and the reply depends only
      // on timers that the test can move.
      ApiClient.client.defaults.fetch = (_input, init) =>
        new Promise((resolve, reject) => {
          const reply = setTimeout(() => {
            const body = { code: 1, data: { link: 'https://verify.example/s/2' } };
            resolve(
              new Response(JSON.stringify(body), {
                headers: { 'Content-Type': 'application/json' },
              }),
            );
          }, ms);
          // Acts as a real fetch does on abort: it rejects with an AbortError, and the pending
          // reply is dropped so that it cannot arrive late.
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(reply);
            reject(new DOMException('The operation was aborted.', 'AbortError'));
          });
        });
    }

    // The two delays lie on either side of the 60 s limit.
    it.each([
      [50_000, true],
      [61_000, false],
    ])('a reply after %d ms opens the link: %s', async (ms, opens) => {
      await open();
      // Faked only after open, which needs real timers for its waiting, and limited to the two
      // functions that the delay and the time-out rely on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        slowTransport(ms);
        // A direct click, because userEvent waits on timers of its own and could hang while they
        // are faked.
        act(() => button(t('kyc_start_verification')).click());
        // Moving 61 s covers both rows: the reply at 50 s arrives, or the time-out at 60 s aborts
        // the one due at 61 s.
        await act(() => vi.advanceTimersByTimeAsync(61_000));
      } finally {
        // Restored even when a step throws, so that fake timers do not stall the tests that
        // follow.
        vi.useRealTimers();
        ApiClient.client.defaults.fetch = undefined;
      }
      expect(win.location.replace).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(toasts).toEqual(opens ? [] : ['连接超时']);
    });
  });
});
