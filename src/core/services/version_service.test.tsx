/*
 * Drives the mandatory update check against a mocked version endpoint and a mounted two-page route
 * stack, while the toast functions are replaced by a recording array. A test sets the server's
 * reply, starts a check, then looks at the dialog, the recorded toasts and the number of version
 * requests. The local build is 57 here, so the replies are chosen around that number. A check that
 * shows its dialog stays pending while the dialog is up, so such tests track the promise or let it
 * run instead of awaiting it. The service keeps its busy flag at module level, which is why the
 * set-up resets it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { ApiClient, resetApiClientForTests } from '../network/api_client';
import { appNavigator } from '../router/navigator';
import { none, route, type RouteTable } from '../router/route_def';
import { mountStack, step, track, unmountStack } from '../router/stack_fixture';
import { LAUNCH_HOLD_MS } from './mandatory_update_dialog';
import { resetVersionServiceForTests, VersionService } from './version_service';

const server = startMswServer();

const page = (title: string) => () => Promise.resolve(() => <h1>{title}</h1>);
/**
 * The login page is there as somewhere to navigate to: going to it takes an open dialog away,
 * which is how the tests reach the re-show loop.
 */
const table: RouteTable = {
  tabs: [route('/', [], page('Home'), none, { tab: true })],
  pages: [route('/login', [], page('Login'), none)],
  notFound: route('*', [], page('Missing'), none),
};

let router: DataRouter | undefined;
/**
 * Counts requests answered through serverVersion; a handler passed straight to server.use leaves
 * it unchanged.
 */
let versionCalls: number;

/**
 * The handler added last wins, so a test can replace the reply between two checks.
 */
function serverVersion(data: unknown) {
  server.use(
    http.get(api('/index/version'), () => {
      versionCalls++;
      return HttpResponse.json({ code: 1, msg: 'ok', data });
    }),
  );
}

/**
 * Build 58 is one above the local 57, enough to make an update due. The given fields are spread
 * last and so override the defaults, even with undefined: JSON then leaves the key out, which is
 * how the "no build at all" row works.
 */
const newer = (fields: Record<string, unknown> = {}) => ({
  version: '1.1.0',
  build: 58,
  update_desc: '修復問題',
  download_url: 'https://example.com/pemora.apk',
  ...fields,
});

const dialog = () => screen.queryByRole('dialog', { name: T.current('new_version_title') });
let toasted: string[];
const toasts = () => toasted;

beforeEach(async () => {
  resetApiClientForTests();
  ApiClient.init(null);
  // A test that ended with its dialog up may have left the busy flag set, and the next check would
  // then return at once without a request.
  resetVersionServiceForTests();
  localeProvider.setState({ locale: localeEn });
  versionCalls = 0;
  router = await mountStack(table);
  toasted = [];
  // The three kinds of toast land in one array in call order, so the tests compare the texts but
  // not which kind was used.
  for (const kind of ['show', 'success', 'error'] as const) {
    vi.spyOn(ToastX, kind).mockImplementation((text) => void toasted.push(String(text)));
  }
});

afterEach(() => {
  unmountStack(router);
  localeProvider.setState({ locale: localeZhHant });
});

describe('the local build', () => {
  it('is the build-time version with its build number', async () => {
    await expect(VersionService.getLocalBuild()).resolves.toBe(57);
    await expect(VersionService.getLocalVersion()).resolves.toBe('1.0.0(57)');
  });
});

describe('checkUpdate', () => {
  // checkUpdate catches whatever the request throws, so a refusal and a network failure both come
  // out as null, the same as data that is not an object.
  it.each<[string, () => Response, boolean]>([
    ['an object', () => HttpResponse.json({ code: 1, data: { build: 3 } }), true],
    ['no object', () => HttpResponse.json({ code: 1, data: [1] }), false],
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'no' }), false],
    ['no network', () => HttpResponse.error(), false],
  ])('%s', async (_name, reply, hasData) => {
    server.use(http.get(api('/index/version'), reply));
    const data = await VersionService.checkUpdate();
    expect(data !== null).toBe(hasData);
  });
});

describe('showUpdateDialog', () => {
  // The service reads the build strictly from its text form: "58" gives 58, above 57, so the
  // dialog shows. "58.0" is no strict integer and becomes 0, and a missing build also becomes 0;
  // both are at most 57, so the check ends quietly.
  it.each<[string, unknown, boolean]>([
    ['the same build', 57, false],
    ['an older build', 56, false],
    ['a newer build as text', '58', true],
    ['a newer build as a number', 58, true],
    ['a build with a fraction counts as 0', '58.0', false],
    ['no build at all', undefined, false],
  ])('%s: dialog %s', async (_name, build, shows) => {
    serverVersion(newer({ build }));
    const run = track(VersionService.showUpdateDialog({ showLatest: false }));
    await waitFor(() => expect(versionCalls).toBe(1));
    if (shows) {
      expect(await screen.findByRole('dialog')).toHaveTextContent('1.1.0');
      expect(run.value).toBe('pending');
    } else {
      // The tracked value goes from "pending" to undefined when the check resolves. Waiting for
      // that first means the missing dialog is a result, not just a look taken too early.
      await waitFor(() => expect(run.value).toBeUndefined());
      expect(dialog()).toBeNull();
      expect(toasts()).toEqual([]);
    }
  });

  // Both toasts rely on showLatest being true by default: 57 against 57 is up to date, then the
  // failed request gives no reply. The first check must have ended before the second starts, or
  // the busy flag would swallow it.
  it('with showLatest: the up-to-date and network toasts', async () => {
    serverVersion(newer({ build: 57 }));
    await VersionService.showUpdateDialog();
    server.use(http.get(api('/index/version'), () => HttpResponse.error()));
    await VersionService.showUpdateDialog();
    expect(toasts()).toEqual([T.current('already_latest'), T.current('network_error')]);
  });

  it('shows what it knows: versions and the description of the UI language', async () => {
    serverVersion(newer({ update_desc_en: 'Bug fixes' }));
    void VersionService.showUpdateDialog({ showLatest: false });
    const shown = await screen.findByRole('dialog');
    expect(shown).toHaveTextContent(`${T.current('current_version')}: 1.0.0(57)`);
    expect(shown).toHaveTextContent(`${T.current('latest_version')}: 1.1.0 (58)`);
    expect(shown).toHaveTextContent('Bug fixes');
    expect(shown).not.toHaveTextContent('修復問題');
  });

  it('English without an English description shows the other one', async () => {
    serverVersion(newer());
    void VersionService.showUpdateDialog({ showLatest: false });
    expect(await screen.findByRole('dialog')).toHaveTextContent('修復問題');
  });

  it('cannot be closed, and comes back when something removes it', async () => {
    serverVersion(newer());
    const run = track(VersionService.showUpdateDialog({ showLatest: false }));
    // The dialog has to be drawn before the navigation below. One removed before it could draw
    // ends the check instead of being shown again.
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(dialog()).toBeInTheDocument();

    await step(() => appNavigator.go('/login'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Login' })).toBeVisible());
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(run.value).toBe('pending');
    // The reply is fetched once, ahead of the show loop, so the re-show uses the same data without
    // asking the server again.
    expect(versionCalls).toBe(1);
  });

  // The busy flag is tested before the request and before any toast, so the second call does
  // neither, although showLatest is left at true.
  it('a second call while the dialog is up returns at once, without a toast', async () => {
    serverVersion(newer());
    void VersionService.showUpdateDialog({ showLatest: false });
    await screen.findByRole('dialog');
    await VersionService.showUpdateDialog();
    expect(versionCalls).toBe(1);
    expect(toasts()).toEqual([]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  // canShow is asked at the top of each turn of the loop. Refused at first, the check ends without
  // a dialog and can simply be awaited; refused later, it ends once the navigation has removed the
  // dialog.
  it('stops when canShow refuses, before the first show or a re-show', async () => {
    serverVersion(newer());
    let allowed = false;
    await VersionService.showUpdateDialog({ showLatest: false, canShow: () => allowed });
    expect(dialog()).toBeNull();

    allowed = true;
    const run = track(VersionService.showUpdateDialog({ canShow: () => allowed }));
    await screen.findByRole('dialog');
    // Must change before the navigation, since the loop asks again as soon as the dialog is gone.
    allowed = false;
    await step(() => appNavigator.go('/login'));
    await waitFor(() => expect(run.value).toBeUndefined());
    expect(dialog()).toBeNull();
    expect(VersionService.isBusy).toBe(false);
  });
});

describe('the update button', () => {
  it('opens the link once for a double tap, and stays up', async () => {
    // Null is also what a browser returns for a window opened with noopener, so the button cannot
    // take it as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    serverVersion(newer());
    void VersionService.showUpdateDialog({ showLatest: false });
    const button = await screen.findByTestId('mandatory-update-download');
    await userEvent.dblClick(button);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/pemora.apk', '_blank', 'noopener');
    expect(screen.getByTestId('mandatory-update-download')).toBeDisabled();
    // The button stays disabled for the hold after a launch, so the wait is given the hold plus
    // one second.
    await waitFor(() => expect(screen.getByTestId('mandatory-update-download')).toBeEnabled(), {
      timeout: LAUNCH_HOLD_MS + 1000,
    });
    expect(dialog()).toBeInTheDocument();
  });

  // A script address, a relative path, an empty link and plain text are all refused before
  // window.open is reached.
  it.each(['javascript:alert(document.cookie)', '/relative/app.apk', '', 'not a link'])(
    'never opens %j and says so',
    async (link) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      serverVersion(newer({ download_url: link }));
      void VersionService.showUpdateDialog({ showLatest: false });
      await userEvent.click(await screen.findByTestId('mandatory-update-download'));
      expect(open).not.toHaveBeenCalled();
      expect(toasts()).toEqual([T.current('force_update_download_failed')]);
      // A refused link does not start the hold, so the button can be pressed again at once.
      expect(screen.getByTestId('mandatory-update-download')).toBeEnabled();
    },
  );

  // pickDownloadUrl reads download_url alone, so the extra store field in the reply changes
  // nothing.
  it('uses the general link even when a store link is given', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    serverVersion(newer({ download_url_google: 'https://play.example.com/app' }));
    void VersionService.showUpdateDialog({ showLatest: false });
    await userEvent.click(await screen.findByTestId('mandatory-update-download'));
    expect(open).toHaveBeenCalledWith('https://example.com/pemora.apk', '_blank', 'noopener');
  });
});
