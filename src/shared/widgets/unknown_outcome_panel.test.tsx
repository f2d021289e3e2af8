/*
 * Runs the panel together with the `useUnknownOutcome` hook on a small page: a click reports an
 * error along with a recheck, and the hook's state feeds the panel. A gate holds the recheck back,
 * so each case reads the notice twice, first while the check runs and then once it has settled.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { useUnknownOutcome } from '../hooks/use_unknown_outcome';
import { UnknownOutcomePanel } from './unknown_outcome_panel';

function Page({ recheck }: { recheck: () => Promise<string | null> }) {
  const outcome = useUnknownOutcome();
  return (
    <AppThemeProvider dark={false}>
      <button
        onClick={() =>
          void outcome.report(new Error('weird'), async () => {
            const found = await recheck();
            // Null has to stay null: the panel tells "no record" by it, and an empty span would
            // show under the heading for a found record.
            return found === null ? null : <span>{found}</span>;
          })
        }
      >
        move
      </button>
      {outcome.state && (
        <UnknownOutcomePanel check={outcome.state.check} message={outcome.state.message} />
      )}
    </AppThemeProvider>
  );
}

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
});

describe('an unknown end', () => {
  // The rows end in a record, in a null record and in a failed check.
  it.each<[string, () => Promise<string | null>, RegExp]>([
    ['shows the record the move made', () => Promise.resolve('-2.00 USDT'), /-2\.00 USDT/],
    ['says when no record shows yet', () => Promise.resolve(null), /No new record yet/],
    [
      'says when the records could not be read',
      () => Promise.reject(new Error()),
      /could not be read/,
    ],
  ])('%s, after checking', async (_name, recheck, found) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The recheck is called after the gate opens, so even the rejecting row first shows the
    // checking state.
    render(<Page recheck={() => gate.then(recheck)} />);
    act(() => screen.getByRole('button', { name: 'move' }).click());
    const notice = screen.getByRole('status');
    expect(notice.textContent).toMatch(/may have gone through/);
    expect(notice.textContent).toMatch(/weird/);
    expect(notice.textContent).toMatch(/Checking/);
    await act(async () => release());
    expect(screen.getByRole('status').textContent).toMatch(found);
    expect(screen.getByRole('status').textContent).not.toMatch(/Checking/);
  });
});
