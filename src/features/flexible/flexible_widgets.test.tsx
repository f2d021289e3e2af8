/*
 * Checks two parts of the flexible widgets: which text an error is turned into, and how a document
 * page shows its HTML and handles its links. Error texts are compared in English, so the locale is
 * set before each test. The page tests replace window.open with a mock, which lets them count the
 * links opened without leaving the page.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/network/api_error';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { FormatError } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { FlexibleDocumentPage, flexibleErrorText } from './flexible_widgets';

const t = (key: string) => T.current(key);
/**
 * Kind "unknown" with a message is the form in which the table passes a server's refusal.
 */
const refusal = (message: string) => new ApiError({ kind: 'unknown', message, path: '/x' });

beforeEach(() => localeProvider.setState({ locale: localeEn }));

describe('flexibleErrorText', () => {
  // A refusal keeps its own words if it has some. The time-out and the status 500 carry messages
  // too, yet they read as a network error, so the kind decides and not the mere presence of a
  // text.
  it.each([
    ['a refusal with its message', refusal('余额不足'), '余额不足'],
    ['a refusal without a message', refusal(''), 'Network error'],
    [
      'a connection time-out',
      new ApiError({ kind: 'connectionTimeout', message: '连接超时', path: '/x' }),
      'Network error',
    ],
    [
      'an error status',
      new ApiError({ kind: 'badResponse', message: 'Bad', path: '/x', status: 500 }),
      'Network error',
    ],
    ['a format error', new FormatError('Invalid Flexible amount'), 'Network error'],
  ])('%s reads %j', (_name, error, text) => {
    expect(flexibleErrorText(error, t)).toBe(text);
  });
});

describe('the document page', () => {
  let open: ReturnType<typeof vi.fn<typeof window.open>>;
  beforeEach(() => {
    open = vi.fn<typeof window.open>(() => null);
    vi.spyOn(window, 'open').mockImplementation(open);
  });

  const show = (html: string) =>
    render(
      <AppThemeProvider dark={false}>
        <FlexibleDocumentPage title="Rules" html={html} />
      </AppThemeProvider>,
    );

  it('shows "no_data" for a blank document', () => {
    show('  \n ');
    expect(screen.getByText(T.current('no_data'))).toBeInTheDocument();
  });

  it('opens web links outside and reports any other link as failed', async () => {
    show(
      '<p><a href="https://example.com/terms">terms</a> <a href="javascript:alert(1)">x</a> <a href="mailto:a@b.c">mail</a></p><img src=x onerror="alert(1)">',
    );
    const terms = await screen.findByText('terms');
    // A missing picture would give undefined and fail here, so the image must remain while its
    // onerror attribute is gone.
    expect(document.querySelector('img')?.getAttribute('onerror')).toBeNull();
    await userEvent.click(terms);
    expect(open).toHaveBeenCalledWith('https://example.com/terms', '_blank', 'noopener');
    expect(screen.queryByText(T.current('flexible_link_failed'))).toBeNull();
    await userEvent.click(screen.getByText('mail'));
    // The count is still 1 from the web link, so the mail link was reported and not opened.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(T.current('flexible_link_failed'))).toBeInTheDocument();
  });
});
