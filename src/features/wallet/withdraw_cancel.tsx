// Cancelling one's own pending withdrawal: a question first, then the request, then the records
// again, whatever the answer was.
import { useCallback, useRef, useState } from 'react';
import { outcomeOf } from '../../core/network/change_outcome';
import { WalletService } from '../../core/network/wallet_service';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { ToastX } from '../../shared/widgets/app_toast';
import { askToConfirm } from '../../shared/widgets/confirm_dialog';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';

export interface WithdrawCancel {
  /** The ids whose cancel runs now. */
  readonly cancelling: ReadonlySet<number>;
  /**
   * Asks, and on a yes cancels the withdrawal `id`, then runs `refresh`. One question at a time
   * (checked at once, so two taps in one task ask once), and one cancel per id; different
   * withdrawals may be cancelled side by side.
   */
  readonly cancel: (id: number) => Promise<void>;
}

export function useWithdrawCancel(refresh: () => Promise<void>): WithdrawCancel {
  const isMounted = useMounted();
  const [cancelling, setCancelling] = useState<ReadonlySet<number>>(new Set());
  const running = useRef(new Set<number>());
  const asking = useRef(false);

  const mark = useCallback((id: number, on: boolean) => {
    if (on) running.current.add(id);
    else running.current.delete(id);
    setCancelling(new Set(running.current));
  }, []);

  const cancel = useCallback(
    async (id: number) => {
      if (asking.current || running.current.has(id)) return;
      asking.current = true;
      let yes: boolean | undefined;
      try {
        yes = await askToConfirm({
          title: T.current('withdraw_cancel'),
          message: T.current('withdraw_cancel_confirm'),
          yes: T.current('withdraw_cancel_confirm_action'),
        });
      } finally {
        asking.current = false;
      }
      if (yes !== true || !isMounted() || running.current.has(id)) return;
      mark(id, true);
      try {
        const end = await outcomeOf(WalletService.cancelWithdraw(id));
        if (!isMounted()) return;
        switch (end.kind) {
          case 'done':
            ToastX.success(T.current('withdraw_cancel_success'));
            break;
          case 'refused':
            ToastX.error(end.error);
            break;
          case 'unknown':
            // The records read next show whether it was cancelled.
            ToastX.show(unknownOutcomeText(end.error));
            break;
        }
        await refresh();
      } finally {
        if (isMounted()) mark(id, false);
      }
    },
    [isMounted, mark, refresh],
  );

  return { cancelling, cancel };
}
