/*
 * Checks how requiresCode turns the server's security status into an answer: true or false for
 * whether a code is needed, and undefined when the caller has to stop. Each test sets the reply of
 * the status endpoint, then checks the answer together with the toast, because a stop must be
 * explained to the user unless the screen has already gone. The context passed in supplies the
 * locale for that text and tells whether the view is still there. The last block checks the hook
 * that builds such a context for a component.
 */
import { renderHook } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import { ApiClient, resetApiClientForTests } from '../network/api_client';
import { ToastX } from '../../shared/widgets/app_toast';
import { T } from '../../l10n/app_localizations';
import type { AppLocale } from '../../l10n/locale_codes';
import { localeEn, localeZhHans } from '../../providers/locale_provider';
import { AuthenticatorFlow, useViewContext, type ViewContext } from './authenticator_flow';

const server = startMswServer();
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  // Replaced by an empty function, so no toast is drawn and its calls can be counted.
  toast = vi.spyOn(ToastX, 'error').mockImplementation(() => {});
});

/**
 * Takes any JSON value, so tests can send a malformed status inside an otherwise successful reply.
 */
function status(data: JsonBodyType) {
  server.use(http.get(api('/user_security/detail'), () => HttpResponse.json({ code: 1, data })));
}

const shown = (locale: AppLocale = localeEn): ViewContext => ({ locale, isMounted: () => true });
/**
 * The expected text is built for a given locale, so a toast in the wrong language fails the test.
 */
const unavailable = (locale: AppLocale) => T.forLocale(locale, 'authenticator_unavailable');
const all = ['card_pan', 'card_destroy', 'card_pin_view', 'card_pin_update'];

describe('AuthenticatorFlow.requiresCode', () => {
  // has_totp counts as a number or as text, 1 and "1" alike. With no action named,
  // required_actions is not held against the reply, so even a malformed list passes.
  it.each([
    ['bound, no action name', { has_totp: 1 }, undefined, true],
    ['not bound, no action name', { has_totp: '0' }, undefined, false],
    ['bound, a listed action', { has_totp: '1', required_actions: all }, 'card_pan', true],
    ['not bound, a listed action', { has_totp: 0, required_actions: all }, 'card_pin_view', false],
    [
      'bound, "required_actions" not a list',
      { has_totp: 1, required_actions: 'x' },
      undefined,
      true,
    ],
  ])('%s gives %s', async (_name, data, requiredAction, expected) => {
    status(data);
    expect(await AuthenticatorFlow.requiresCode(shown(), { requiredAction })).toBe(expected);
    expect(toast).not.toHaveBeenCalled();
  });

  // A named action has to appear in a proper list. In the last row has_totp is 0, and still the
  // answer is a stop and not "no code needed".
  it.each([
    ['an action outside the list', { has_totp: 1, required_actions: ['card_pan'] }],
    [
      'any action when the list is not a list',
      { has_totp: 1, required_actions: { card_destroy: 1 } },
    ],
    ['any action when the list is missing', { has_totp: 0 }],
  ])('stops with "authenticator_unavailable" for %s', async (_name, data) => {
    status(data);
    const answer = await AuthenticatorFlow.requiresCode(shown(localeZhHans), {
      requiredAction: 'card_destroy',
    });
    expect(answer).toBeUndefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith(unavailable(localeZhHans));
  });

  // A value other than 0 or 1 is not taken as "not bound", since false would tell the caller to go
  // on without a code.
  it.each([
    ['has_totp 2', { has_totp: 2 }],
    ['has_totp null', { has_totp: null }],
    ['no has_totp', { required_actions: all }],
  ])('stops with "authenticator_unavailable" when the status has %s', async (_name, data) => {
    status(data);
    expect(await AuthenticatorFlow.requiresCode(shown())).toBeUndefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith(unavailable(localeEn));
  });

  it('words a network failure in the locale taken before the wait', async () => {
    server.use(http.get(api('/user_security/detail'), () => HttpResponse.error()));
    let locale: AppLocale = localeZhHans;
    const context = {
      // Gives Chinese on the first read and English on any later one. The Chinese text therefore
      // shows that the locale was read once and kept, not read again after the failure.
      get locale() {
        const now = locale;
        locale = localeEn;
        return now;
      },
      isMounted: () => true,
    };
    expect(await AuthenticatorFlow.requiresCode(context)).toBeUndefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络错误');
  });

  it.each([
    ['a readable status', () => HttpResponse.json({ code: 1, data: { has_totp: 1 } })],
    ['an unlisted action', () => HttpResponse.json({ code: 1, data: { has_totp: 1 } })],
    ['a failure', () => HttpResponse.error()],
  ])('gives nothing and shows no toast when the screen left during %s', async (_name, reply) => {
    let mounted = true;
    server.use(
      http.get(api('/user_security/detail'), () => {
        // The screen leaves while the request is under way, so the mounted check has to come after
        // the wait; one made before it would still see true.
        mounted = false;
        return reply();
      }),
    );
    const context = { locale: localeEn, isMounted: () => mounted };
    const answer = await AuthenticatorFlow.requiresCode(context, { requiredAction: 'card_pan' });
    expect(answer).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });

  it('asks the server on every call', async () => {
    let calls = 0;
    server.use(
      http.get(api('/user_security/detail'), () => {
        calls += 1;
        // Bound on the first call and not bound on the second; a remembered answer would give true
        // twice.
        return HttpResponse.json({ code: 1, data: { has_totp: calls === 1 ? 1 : 0 } });
      }),
    );
    expect(await AuthenticatorFlow.requiresCode(shown())).toBe(true);
    expect(await AuthenticatorFlow.requiresCode(shown())).toBe(false);
  });
});

describe('useViewContext', () => {
  it('is mounted while the view lives, and not after', () => {
    const { result, unmount } = renderHook(() => useViewContext());
    // Kept from before the unmount, as code waiting on a request would keep it. isMounted has to
    // report the present state through this same object, not the state at the time of rendering.
    const context = result.current;
    expect(context.isMounted()).toBe(true);
    unmount();
    expect(context.isMounted()).toBe(false);
  });
});
