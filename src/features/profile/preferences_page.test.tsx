/*
 * Runs the preferences page against the real locale and theme state and checks what a choice
 * leaves behind: the text on the page, the entry in `localStorage` and the language of the API
 * client. Each test opens a chooser from its row, then either picks an option or taps the barrier.
 * The state lives in modules shared between tests, so it is put back before each mount.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { AppColors } from '../../core/theme/colors';
import { T } from '../../l10n/app_localizations';
import { localeProvider, localeZhHans } from '../../providers/locale_provider';
import { PreferencesPage } from './preferences_page';

let router: DataRouter | undefined;

const table: RouteTable = {
  tabs: [],
  pages: [route('/profile/preferences', [], () => Promise.resolve(PreferencesPage), none)],
  notFound: route('*', [], () => Promise.resolve(PreferencesPage), none),
};

beforeEach(async () => {
  resetApiClientForTests();
  // A simplified-Chinese device with no stored choice.
  localeProvider.setState({ locale: localeZhHans });
  // Set before the mount, so the appearance row starts on the system label that the tests below
  // compare with.
  AppColors.themeMode.set('system');
  router = await mountStack(table, { initial: '/profile/preferences' });
});

afterEach(() => unmountStack(router));

const t = (key: string) => T.current(key);
/**
 * A row's accessible name holds its title and its current value, so the title is matched as a part
 * of the name and the lookup still works after the value changes.
 */
const row = (titleKey: string) => screen.getByRole('button', { name: new RegExp(t(titleKey)) });
const sheetOption = (code: string) => screen.getByTestId(`language-option-${code}`);
/**
 * With several layers open the last barrier belongs to the topmost one, the layer a tap outside
 * should close.
 */
const barrier = () => screen.getAllByTestId('modal-barrier').at(-1)!;

describe('language', () => {
  it('shows the device language by its fixed name and marks it in the sheet', async () => {
    expect(row('language')).toHaveTextContent('简体中文');
    await step(() => row('language').click());
    expect(screen.getByRole('heading', { name: t('language_select') })).toBeInTheDocument();
    expect(within(sheetOption('zh-cn')).getByTestId('language-check')).toBeInTheDocument();
    expect(within(sheetOption('en')).queryByTestId('language-check')).toBeNull();
    // Compares the whole list, so a missing name, an extra one or a different order fails.
    expect(screen.getAllByTestId(/^language-option-/).map((o) => o.textContent)).toEqual([
      '简体中文',
      '繁體中文',
      'English',
    ]);
  });

  // Both Chinese choices give the API language "zh-tw", though they are stored under different
  // codes and draw different titles: 偏好設置 for "zh" and 偏好设置 for "zh-cn".
  it.each([
    ['en', 'en', 'Preferences'],
    ['zh', 'zh-tw', '偏好設置'],
    ['zh-cn', 'zh-tw', '偏好设置'],
  ])(
    'choosing %s stores it, redraws the texts and sets the API language %s',
    async (code, lang, title) => {
      // A value no choice produces, so the later check proves that the choice wrote the language
      // and did not just find it there.
      ApiClient.lang = 'unset';
      await step(() => row('language').click());
      await step(() => sheetOption(code).click());

      // The language's texts load first, then it is stored and drawn.
      await waitFor(() => expect(localStorage.getItem('language')).toBe(code));
      expect(ApiClient.lang).toBe(lang);
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.queryByTestId(/^language-option-/)).toBeNull();
    },
  );

  it('dismissing the sheet changes nothing', async () => {
    ApiClient.lang = 'unset';
    await step(() => row('language').click());
    await step(() => barrier().click());
    expect(screen.queryByTestId(/^language-option-/)).toBeNull();
    // Null and not "zh-cn": the language in use came from the device, and closing the sheet must
    // not turn it into a stored choice.
    expect(localStorage.getItem('language')).toBeNull();
    expect(ApiClient.lang).toBe('unset');
  });
});

describe('appearance', () => {
  it('choosing dark changes the mode at once and stores it', async () => {
    expect(row('appearance')).toHaveTextContent(t('theme_system'));
    await step(() => row('appearance').click());
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([t('theme_system'), t('theme_light'), t('theme_dark')]);
    await step(() =>
      within(dialog)
        .getByRole('button', { name: t('theme_dark') })
        .click(),
    );

    // Checked without waiting, unlike the language, because the mode is set before anything is
    // awaited.
    expect(AppColors.themeMode.value).toBe('dark');
    expect(localStorage.getItem('theme_mode')).toBe('dark');
    expect(row('appearance')).toHaveTextContent(t('theme_dark'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Covers both effects of a choice: neither the live mode nor the stored one may move.
  it('dismissing the dialog changes nothing', async () => {
    await step(() => row('appearance').click());
    await step(() => barrier().click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(AppColors.themeMode.value).toBe('system');
    expect(localStorage.getItem('theme_mode')).toBeNull();
  });
});
