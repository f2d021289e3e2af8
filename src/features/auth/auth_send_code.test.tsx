/*
 * Runs the send-code hook without a page, on fake timers and with the service and the toast
 * replaced by spies. Each test sends a code first, then checks what the hook does with time
 * passing, with a page reported as gone, or with an unmount. Time moves inside `act`, because the
 * countdown's next timer is set by an effect that runs after the re-render.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/network/auth_service';
import { ToastX } from '../../shared/widgets/app_toast';
import { useSendCode } from './auth_send_code';

// The fake clock must be in place before the hook renders, or its timeouts would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(ToastX, 'show').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

it('counts 60 seconds down, one per second, and ends at 0', async () => {
  vi.spyOn(AuthService, 'sendCode').mockResolvedValue();
  const { result } = renderHook(() => useSendCode(202, () => true));
  // The blanks around the address are dropped before the request, as the next check shows.
  await act(() => result.current.send(' a@b.co '));
  expect(AuthService.sendCode).toHaveBeenCalledWith('a@b.co', 202);
  expect(result.current).toMatchObject({ countdown: 60, sending: false });

  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(result.current.countdown).toBe(59);
  // One `act` per second is needed: a single jump of 58 seconds would fire just the one pending
  // timeout, since its successor is set after the state update has rendered. 59 less 58 steps
  // leaves 1.
  for (let i = 0; i < 58; i++)
    act(() => {
      vi.advanceTimersByTime(1000);
    });
  expect(result.current.countdown).toBe(1);
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(result.current.countdown).toBe(0);
  // At 0 the effect returns before setting a timer, so five more seconds change nothing.
  act(() => {
    vi.advanceTimersByTime(5000);
  });
  expect(result.current.countdown).toBe(0);
});

it('a page that is gone when the code was sent changes nothing', async () => {
  vi.spyOn(AuthService, 'sendCode').mockResolvedValue();
  // `isLive` answers false from the start, so `send` returns after the request and before it sets
  // the countdown or shows the toast.
  const { result } = renderHook(() => useSendCode(201, () => false));
  await act(() => result.current.send('a@b.co'));
  expect(result.current.countdown).toBe(0);
  expect(ToastX.show).not.toHaveBeenCalled();
});

it('unmounting stops the countdown', async () => {
  vi.spyOn(AuthService, 'sendCode').mockResolvedValue();
  const { result, unmount } = renderHook(() => useSendCode(202, () => true));
  await act(() => result.current.send('a@b.co'));
  unmount();
  // The effect's cleanup clears the pending timeout; without it one timer would still be counted
  // here.
  expect(vi.getTimerCount()).toBe(0);
});
