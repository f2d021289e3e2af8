// @vitest-environment node
// Every text the stand-in can send has its English form: a message through the English table,
// a text the data carries beside its English twin, the checker's own words.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { english } from './english.mjs';
import { checkerTexts } from './request_shape.mjs';

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;
const LITERAL = /'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`|"(?:[^"\\\n]|\\.)*"/g;
const root = import.meta.dirname;

/** The stand-in's own modules, tests left out. */
function modules(dir = root) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.mjs') && !entry.name.endsWith('.test.mjs') ? [path] : [];
  });
}

/**
 * Whether a literal is one side of a pair of languages: `[zh, en]` (the next literal of the
 * list), `key: zh` beside `key_en: en`, or `zh: …` beside `en: …`.
 */
function pairedWithEnglish(source, start, end) {
  const after = source.slice(end);
  const next = /^\s*,\s*('(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`)/.exec(after);
  if (next && !HAN.test(next[1])) return true;
  const key = /(\w+):\s*$/.exec(source.slice(Math.max(0, start - 80), start))?.[1];
  if (!key) return false;
  const around = source.slice(Math.max(0, start - 400), end + 800);
  const twin = key === 'zh' ? 'en' : `${key}_en`;
  return new RegExp(`\\b${twin}\\s*:`).test(around);
}

/** Every Chinese literal of the stand-in that has no English, with where it is. */
function withoutEnglish() {
  const missing = [];
  for (const path of modules()) {
    const name = relative(root, path);
    // The checker words its refusals in both languages itself (checked below).
    if (name === 'english.mjs' || name === 'request_shape.mjs') continue;
    const source = readFileSync(path, 'utf8');
    for (const match of source.matchAll(LITERAL)) {
      const literal = match[0];
      if (!HAN.test(literal)) continue;
      // A figure in a message reads as any figure would.
      const text = literal.slice(1, -1).replace(/\$\{[^}]*\}/g, '1');
      if (!HAN.test(english(text))) continue;
      if (pairedWithEnglish(source, match.index, match.index + literal.length)) continue;
      missing.push(`${name}: ${text}`);
    }
  }
  return missing;
}

describe('the English of the stand-in', () => {
  it('covers every Chinese text the stand-in can send', () => {
    expect(withoutEnglish()).toEqual([]);
  });

  it("covers the checker's refusals", () => {
    const texts = checkerTexts();
    expect(texts.length).toBeGreaterThan(10);
    for (const { zh, en } of texts) {
      expect(HAN.test(zh), zh).toBe(true);
      expect(HAN.test(en), en).toBe(false);
    }
  });

  it.each([
    ['单笔最多充值 500', 'A top-up is at most 500.'],
    ['最低质押 10 TRX', 'The smallest stake is 10 TRX.'],
    ['最小提现数量 10 USDT', 'The smallest withdrawal is 10 USDT.'],
    ['email 不能为空', 'Please fill in email.'],
    [
      'demo@pemora.test 申请提现 25 USDT，等待您的审批',
      'demo@pemora.test asks to withdraw 25 USDT and awaits your approval.',
    ],
  ])('words the figures of "%s"', (text, words) => {
    expect(english(text)).toBe(words);
  });
});
