// @vitest-environment node
import { describe, expect, it } from 'vitest';
import texts from './texts.json';

const rows: Record<string, Record<string, string>> = texts;
const entries = Object.entries(rows);
/**
 * Compared as an ordered list below, so these keys must stand in the order of their rows in the
 * table.
 */
const emptyRows = ['liveness_privacy_2', 'liveness_privacy_3'];

// Frequent traditional-only characters of this table; none belongs in a simplified text.
const traditionalOnly = [
  ...'請證碼驗額認時資帳轉確後開結戶號綁餘動無計輸註試銷設賬現郵間單鎖復體暫費實錄發過財記質幣錢與',
  ...'換獎勵將並產為購續數進敗檢態條機複處測題啟製貨當議冊絕權載僅選務讀協',
];

// Words of Taiwanese usage with a different mainland form (储存 for 保存, 搜寻 for 搜索, ...).
const taiwanWords = ['储存', '搜寻', '载入', '回覆', '设定', '取得'];

/**
 * Names are sorted because a translation may place them in another order. Repeats are kept, so a
 * name used twice must occur twice in each column. "${amount} available" gives ["amount"]; the
 * dollar sign is outside the match.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('text table integrity', () => {
  it('holds 991 rows, each key once and well formed', () => {
    // Counts distinct keys, so the number must change with each row added or removed.
    expect(entries).toHaveLength(991);
    expect(rows).toHaveProperty('please_complete_address');
    // Parts of lower-case letters and digits, joined by single underscores: "liveness_privacy_2"
    // passes, while "a__b" or a trailing underscore fails.
    for (const [key] of entries) expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
  });

  it('gives every row exactly the columns en, zh and zh-cn, in that order', () => {
    // Object.keys follows insertion order for these names, so the comparison also fixes the order
    // of the columns.
    for (const [, row] of entries) expect(Object.keys(row)).toEqual(['en', 'zh', 'zh-cn']);
  });

  it('fills every cell except the two empty privacy paragraphs', () => {
    // One blank cell is enough to list a row, and white space alone counts as blank.
    const empty = entries
      .filter(([, row]) => Object.values(row).some((text) => text.trim() === ''))
      .map(([key]) => key);
    expect(empty).toEqual(emptyRows);
    for (const key of emptyRows) expect(Object.values(rows[key])).toEqual(['', '', '']);
  });

  it('uses the same placeholders in all three columns of a row', () => {
    const withPlaceholders = entries.filter(([, row]) => placeholders(row.en).length > 0);
    expect(withPlaceholders).toHaveLength(24);
    for (const [key, row] of entries) {
      const names = placeholders(row.en);
      // The key stands on both sides so that a failure names the row it came from.
      expect({ key, zh: placeholders(row.zh) }).toEqual({ key, zh: names });
      expect({ key, cn: placeholders(row['zh-cn']) }).toEqual({ key, cn: names });
    }
  });

  it('writes simplified characters in the simplified column', () => {
    // Collecting the keys first makes a failure show all offending rows at once, not just the
    // first.
    const offenders = entries
      .filter(([, row]) => traditionalOnly.some((ch) => row['zh-cn'].includes(ch)))
      .map(([key]) => key);
    expect(offenders).toEqual([]);
  });

  it('uses the mainland word, not the Taiwanese one, in the simplified column', () => {
    // These words are spelled with characters that the check above lets through, so they need a
    // search of their own.
    const offenders = entries
      .filter(([, row]) => taiwanWords.some((word) => row['zh-cn'].includes(word)))
      .map(([key]) => key);
    expect(offenders).toEqual([]);
  });

  it('names the new-ticket action apart from the ticket submit in every language', () => {
    for (const column of ['en', 'zh', 'zh-cn'] as const)
      expect(rows.ticket_create[column]).not.toBe(rows.ticket_submit[column]);
  });

  // The strings are single-quoted, so ${amount} is literal text, while \n is a real line break, as
  // in the parsed JSON.
  it.each([
    ['logout', 'Log Out', '登出', '退出登录'],
    ['security', 'Security', '帳號與安全', '账号与安全'],
    ['save', 'Save', '儲存', '保存'],
    ['search', 'Search', '搜尋', '搜索'],
    ['lang_zh', 'Chinese', '繁體中文', '繁体中文'],
    ['closure_title', 'Close account', '註銷帳戶', '注销账号'],
    ['ticket_reply_success', 'Reply submitted', '回覆成功', '回复成功'],
    ['ticket_create', 'New Ticket', '新增工單', '新建工单'],
    ['wealth_product_default', '2-Day Earn', '48H靈活理財', '48H灵活理财'],
    [
      'stake_desc',
      'Stake PMR to borrow USDT.',
      '質押 PMR 借出 USDT，價格以實時匯率為準',
      '质押 PMR 借出 USDT，价格以实时汇率为准',
    ],
    [
      'apply_success_hint',
      'Your card is ready\nReturn to card list',
      '卡片已準備就緒\n返回卡片列表查看',
      '卡片已准备就绪\n返回卡片列表查看',
    ],
    ['pay_available', '${amount} available', '${amount} 可用', '${amount} 可用'],
  ])('keeps the system text of %s', (key, english, traditional, simplified) => {
    expect(rows[key]).toEqual({ en: english, zh: traditional, 'zh-cn': simplified });
  });

  it('holds the two-day Earn rules as the three HTML documents', () => {
    const html = rows.wealth_rules_html;
    expect(html.en.startsWith('<h2>Overview</h2>\n<p>This is a 48-hour')).toBe(true);
    expect(html.en).toContain('<h2>Earnings &amp; Payout</h2>');
    expect(html.zh).toContain('<tr><td>理財週期</td><td>48小時</td></tr>');
    expect(html['zh-cn']).toContain('<tr><td>理财周期</td><td>48小时</td></tr>');
    for (const text of Object.values(html)) {
      expect(text.endsWith('</p>\n')).toBe(true);
      // The same number of headings in each language reveals a section dropped from one
      // translation. Without a heading match returns null, which fails here too.
      expect(text.match(/<h2>/g)).toHaveLength(6);
    }
  });
});
