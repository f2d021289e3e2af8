/*
 * Checks which locale a lookup follows, using a small heading that reads one key through T.of.
 * Unscoped headings follow the shared locale store and redraw when it changes, scoped ones keep
 * the locale of their nearest scope, and T.current reads the store at the moment of the call.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { localeProvider, localeZhHant, setLocale } from '../providers/locale_provider';
import { LocaleScope, T } from './app_localizations';

function LoginTitle() {
  const t = T.of();
  return <h1>{t('login')}</h1>;
}

// The store outlives each test and the tests change its language, so it is put back to traditional
// Chinese first.
beforeEach(() => {
  localeProvider.setState({ locale: localeZhHant });
});

describe('T.of in views', () => {
  it('redraws a shown view when setLocale changes the language', async () => {
    render(<LoginTitle />);
    expect(screen.getByRole('heading')).toHaveTextContent('登入');

    // Awaiting act lets the asynchronous change and the redraw finish before the heading is read.
    await act(() => setLocale('en'));
    expect(screen.getByRole('heading')).toHaveTextContent('Log In');

    await act(() => setLocale('zh_CN'));
    expect(screen.getByRole('heading')).toHaveTextContent('登录');
  });

  it('reads the nearest LocaleScope instead of the UI locale', async () => {
    render(
      <>
        <LoginTitle />
        <LocaleScope locale={{ languageCode: 'en', countryCode: 'US' }}>
          <LoginTitle />
          <LocaleScope locale={{ languageCode: 'zh', scriptCode: 'Hans' }}>
            <LoginTitle />
          </LocaleScope>
        </LocaleScope>
      </>,
    );
    // A function, so that each call reads the headings afresh after a change.
    const texts = () => screen.getAllByRole('heading').map((h) => h.textContent);
    expect(texts()).toEqual(['登入', 'Log In', '登录']);

    // A language change reaches only the views outside a scope.
    await act(() => setLocale('en'));
    expect(texts()).toEqual(['Log In', 'Log In', '登录']);
  });

  it('gives code outside views the UI locale of the moment', async () => {
    expect(T.current('login')).toBe('登入');
    await setLocale('zh-Hans');
    expect(T.current('login')).toBe('登录');
  });
});
