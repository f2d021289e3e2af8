// Accessibility checks for browser tests: axe-core over what is on screen, failing on any
// critical or serious finding, and every enabled control at least 44 by 44 where it takes a tap.
// Walk a road and call `expectAccessible` on each screen and sheet.
// axe finishes its run in a blank page of the same browser context: a test that counts the
// pages the app opens counts before it checks.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { expectTargetSize } from './targets';

const BLOCKING = new Set(['critical', 'serious']);

/** Waits until no animation or transition runs, so colours are read as they settle. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round++) {
      // A spinner turns for ever: only animations that end are waited for.
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

function describe(findings: Result[]): string {
  return findings
    .map((f) => {
      const where = f.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ') ?? ''}`)
        .join('\n');
      return `${f.impact} ${f.id}: ${f.help}\n${where}`;
    })
    .join('\n');
}

async function analyze(page: Page): Promise<Result[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
}

/**
 * The critical and serious axe findings on the page as it is now. A fade that starts while axe
 * reads (a toast leaving) is no finding: what is found is read once more after it has ended.
 */
export async function blockingFindings(page: Page): Promise<Result[]> {
  const findings = await analyze(page);
  return findings.length === 0 ? findings : analyze(page);
}

/**
 * No control under 44 by 44 and no critical or serious axe finding on the current screen, in
 * the light and in the dark theme (the app follows the platform brightness while its theme
 * mode is "system"). Screens
 * drawn before the routed app (the first-run pages) take the brightness only at start:
 * `{ live: false }` checks them as they are, and a test started in each brightness covers both.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  { live = true }: { live?: boolean } = {},
): Promise<void> {
  await settled(page);
  await expectTargetSize(page, screen);
  if (!live) {
    const findings = await blockingFindings(page);
    expect(findings, `${screen}:\n${describe(findings)}`).toEqual([]);
    return;
  }
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect
      .poll(() =>
        page.evaluate(() => getComputedStyle(document.body).backgroundColor !== 'rgb(0, 0, 0)'),
      )
      .toBe(colorScheme === 'light');
    const findings = await blockingFindings(page);
    expect(findings, `${screen} (${colorScheme}):\n${describe(findings)}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
