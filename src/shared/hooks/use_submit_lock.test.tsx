/*
 * Drives the submit lock through a one-button form whose action returns a promise that the test
 * settles by hand, so the button can be checked both while the action runs and after it ends. The
 * tests cover a double click, three ways an action can end, and an action that outlives its
 * component.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LEAVING, useSubmitLock, type SubmitAction } from './use_submit_lock';

/**
 * The promise stays pending until `settle` is called: an `Error` rejects it, while `LEAVING` or
 * undefined resolves it.
 */
function deferred() {
  // The Promise constructor runs its callback at once, so `settle` is set before the function
  // returns; the `!` tells the type checker so.
  let settle!: (outcome: typeof LEAVING | void | Error) => void;
  const promise = new Promise<typeof LEAVING | void>((resolve, reject) => {
    settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
  });
  return { promise, settle };
}

function Form({ action, onError }: { action: SubmitAction; onError?: (e: unknown) => void }) {
  const lock = useSubmitLock();
  return (
    <button
      disabled={lock.busy}
      onClick={() => void lock.run(action).catch((e: unknown) => onError?.(e))}
    >
      save
    </button>
  );
}

const button = () => screen.getByRole('button', { name: 'save' });
// Two clicks in one task: the second comes before React has drawn the disabled button.
const doubleClick = () =>
  act(() => {
    button().click();
    button().click();
  });

describe('useSubmitLock', () => {
  it('two clicks in one task start one action; the button is disabled from the first', async () => {
    const reply = deferred();
    const action = vi.fn(() => reply.promise);
    render(<Form action={action} />);
    doubleClick();
    expect(action).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();
    await act(async () => reply.settle());
    expect(button()).toBeEnabled();
  });

  it.each([
    ['ends with nothing (a refusal, a kept form)', undefined, false],
    ['fails', new Error('boom'), false],
    ['says its page is leaving', LEAVING, true],
  ] as const)('an action that %s: the lock stays held %s', async (_what, outcome, held) => {
    const reply = deferred();
    const action = vi.fn(() => reply.promise);
    const onError = vi.fn();
    render(<Form action={action} onError={onError} />);
    act(() => button().click());
    await act(async () => {
      reply.settle(outcome);
      // A zero timeout fires after the queued promise callbacks, so the outcome has passed through
      // `run` and the form's `catch` before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(onError).toHaveBeenCalledTimes(outcome instanceof Error ? 1 : 0);
    expect((button() as HTMLButtonElement).disabled).toBe(held);
    // A later tap starts the action again only when the lock was given back.
    act(() => {
      // While the lock is held the button is still disabled and React does not call its `onClick`,
      // so the count stays at 1.
      button().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(action).toHaveBeenCalledTimes(held ? 1 : 2);
  });

  it('an action that ends after its screen has gone touches nothing', async () => {
    const reply = deferred();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<Form action={() => reply.promise} />);
    act(() => button().click());
    unmount();
    await act(async () => reply.settle());
    expect(errors).not.toHaveBeenCalled();
  });
});
