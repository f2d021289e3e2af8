/*
 * Runs the app's start-up against a mocked server and an in-memory secure storage, then checks
 * what it leaves behind: the login and identity flags, the returned lock state, the API token and
 * whether the popup service was started. Tests store the token and preferences before calling
 * initApp, because those decide its path. With a token the profile is fetched within the awaited
 * start-up, while the device unbinding and the popups go on after it has returned.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, startMswServer } from '../test/msw';
import { installSecureStorage, MemorySecureStorage } from '../platform/secure_storage';
import { preferences } from '../platform/preferences';
import { appFlags } from './app_flags';
import { ApiClient, resetApiClientForTests } from './network/api_client';
import { PopupService } from './services/popup_service';
import { initApp } from './startup';

const server = startMswServer();
let storage: MemorySecureStorage;
let profileCalls: number;

beforeEach(() => {
  resetApiClientForTests();
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  // The flags are one shared object, so values set by an earlier test would otherwise carry over.
  Object.assign(appFlags, { isLoggedIn: false, isKycVerified: false, isDark: false });
  profileCalls = 0;
  // The popups start after this request is answered, so a default reply is needed for tests that
  // expect them.
  server.use(http.post(api('/message/unbindDevice'), () => HttpResponse.json({ code: 1 })));
});

/**
 * Takes a function rather than a finished response, because a response body can be read just once
 * and a repeated request needs a new one.
 */
function profileReply(reply: () => Response) {
  server.use(
    http.get(api('/user/center'), () => {
      profileCalls++;
      return reply();
    }),
  );
}

// Mirrors what the root's expiry handler does to the flags.
const hooks = () => ({
  onSessionExpired: vi.fn(() => {
    appFlags.isLoggedIn = false;
    appFlags.isKycVerified = false;
  }),
  onPushTap: vi.fn(),
});

describe('start-up', () => {
  it('without a stored token: signed out, no profile, no popups, never locked', async () => {
    // The lock is switched on to show that the preference alone does not lock the app when there
    // is no session.
    preferences.setBool('face_id_enabled', true);
    const start = vi.spyOn(PopupService.instance, 'start');
    profileReply(() => HttpResponse.json({ code: 1, data: {} }));
    const out = await initApp(hooks());
    expect(appFlags.isLoggedIn).toBe(false);
    expect(out.locked).toBe(false);
    expect(profileCalls).toBe(0);
    expect(start).not.toHaveBeenCalled();
  });

  it('with a token and the lock on: signed in, locked, popups started', async () => {
    await storage.write('auth_token', 'T');
    preferences.setBool('face_id_enabled', true);
    preferences.setBool('onboarding_done', true);
    const start = vi.spyOn(PopupService.instance, 'start');
    profileReply(() => HttpResponse.json({ code: 1, data: { is_kyc: 1 } }));
    const out = await initApp(hooks());
    expect(out).toMatchObject({ locked: true, onboardingDone: true });
    expect(appFlags).toMatchObject({ isLoggedIn: true, isKycVerified: true });
    expect(ApiClient.token).toBe('T');
    // They start beside the first view, not before it.
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
  });

  it('ends without waiting for the push binding or the action prompts', async () => {
    await storage.write('auth_token', 'T');
    let answerBinding: (() => void) | null = null;
    server.use(
      http.post(
        api('/message/unbindDevice'),
        () =>
          new Promise<Response>((resolve) => {
            // Set when the request arrives and called later by the test, which keeps the binding
            // unanswered for as long as it likes.
            answerBinding = () => resolve(HttpResponse.json({ code: 1 }));
          }),
      ),
    );
    const start = vi.spyOn(PopupService.instance, 'start');
    profileReply(() => HttpResponse.json({ code: 1, data: {} }));
    const out = await initApp(hooks());
    expect(out.locked).toBe(false);
    await vi.waitFor(() => expect(answerBinding).not.toBeNull());
    // Checked once the binding request is known to be waiting, so it shows that the popups are
    // held back by the missing answer; sending the answer then lets them start.
    expect(start).not.toHaveBeenCalled();
    answerBinding!();
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
  });

  // Columns are the cached flag, the server's reply and the expected result. In the first three
  // rows the cached value is the opposite of the expected one, so a stale cache would fail them:
  // "0" with a fresh 1 must give true. In the last two no profile arrives and the cached value has
  // to stand.
  it.each<
    [string, string | null, { code: number; msg?: string; data?: unknown } | 'fail', boolean]
  >([
    ['the number 1 verifies', '0', { code: 1, data: { is_kyc: 1 } }, true],
    ['the text "1" does not', '1', { code: 1, data: { is_kyc: '1' } }, false],
    ['absent counts as 0', '1', { code: 1, data: { email: 'a@b.co' } }, false],
    ['a failed fetch keeps the cached "1"', '1', 'fail', true],
    ['a refusal keeps the cached "0"', '0', { code: 0, msg: 'no' }, false],
  ])('identity flag: %s', async (_n, cached, reply, expected) => {
    await storage.write('auth_token', 'T');
    if (cached !== null) preferences.setString('auth_profile', cached);
    profileReply(() => (reply === 'fail' ? HttpResponse.error() : HttpResponse.json(reply)));
    await initApp(hooks());
    expect(appFlags.isKycVerified).toBe(expected);
    expect(appFlags.isLoggedIn).toBe(true);
  });

  // Code -1 is the reply that ends the session. The token and the lock preference are both present
  // beforehand, so signed out, unlocked and a null token must all come from handling that reply.
  it('a session the server reports expired at start-up ends signed out and unlocked', async () => {
    await storage.write('auth_token', 'T');
    preferences.setBool('face_id_enabled', true);
    const start = vi.spyOn(PopupService.instance, 'start');
    profileReply(() => HttpResponse.json({ code: -1 }));
    const h = hooks();
    const out = await initApp(h);
    expect(h.onSessionExpired).toHaveBeenCalledOnce();
    expect(appFlags.isLoggedIn).toBe(false);
    expect(out.locked).toBe(false);
    expect(start).not.toHaveBeenCalled();
    expect(ApiClient.token).toBeNull();
  });

  it('sets the API language from the stored language before the profile fetch', async () => {
    await storage.write('auth_token', 'T');
    preferences.setString('language', 'en');
    // Starts as null, so finding "en" shows both that the profile was requested and that the
    // language was already set when it was.
    let lang: string | null = null;
    server.use(
      http.get(api('/user/center'), ({ request }) => {
        lang = request.headers.get('Lang');
        return HttpResponse.json({ code: 1, data: {} });
      }),
    );
    await initApp(hooks());
    expect(lang).toBe('en');
  });
});
