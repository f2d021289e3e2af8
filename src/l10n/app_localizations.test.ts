// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { T } from './app_localizations';
import { canonicalLanguage, canonicalRegion, type AppLocale } from './locale_codes';

const en: AppLocale = { languageCode: 'en' };
/**
 * Arguments run language, script, country; pass undefined for the script to give a country alone.
 */
const loc = (languageCode: string, scriptCode?: string, countryCode?: string): AppLocale => ({
  languageCode,
  scriptCode,
  countryCode,
});

// The column a text is read from and the isSimplifiedChinese flag must agree for each locale, so
// both are checked on every row.
describe('column choice', () => {
  // "login" differs in all three columns, so the text tells the column apart.
  const byColumn = { en: 'Log In', zh: '登入', 'zh-cn': '登录' } as const;

  // The rows fix the order of the decision. A language other than exactly "zh" reads English. For
  // Chinese, a script of Hans or Hant wins over the country, so zh-Hant-CN is traditional. With no
  // script or another one, CN and SG give simplified and the rest traditional, so zh-Latn-CN is
  // simplified.
  it.each([
    ['zh', loc('zh'), 'zh'],
    ['zh-CN', loc('zh', undefined, 'CN'), 'zh-cn'],
    ['zh-SG', loc('zh', undefined, 'SG'), 'zh-cn'],
    ['zh-TW', loc('zh', undefined, 'TW'), 'zh'],
    ['zh-HK', loc('zh', undefined, 'HK'), 'zh'],
    ['zh-MO', loc('zh', undefined, 'MO'), 'zh'],
    ['zh-Hant', loc('zh', 'Hant'), 'zh'],
    ['zh-Hans', loc('zh', 'Hans'), 'zh-cn'],
    ['zh-Hant-CN (script before country)', loc('zh', 'Hant', 'CN'), 'zh'],
    ['zh-Hans-TW (script before country)', loc('zh', 'Hans', 'TW'), 'zh-cn'],
    ['zh-Latn-CN (other script, country decides)', loc('zh', 'Latn', 'CN'), 'zh-cn'],
    ['zh-Latn-TW', loc('zh', 'Latn', 'TW'), 'zh'],
    ['zh-hans (lower-case script is no script)', loc('zh', 'hans'), 'zh'],
    ['zh-cn (lower-case country is no country)', loc('zh', undefined, 'cn'), 'zh'],
    ['en', en, 'en'],
    ['en-US (first-run pages)', loc('en', undefined, 'US'), 'en'],
    ['ja', loc('ja'), 'en'],
    ['fr', loc('fr'), 'en'],
    ['iw (reported as he)', loc('iw'), 'en'],
    ['ZH (language case is kept)', loc('ZH', 'Hans'), 'en'],
  ] as const)('%s reads the %s column', (_name, locale, column) => {
    expect(T.forLocale(locale, 'login')).toBe(byColumn[column]);
    // Must also be false for the English rows, not just for traditional Chinese.
    expect(T.isSimplifiedChinese(locale)).toBe(column === 'zh-cn');
  });

  // Withdrawn language codes map to their present ones. The last two rows are current codes and
  // must pass through unchanged.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['zh', 'zh'],
    ['he', 'he'],
  ])('language %s is reported as %s', (code, expected) => {
    expect(canonicalLanguage(code)).toBe(expected);
  });

  // The same for withdrawn country codes. The lower-case "bu" stays as it is, because only the
  // upper-case form counts as a region.
  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['CN', 'CN'],
    ['bu', 'bu'],
  ])('region %s is reported as %s', (code, expected) => {
    expect(canonicalRegion(code)).toBe(expected);
  });
});

describe('lookup fallbacks', () => {
  // The key is returned through the same filling step as a text. This one holds no placeholder, so
  // the count has nothing to replace.
  it('answers a key without a row with the key itself, also with arguments', () => {
    expect(T.forLocale(en, 'USDT')).toBe('USDT');
    expect(T.forLocale(en, 'ticket_category_refund', { count: '3' })).toBe(
      'ticket_category_refund',
    );
  });

  // The English "Confirm" alone proves little, since a missing key and the text of "confirm" look
  // the same. The Chinese lookup of "CONFIRM" settles it: a match would have answered in Chinese.
  it('compares keys case-sensitively', () => {
    expect(T.forLocale(en, 'Confirm')).toBe('Confirm');
    expect(T.forLocale(en, 'confirm')).toBe('Confirm');
    expect(T.forLocale(loc('zh', 'Hant'), 'CONFIRM')).toBe('CONFIRM');
  });

  // An empty text counts as found. The lookup falls back to the key with ??, which passes an empty
  // string on; with || the user would see the raw key.
  it.each([en, loc('zh', 'Hant'), loc('zh', 'Hans'), loc('ja')])(
    'gives the empty privacy paragraphs as empty texts for %o',
    (locale) => {
      expect(T.forLocale(locale, 'liveness_privacy_2')).toBe('');
      expect(T.forLocale(locale, 'liveness_privacy_3')).toBe('');
    },
  );

  // A number placed straight before the text reads "24 hours" in English and "24小时" in Chinese, so
  // trimming the table's texts would break the English.
  it('keeps the blank before the English "hours" only', () => {
    expect(T.forLocale(en, 'hours')).toBe(' hours');
    expect(T.forLocale(loc('zh', 'Hans'), 'hours')).toBe('小时');
  });

  it('answers with keys until the table is loaded, then with texts', async () => {
    // The T imported at the top already has its texts. Resetting the modules makes the next import
    // a new copy with nothing loaded, which is the only way to see the lookup before ensureTexts.
    vi.resetModules();
    const fresh = await import('./app_localizations');
    expect(fresh.T.forLocale(en, 'confirm')).toBe('confirm');
    await fresh.ensureTexts();
    expect(fresh.T.forLocale(en, 'confirm')).toBe('Confirm');
  });
});

describe('placeholders', () => {
  it('fills a placeholder and leaves one without an argument visible', () => {
    expect(T.forLocale(en, 'authenticator_codes_remaining', { count: '3' })).toBe(
      'Unused recovery codes: 3',
    );
    expect(T.forLocale(en, 'authenticator_codes_remaining')).toBe('Unused recovery codes: {count}');
    expect(T.forLocale(en, 'authenticator_codes_remaining', { other: '3' })).toBe(
      'Unused recovery codes: {count}',
    );
  });

  // The first dollar sign belongs to the text and stands before the {fee} placeholder. "$&" and
  // "$'" are patterns that String.replace would expand, so this fails if the filling moves from
  // split and join to replace.
  it('keeps the dollar sign in front of a braced fee and treats "$" in values literally', () => {
    expect(T.forLocale(en, 'apply_fee', { fee: '5' })).toBe('Apply Card · $5 USDT');
    expect(T.forLocale(en, 'apply_fee', { fee: "$&$'" })).toBe("Apply Card · $$&$' USDT");
  });

  it('fills every occurrence and several names', () => {
    expect(T.forLocale(en, 'card_count', { vc: '1', maxV: '5', pc: '0', maxP: '2' })).toBe(
      'Virtual 1/5 · Physical 0/2',
    );
    // The Chinese sentence names the network before the coin although the arguments come the other
    // way round: values are placed by name, not by position.
    expect(
      T.forLocale(loc('zh', 'Hans'), 'recharge_warning', { coin: 'USDT', network: 'TRC20' }),
    ).toBe('仅向 TRC20 网络发送 USDT。发送其他代币或使用其他网络，资产将无法找回。');
  });

  it('applies arguments in map order, each on the result of the ones before', () => {
    // Count goes first and puts a second {amount} into the text, so the next step fills both with
    // 7. In the reverse order below, amount is already done when count brings in its {amount},
    // which then stays visible.
    expect(T.forLocale(en, 'referral_extra_desc', { count: '{amount}', amount: '7' })).toBe(
      'Every 7 more friends: +7 USDT',
    );
    expect(T.forLocale(en, 'referral_extra_desc', { amount: '7', count: '{amount}' })).toBe(
      'Every {amount} more friends: +7 USDT',
    );
  });

  // An empty value is still an argument, unlike a missing one, which leaves the braces. The blank
  // after the placeholder remains.
  it('removes a placeholder whose value is empty', () => {
    expect(T.forLocale(en, 'field_required', { field: '' })).toBe(' is required');
  });

  it('matches placeholder names case-sensitively', () => {
    expect(T.forLocale(en, 'referral_days', { Days: '3' })).toBe('{days} days');
  });
});
