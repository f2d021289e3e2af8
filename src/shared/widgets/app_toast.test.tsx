/*
 * Checks the two halves of the toast module: how `ToastX.clean` turns a text, an error or an odd
 * value into display text, and how the toast stack shows, limits and removes toasts. The stack
 * tests call `ToastX` as app code does and read the result from a rendered `ToastHost`. Time is
 * faked, so closing and release can be checked at exact moments. The stack outlives each test, so
 * the clean-up has to empty it before the next one starts.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../core/app_flags';
import { ApiError } from '../../core/network/api_error';
import { ToastHost, ToastX, TOAST_DURATION_MS, TOAST_RELEASE_MS } from './app_toast';

describe('ToastX.clean', () => {
  // Its text form is "Error: Bad amount", so the expected "Bad amount" can only have come from the
  // message.
  class FormatFailure extends Error {}

  it.each<[string, unknown, string]>([
    ['a plain text', 'Saved', 'Saved'],
    ['"Exception: " is stripped', 'Exception: Card frozen', 'Card frozen'],
    ['only a leading "Exception: "', 'Note Exception: x', 'Note Exception: x'],
    ['an error message wins over its text form', new FormatFailure('Bad amount'), 'Bad amount'],
    [
      'an ApiError shows its message',
      new ApiError({ kind: 'badResponse', message: '请求失败', path: '/x' }),
      '请求失败',
    ],
    [
      'an empty message falls back to the client prefix rule',
      new ApiError({ kind: 'connectionTimeout', message: '', path: '/x' }),
      '',
    ],
    ['the client prefix alone is stripped', 'ApiError [bad response]: 网络错误', '网络错误'],
    ['blanks around the kind', 'ApiError  [unknown]:   gone', 'gone'],
    [
      'another type name is left as it is',
      'DioError [bad response]: x',
      'DioError [bad response]: x',
    ],
    ['a prefix later in the text is left', 'x ApiError [a]: y', 'x ApiError [a]: y'],
    ['a message that is not a text is ignored', { message: 42, toString: () => 'T' }, 'T'],
    ['an empty message is ignored', { message: '', toString: () => 'Exception: E' }, 'E'],
    ['null', null, 'null'],
    ['a number', 7, '7'],
    // Server words that would read reversed lose every bidi embedding, override and isolate.
    [
      'a refusal with an override',
      new ApiError({ kind: 'unknown', message: 'pay \u202eSDU 001\u202c now', path: '/x' }),
      'pay SDU 001 now',
    ],
    [
      'a text with every embedding and isolate',
      '\u202aa\u202bb\u202cc\u202dd\u202ee\u2066f\u2067g\u2068h\u2069',
      'abcdefgh',
    ],
    ['marks that only set direction stay', 'a\u200eb\u200fc', 'a\u200eb\u200fc'],
  ])('%s', (_name, value, expected) => {
    expect(ToastX.clean(value)).toBe(expected);
  });

  it('never throws, even when reading the message or the text form fails', () => {
    // Without a prototype there is no `toString`, so `String()` throws as well as the message
    // getter. Both catch branches run, and the last resort gives "[object Object]".
    const hostile = Object.create(null) as object;
    Object.defineProperty(hostile, 'message', {
      get() {
        throw new Error('no');
      },
    });
    expect(ToastX.clean(hostile)).toBe('[object Object]');
  });
});

describe('toast stack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Running the pending timers closes and releases whatever toasts are left. This must come before
  // the real timers return: the fake ones would otherwise never fire, and their toasts would show
  // up in the next test.
  afterEach(() => {
    act(() => {
      vi.runAllTimers();
    });
    vi.useRealTimers();
    appFlags.isDark = false;
  });

  // Texts of the toasts not yet leaving, top to bottom. A leaving box loses the `status` role, so
  // it is not counted even while it is still drawn.
  const shown = () => screen.queryAllByRole('status').map((el) => el.textContent);

  // The eleventh call sends "t1" away at once, without any time passing.
  it('keeps at most ten, newest on top, dropping the oldest', () => {
    render(<ToastHost />);
    act(() => {
      for (let i = 1; i <= 11; i++) ToastX.show(`t${i}`);
    });
    expect(shown()).toEqual(['t11', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't3', 't2']);
  });

  it('never merges the same text: two calls give two toasts, each closing 2 s after its call', () => {
    render(<ToastHost />);
    act(() => {
      ToastX.success('Copied');
    });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    act(() => {
      ToastX.success('Copied');
    });
    expect(shown()).toEqual(['Copied', 'Copied']);

    // The clock now stands at 2000 ms: the first toast, asked for at 0, closes, while the second,
    // asked for at 500, has until 2500.
    act(() => {
      vi.advanceTimersByTime(TOAST_DURATION_MS - 500);
    });
    expect(shown()).toEqual(['Copied']);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shown()).toEqual([]);
    // The leaving box is released after its exit animation.
    act(() => {
      // The second toast began to leave at 2500 ms and goes at 3150; the first was already removed
      // at 2650.
      vi.advanceTimersByTime(TOAST_RELEASE_MS);
    });
    expect(document.querySelector('[data-kind]')).toBeNull();
  });

  it('fixes the icon colour at the call, while the box follows the dark flag', () => {
    const { rerender } = render(<ToastHost />);
    act(() => {
      ToastX.success('Done');
    });
    appFlags.isDark = true;
    // The new render reads the current colours again for the box, while the icon keeps the colour
    // stored in the toast.
    rerender(<ToastHost />);
    const toast = screen.getByRole('status');
    expect(toast.querySelector('svg')).toHaveStyle({ color: '#148A4E' });
    expect(toast).toHaveStyle({ backgroundColor: '#101010' });
  });

  // Covers both gaps: before the first host mounts and after it has gone. A host mounted later
  // must not bring up the missed toast.
  it('drops a toast asked for while no host is mounted', () => {
    act(() => {
      ToastX.show('before');
    });
    const { unmount } = render(<ToastHost />);
    expect(shown()).toEqual([]);
    unmount();
    act(() => {
      ToastX.error('after');
    });
    render(<ToastHost />);
    expect(shown()).toEqual([]);
  });

  it('shows a toast a page inside the host asks for as it mounts', () => {
    // The page asks from an ordinary effect in the same commit that mounts the host. This works
    // only because the host registers in a layout effect, which runs earlier.
    function Page() {
      useEffect(() => {
        ToastX.success('Welcome');
      }, []);
      return null;
    }
    render(
      <ToastHost>
        <Page />
      </ToastHost>,
    );
    expect(shown()).toEqual(['Welcome']);
  });

  it('shows each kind with its icon colour', () => {
    render(<ToastHost />);
    act(() => {
      ToastX.show('i');
      ToastX.error(new Error('e'));
    });
    // Newest first, so the error asked for last comes before the information toast.
    const [error, info] = screen.getAllByRole('status');
    expect(error).toHaveAttribute('data-kind', 'error');
    expect(error.querySelector('svg')).toHaveStyle({ color: '#D5484A' });
    expect(info).toHaveAttribute('data-kind', 'info');
    expect(info.querySelector('svg')).toHaveStyle({ color: '#A8842B' });
  });
});
