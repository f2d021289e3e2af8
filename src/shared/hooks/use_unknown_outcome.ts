// A money page after a move whose end is unknown: it reads the balance and the latest records
// again, and shows what it found. Run `report` inside the submit lock, so the confirm button stays
// disabled until the check has ended.
import { useCallback, useState, type ReactNode } from 'react';
import { ToastX } from '../widgets/app_toast';
import type { OutcomeCheck } from '../widgets/unknown_outcome_panel';
import { useMounted } from './use_mounted';

export interface UnknownOutcomeState {
  readonly check: OutcomeCheck;
  /** How the call ended, in the server's words or ours. */
  readonly message: string;
}

export interface UnknownOutcome {
  readonly state: UnknownOutcomeState | null;
  /**
   * Shows that `error` left the move's end unknown and runs `recheck`, which reads the page's
   * data again and gives the record the move made (or null when none shows yet); it throws when
   * the records could not be read.
   */
  report(error: unknown, recheck: () => Promise<ReactNode | null>): Promise<void>;
  /** The user starts over (a new amount, say): the notice goes. */
  clear(): void;
}

export function useUnknownOutcome(): UnknownOutcome {
  const isMounted = useMounted();
  const [state, setState] = useState<UnknownOutcomeState | null>(null);

  const report = useCallback(
    async (error: unknown, recheck: () => Promise<ReactNode | null>) => {
      const message = ToastX.clean(error);
      setState({ message, check: { phase: 'checking' } });
      let check: OutcomeCheck;
      try {
        check = { phase: 'checked', record: await recheck() };
      } catch {
        check = { phase: 'checkFailed' };
      }
      if (isMounted()) setState({ message, check });
    },
    [isMounted],
  );

  const clear = useCallback(() => setState(null), []);
  return { state, report, clear };
}
