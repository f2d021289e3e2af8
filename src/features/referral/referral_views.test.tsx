/*
 * Renders the friend detail and the rules page by themselves inside the light theme and checks
 * what a user would see or click. The detail view takes the current time as a prop, so the cases
 * pass a number and need no fake clock. The rules page is driven through real clicks, with
 * window.open replaced by a spy. The locale is set before each test and the spies are undone after
 * it, so a stubbed window.open does not reach the next test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ReferralMemberDetail } from './referral_member_detail';
import { ReferralMember } from './referral_models';
import { ReferralRulesPage } from './referral_rules_page';

const tx = (key: string) => T.current(key);
const draw = (node: React.ReactNode) =>
  render(<AppThemeProvider dark={false}>{node}</AppThemeProvider>);

beforeEach(() => localeProvider.setState({ locale: localeEn }));
afterEach(() => vi.restoreAllMocks());

describe('ReferralMemberDetail', () => {
  const END = 1_000_000;
  // The spread comes last, so a case can override the defaults: a period of seven days ending at
  // END.
  const member = (data: Record<string, unknown>) =>
    new ReferralMember({
      display_name: 'Bo',
      continuous_start_time: END - 7 * 86400,
      expected_end_time: END,
      ...data,
    });
  // Climbs from the label to its parent to read label and value together; a missing label gives
  // null, which is how the cases detect that no such row exists.
  const remaining = () => screen.queryByText(tx('referral_remaining'))?.parentElement ?? null;

  // Seconds are dropped and hours are not turned into days: 26 * 3600 + 5 * 60 + 59 seconds before
  // the end reads "26h 5m". At END itself the pending words already replace the time. Statuses 2
  // and 0 show no row even with an hour left.
  it.each<[number, Record<string, unknown>, string | null]>([
    [END - 30, { status: 1 }, '0h 0m'],
    [END - (26 * 3600 + 5 * 60 + 59), { status: 1 }, '26h 5m'],
    [END, { status: 1 }, 'referral_pending_check'],
    [END + 60, { status: 1 }, 'referral_pending_check'],
    [END - 3600, { status: 2 }, null],
    [END - 3600, { status: 0 }, null],
  ])('opened at %i, member %j shows the time left %j', (now, data, expected) => {
    draw(<ReferralMemberDetail member={member(data)} now={now} />);
    // An expected value starting with "referral" is a translation key; others are compared
    // literally.
    if (expected === null) expect(remaining()).toBeNull();
    else
      expect(remaining()).toHaveTextContent(
        expected.startsWith('referral') ? tx(expected) : expected,
      );
  });

  it('a qualified or rewarded friend has a full bar whatever the times', () => {
    draw(
      <ReferralMemberDetail
        member={member({ status: 4, reward_id: 3, continuous_start_time: 0 })}
        now={0}
      />,
    );
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText(tx('referral_counted'))).toBeInTheDocument();
  });
});

describe('ReferralRulesPage', () => {
  it('rules of only white space read as none', () => {
    draw(<ReferralRulesPage rules={'  \n '} />);
    expect(screen.getByText(tx('referral_no_rules'))).toBeInTheDocument();
  });

  it('shows the rules without their scripts; only web links go out', async () => {
    // A null result is also what browsers return for "noopener", so the page must not take it for
    // a failure; the last check, for no status message, depends on this.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    draw(
      <ReferralRulesPage
        rules={
          '<p onclick="alert(1)">Rules</p><script>alert(2)</script>' +
          '<a href="mailto:x@y.z">mail</a> <a href="tel:123">call</a> ' +
          '<a href="https://example.com/t">terms</a>'
        }
      />,
    );
    const html = await screen.findByTestId('referral-rules-html');
    expect(html.innerHTML).not.toContain('script');
    expect(html.innerHTML).not.toContain('onclick');
    await userEvent.click(screen.getByText('mail'));
    await userEvent.click(screen.getByText('call'));
    // Has to stand before the click on "terms", which does call the spy.
    expect(open).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('terms'));
    expect(open).toHaveBeenCalledWith('https://example.com/t', '_blank', 'noopener');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a web link that cannot be opened says network_error', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    draw(<ReferralRulesPage rules={'<a href="http://example.com/">terms</a>'} />);
    await userEvent.click(await screen.findByText('terms'));
    expect(screen.getByRole('status')).toHaveTextContent(tx('network_error'));
  });
});
