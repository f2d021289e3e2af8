// One tap, one request: the guard behind every button that starts a change on the server.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

/** What an action resolves to when its page is on its way out: the lock is then kept. */
export const LEAVING = 'leaving';

/** An action of a locked button: any value but `LEAVING` unlocks it again when it ends. */
export type SubmitAction = () => Promise<typeof LEAVING | void>;

export interface SubmitLock {
  /** True from the tap that starts an action until it ends; for `disabled` and the spinner. */
  readonly busy: boolean;
  /** The same, read at once (for guards in handlers that must not wait for a redraw). */
  readonly isBusy: () => boolean;
  /**
   * Starts `action` unless one is running or was left holding the lock; the check is synchronous,
   * so two taps in one task start it once. A failed action (it throws) unlocks and rethrows.
   */
  readonly run: (action: SubmitAction) => Promise<void>;
}

/**
 * A lock for one button (or one group of buttons that must not run together):
 *
 *     const save = useSubmitLock();
 *     <Button disabled={save.busy} onClick={() => void save.run(async () => {
 *       try { await ApiClient.post(...); } catch (e) { ToastX.show(e); return; }
 *       page.pop();
 *       return LEAVING;
 *     })} />
 *
 * Return `LEAVING` once the page has begun to go (a pop, a `go`, a replacing push), so the
 * button stays disabled until it is gone; return nothing where the page stays (a refusal, a
 * failure, a success that keeps the form) to unlock it.
 */
export function useSubmitLock(): SubmitLock {
  const held = useRef(false);
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);

  const isBusy = useCallback(() => held.current, []);

  const run = useCallback(
    async (action: SubmitAction) => {
      if (held.current) return;
      held.current = true;
      setBusy(true);
      let leaving = false;
      try {
        leaving = (await action()) === LEAVING;
      } finally {
        if (!leaving) {
          held.current = false;
          if (isMounted()) setBusy(false);
        }
      }
    },
    [isMounted],
  );

  return { busy, isBusy, run };
}
