/*
 * Drives the root view through start-up, locking and the update check on a fake clock and a fake
 * lifecycle, and reads the outcome from the screen and from mocked services. A test calls `start`
 * to fix the start-up result and render, then `emit` to play lifecycle states, `advance` to move
 * the clock and `answerPrompt` to settle the oldest device prompt. The lifecycle, the open prompts
 * and the last dialog options are shared variables that are renewed before each test, together
 * with the root's own module state. Anything start-up or mounting reads must be arranged before
 * `start`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleSessionExpired, PemoraApp, resetRootForTests } from './app';
import { appFlags } from './core/app_flags';
import { appNavigator } from './core/router/navigator';
import { AppBiometricAuth } from './core/services/app_biometric_auth';
import { faceIdEnabled } from './core/services/face_lock_state';
import { PopupService } from './core/services/popup_service';
import { VersionService, type UpdateDialogOptions } from './core/services/version_service';
import { initApp, type StartupOutcome } from './core/startup';
import { T } from './l10n/app_localizations';
import { installDeviceAuth, type DeviceAuth } from './platform/biometric';
import { installSecureStorage, MemorySecureStorage } from './platform/secure_storage';
import { FakeLifecycle, installLifecycle, type LifecycleState } from './platform/lifecycle';
import { localeEn } from './providers/locale_provider';

// Vitest lifts these mocks above the imports, so the root view receives them too. This one has no
// result of its own until a test or `start` gives it one.
vi.mock('./core/startup', () => ({ initApp: vi.fn() }));
vi.mock('./core/router/routed_app', () => ({
  RoutedApp: () => <p data-testid="routed-app">app</p>,
}));
vi.mock('./core/router/router', () => ({ routerReady: () => Promise.resolve() }));
vi.mock('./features/splash/onboarding_page', () => ({
  OnboardingPage: ({ onDone }: { onDone: () => void }) => <button onClick={onDone}>finish</button>,
}));
// The instance registered here and the one exported are the same object, so a flag that a test
// sets on it is the flag the root view reads.
vi.mock('./core/services/popup_service', async () => {
  const instance = { isBusy: false, onResumed: vi.fn(), stop: vi.fn(), start: vi.fn() };
  // Handed over as the module loads, as the real one is.
  const { popupServiceLoaded } = await import('./core/services/session_popup');
  popupServiceLoaded(instance);
  return { PopupService: { instance } };
});
vi.mock('./core/services/version_service', () => ({
  VersionService: { showUpdateDialog: vi.fn() },
}));

const popup = PopupService.instance as unknown as {
  isBusy: boolean;
  onResumed: ReturnType<typeof vi.fn>;
};
const showUpdate = vi.mocked(VersionService.showUpdateDialog);

let lifecycle: FakeLifecycle;
/**
 * Resolvers of the device prompts still open, oldest first: authenticate adds one and answerPrompt
 * takes one out, so a length of 1 means that one prompt is waiting.
 */
let prompts: Array<(passed: boolean) => void>;
/**
 * Kept from the latest update check so that a test can call its canShow later, as an open dialog
 * would.
 */
let lastOptions: UpdateDialogOptions | undefined;

/**
 * The prompt never settles by itself; it stays in flight until a test answers it, which lets other
 * events happen while it is up.
 */
const device: DeviceAuth = {
  isSupported: () => true,
  isAvailable: () => Promise.resolve(true),
  register: () => Promise.resolve(true),
  authenticate: () => new Promise<boolean>((resolve) => prompts.push(resolve)),
};

/**
 * The async form also runs promise callbacks between timers, which the update check needs because
 * it awaits an import before it calls the service. With 0 it settles pending promises without
 * moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Plays the states in order within one act. The clock stands still, so a check that a resume
 * schedules is still waiting afterwards.
 */
async function emit(...states: LifecycleState[]) {
  await act(async () => {
    lifecycle.emit(...states);
    await Promise.resolve();
  });
}

/**
 * Needs an open prompt and throws when there is none. The advance by 0 lets the unlock continue
 * after its await, so the screen is up to date on return.
 */
async function answerPrompt(passed: boolean) {
  await act(async () => {
    prompts.shift()!(passed);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The defaults are a user past the first-run pages with nothing locked; a test passes only what
 * differs. Start-up has finished on return and no time has passed, so the first check is due 3000
 * ms from here.
 */
async function start(outcome: Partial<StartupOutcome> = {}) {
  vi.mocked(initApp).mockResolvedValue({
    onboardingDone: true,
    locale: localeEn,
    locked: false,
    ...outcome,
  });
  const view = render(<PemoraApp />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return view;
}

/**
 * The query form gives null instead of throwing, so a test can also assert that the screen is
 * absent.
 */
const lockScreen = () => screen.queryByTestId('face-lock-screen');
/**
 * It is 'hidden' that makes this a trip to the background; 'inactive' alone is only a blur.
 */
const background: LifecycleState[] = ['inactive', 'hidden'];

beforeAll(async () => {
  // The lock screen's code is its own chunk: fetched once here, as a running app has it after
  // its first load, so that fake timers alone drive the tests.
  await import('./app_lock_screen');
});

beforeEach(() => {
  vi.useFakeTimers();
  // The root keeps its flags and its start-up promise at module level. Without the reset, the next
  // test would get the previous outcome back, since start-up is begun only when no promise is
  // held.
  resetRootForTests();
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  prompts = [];
  installDeviceAuth(device);
  faceIdEnabled.value = true;
  appFlags.isLoggedIn = true;
  popup.isBusy = false;
  popup.onResumed.mockClear();
  lastOptions = undefined;
  showUpdate.mockReset().mockImplementation((options) => {
    lastOptions = options;
    return Promise.resolve();
  });
  // The routed app is mocked and draws no navigator, so without this the check would be put off by
  // 1 s again and again.
  vi.spyOn(appNavigator, 'isReady').mockReturnValue(true);
});

afterEach(async () => {
  // A prompt left open would count as in flight for the next test.
  await advance(0);
  // The advance before lets a prompt just asked for get into the list; the one after lets the
  // refusals take effect. Both need the fake clock, so real timers return only later.
  for (const settle of prompts) settle(false);
  await advance(0);
  expect(AppBiometricAuth.inFlight).toBe(false);
  vi.useRealTimers();
  installLifecycle(null);
  installDeviceAuth(null);
  faceIdEnabled.value = false;
  appFlags.isLoggedIn = false;
});

describe('the version check schedule', () => {
  it('runs 3 s after start-up, without toasts', async () => {
    await start();
    await advance(2999);
    expect(showUpdate).not.toHaveBeenCalled();
    await advance(1);
    expect(showUpdate).toHaveBeenCalledOnce();
    expect(lastOptions).toMatchObject({ showLatest: false });
  });

  // The check that falls due at 3000 ms finds the first-run pages open and stays owed without a
  // new timer, so 10 s pass quietly. Finishing them sets the 1000 ms timer.
  it('waits for the first-run pages, then runs 1 s after they finish', async () => {
    await start({ onboardingDone: false });
    await advance(10_000);
    expect(showUpdate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'finish' }));
    expect(screen.getByTestId('routed-app')).toBeInTheDocument();
    await advance(999);
    expect(showUpdate).not.toHaveBeenCalled();
    await advance(1);
    expect(showUpdate).toHaveBeenCalledOnce();
  });

  // The checks at 3000, 8000, 13000 and 18000 ms all find the service busy; the one at 23000 ms
  // runs.
  it('is put off by 5 s as often as the popup service is busy', async () => {
    popup.isBusy = true;
    await start();
    await advance(3000 + 5000 * 3);
    expect(showUpdate).not.toHaveBeenCalled();
    popup.isBusy = false;
    await advance(5000);
    expect(showUpdate).toHaveBeenCalledOnce();
  });

  // Refused at 3000, 4000 and 5000 ms, then run at 6000 ms.
  it('retries every 1 s until the root navigator has drawn', async () => {
    const ready = vi.mocked(appNavigator.isReady).mockReturnValue(false);
    await start();
    await advance(3000 + 2000);
    expect(showUpdate).not.toHaveBeenCalled();
    ready.mockReturnValue(true);
    await advance(1000);
    expect(showUpdate).toHaveBeenCalledOnce();
  });

  // The face lock is off because a return that locks would hold the check back. The single call
  // still seen at 499 ms is the one from start-up.
  it('is owed again after a trip to the background and runs 500 ms after the resume', async () => {
    faceIdEnabled.value = false;
    await start();
    await advance(3000);
    await emit(...background, 'inactive', 'resumed');
    await advance(499);
    expect(showUpdate).toHaveBeenCalledOnce();
    await advance(1);
    expect(showUpdate).toHaveBeenCalledTimes(2);
    expect(popup.onResumed).toHaveBeenCalledOnce();
  });

  // The check at 3000 ms has paid what was owed, and 'inactive' does not mark the app as paused,
  // so the resume schedules nothing.
  it('a blur alone owes nothing', async () => {
    await start();
    await advance(3000);
    await emit('inactive', 'resumed');
    await advance(10_000);
    expect(showUpdate).toHaveBeenCalledOnce();
  });

  it('one that comes due while locked runs 500 ms after the unlock', async () => {
    await start({ locked: true });
    await advance(3000);
    expect(showUpdate).not.toHaveBeenCalled();
    await answerPrompt(true);
    expect(lockScreen()).toBeNull();
    await advance(499);
    expect(showUpdate).not.toHaveBeenCalled();
    await advance(1);
    expect(showUpdate).toHaveBeenCalledOnce();
  });

  // A refusal by canShow also marks a check as owed. That is why the blur, which owes nothing by
  // itself, is followed by a second check 500 ms after the resume.
  it('canShow refuses in the background and while locked, and the check comes back', async () => {
    faceIdEnabled.value = false;
    await start();
    await advance(3000);
    const canShow = lastOptions!.canShow!;
    expect(canShow()).toBe(true);
    await emit('inactive');
    expect(canShow()).toBe(false);
    await emit('resumed');
    await advance(500);
    expect(showUpdate).toHaveBeenCalledTimes(2);
    popup.isBusy = true;
    expect(canShow()).toBe(false);
  });

  it('after a check that was refused part-way, tries again in 5 s', async () => {
    faceIdEnabled.value = false;
    await start();
    // Busy only while canShow is asked and free again before the check ends, so the retry at 8000
    // ms comes from the refusal itself and not from a service that is still busy.
    showUpdate.mockImplementationOnce((options) => {
      popup.isBusy = true;
      options?.canShow?.();
      popup.isBusy = false;
      return Promise.resolve();
    });
    await advance(3000);
    await advance(4999);
    expect(showUpdate).toHaveBeenCalledOnce();
    await advance(1);
    expect(showUpdate).toHaveBeenCalledTimes(2);
  });

  // Unmounting clears the timer that was due at 3000 ms and ends the subscription, so the later
  // resume reaches neither the check nor the popup service.
  it('stops with the view: no timer and no lifecycle afterwards', async () => {
    const view = await start();
    view.unmount();
    await emit(...background, 'resumed');
    await advance(10_000);
    expect(showUpdate).not.toHaveBeenCalled();
    expect(popup.onResumed).not.toHaveBeenCalled();
  });
});

describe('the lock', () => {
  it.each<[string, LifecycleState[], boolean]>([
    ['a trip to the background locks on return', [...background, 'inactive', 'resumed'], true],
    ['a page that was paused locks on return', [...background, 'paused', 'resumed'], true],
    ['a blur alone does not lock', ['inactive', 'resumed'], false],
  ])('%s', async (_name, states, locks) => {
    await start();
    await emit(...states);
    expect(lockScreen() !== null).toBe(locks);
  });

  // Both conditions are read at the resume, not at start-up, so it is enough to change them once
  // the app is running.
  it.each<[string, () => void]>([
    ['the lock is off', () => (faceIdEnabled.value = false)],
    ['no session exists', () => (appFlags.isLoggedIn = false)],
  ])('does not lock when %s', async (_name, arrange) => {
    await start();
    arrange();
    await emit(...background, 'resumed');
    expect(lockScreen()).toBeNull();
  });

  // The prompt must be asked for first: 'inactive' then finds it in flight, and 'hidden' records
  // no lock. It is answered before the resume, so it is that record, not an open prompt, that
  // keeps the app unlocked.
  it('the prompt leaving the foreground does not lock again', async () => {
    await start();
    // The security centre's prompt is up when the app loses the focus and even hides.
    void AppBiometricAuth.authenticate('turn the lock on');
    await emit(...background);
    await advance(0);
    await answerPrompt(true);
    await emit('inactive', 'resumed');
    expect(lockScreen()).toBeNull();
  });

  it('locked at start: prompts by itself; a cancel leaves the tap hint, a tap tries again', async () => {
    await start({ locked: true });
    // The app stays mounted below the lock screen; inert keeps focus and clicks away from it.
    expect(screen.getByTestId('routed-app').parentElement).toHaveAttribute('inert');
    expect(screen.getByRole('status')).toHaveTextContent(
      T.forLocale(localeEn, 'face_unlock_checking'),
    );
    await advance(0);
    expect(prompts).toHaveLength(1);

    await answerPrompt(false);
    expect(screen.getByRole('status')).toHaveTextContent(T.forLocale(localeEn, 'face_unlock_tap'));
    const button = screen.getByRole('button', { name: T.forLocale(localeEn, 'face_unlock_tap') });
    fireEvent.click(button);
    // This click comes while the first attempt is running and must not open a second prompt.
    fireEvent.click(button);
    await advance(0);
    expect(prompts).toHaveLength(1);

    await answerPrompt(true);
    expect(lockScreen()).toBeNull();
    expect(screen.getByTestId('routed-app').parentElement).not.toHaveAttribute('inert');
  });

  it('a prompt that cannot run leaves the screen locked and idle', async () => {
    installDeviceAuth({
      ...device,
      authenticate: () => Promise.reject(new Error('no credential')),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await start({ locked: true });
    await advance(0);
    expect(lockScreen()).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(T.forLocale(localeEn, 'face_unlock_tap'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no credential'));
  });

  // The setting decides only whether a return locks. Once locked, a passed prompt or the end of
  // the session is needed.
  it('turning the lock off does not unlock a locked screen', async () => {
    await start({ locked: true });
    faceIdEnabled.value = false;
    await advance(0);
    await answerPrompt(false);
    expect(lockScreen()).toBeInTheDocument();
  });

  // The expiry handler clears the lock in the root state directly, without any answer to the
  // prompt.
  it('the end of the session takes the lock away', async () => {
    installSecureStorage(new MemorySecureStorage());
    await start({ locked: true });
    await act(async () => {
      handleSessionExpired();
      await Promise.resolve();
    });
    expect(lockScreen()).toBeNull();
    expect(appFlags.isLoggedIn).toBe(false);
  });

  // With the login flag off, the unlock action drops the lock before it gets to the device prompt,
  // hence the empty list at the end.
  it('a session that ended while locked: a tap takes the lock away', async () => {
    await start({ locked: true });
    await advance(0);
    await answerPrompt(false);
    appFlags.isLoggedIn = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: T.current('face_unlock_tap') }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(lockScreen()).toBeNull();
    expect(prompts).toHaveLength(0);
  });
});

describe('start-up', () => {
  it('a failed start-up is tried again instead of leaving the spinner up', async () => {
    // The reset makes the count of 2 cover this test alone. The view is rendered directly because
    // `start` would replace the rejection; the retry follows 2000 ms after it.
    vi.mocked(initApp)
      .mockReset()
      .mockRejectedValueOnce(new Error('texts unavailable'))
      .mockResolvedValue({ onboardingDone: true, locale: localeEn, locked: false });
    render(<PemoraApp />);
    await advance(0);
    expect(screen.queryByTestId('routed-app')).toBeNull();
    await advance(2000);
    expect(screen.getByTestId('routed-app')).toBeInTheDocument();
    expect(initApp).toHaveBeenCalledTimes(2);
  });

  it('a page opened in a background tab owes its version check until it comes to the front', async () => {
    faceIdEnabled.value = false;
    // Emitted before the view subscribes, so the view learns of it only from the state it reads on
    // mounting.
    lifecycle.emit('inactive', 'hidden');
    await start();
    await advance(3000);
    expect(showUpdate).not.toHaveBeenCalled();
    await emit('resumed');
    await advance(500);
    expect(showUpdate).toHaveBeenCalledOnce();
  });
});
