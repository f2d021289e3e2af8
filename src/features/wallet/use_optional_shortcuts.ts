// Whether the wallet offers its flexible-savings and Earn shortcuts: one check at a time, run
// again whenever the realtime channel speaks of flexible savings or wealth products.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { RealtimeService } from '../../core/services/realtime_service';
import { isJsonMap } from '../../core/utils/readers';
import { useMounted } from '../../shared/hooks/use_mounted';
import { FlexibleApi } from '../flexible/flexible_api';
import { FLEXIBLE_TOPICS } from '../flexible/flexible_topics';
import { WEALTH_TOPICS } from '../wealth/wealth_topics';

export interface OptionalShortcuts {
  readonly flexible: boolean;
  readonly earn: boolean;
  /** Runs a check unless one is running (then it returns at once). */
  readonly check: () => Promise<void>;
}

/** Whether the Earn index lists at least one product. */
export function offersEarn(body: unknown): boolean {
  return isJsonMap(body) && Array.isArray(body.products) && body.products.length > 0;
}

export function useOptionalShortcuts(): OptionalShortcuts {
  const isMounted = useMounted();
  const flexibleApi = useMemo(() => new FlexibleApi(ApiClient.client), []);
  const [flexible, setFlexible] = useState(false);
  const [earn, setEarn] = useState(false);
  const checking = useRef(false);

  const check = useCallback(async () => {
    // A notification during a pass is dropped, not queued: the pass's own result stands.
    if (checking.current) return;
    checking.current = true;
    const write = (set: (shown: boolean) => void) => (shown: boolean) => {
      if (isMounted()) set(shown);
    };
    try {
      // Each writes its own flag when it ends; any failure hides its shortcut.
      await Promise.all([
        flexibleApi
          .overview()
          .then(
            (overview) => overview.appVisible,
            () => false,
          )
          .then(write(setFlexible)),
        ApiClient.get('/wealth.wealth/index')
          .then(offersEarn, () => false)
          .then(write(setEarn)),
      ]);
    } finally {
      checking.current = false;
    }
  }, [flexibleApi, isMounted]);

  useEffect(() => {
    return RealtimeService.instance.subscribe([...FLEXIBLE_TOPICS, ...WEALTH_TOPICS], () => {
      void check();
    });
  }, [check]);

  return { flexible, earn, check };
}
