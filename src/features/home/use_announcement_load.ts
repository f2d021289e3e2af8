// The one load of an announcement screen: loading until the reply, failed until a retry.
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../shared/hooks/use_mounted';

export interface AnnouncementLoad<T> {
  readonly value: T;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly retry: () => void;
}

/** Runs `request` on mount and again on each retry; keep `request` stable between renders. */
export function useAnnouncementLoad<T>(request: () => Promise<T>, initial: T): AnnouncementLoad<T> {
  const isMounted = useMounted();
  const [value, setValue] = useState(initial);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const load = useCallback(async () => {
    try {
      const next = await request();
      if (!isMounted()) return;
      setValue(next);
      setLoading(false);
    } catch {
      if (!isMounted()) return;
      setLoading(false);
      setFailed(true);
    }
  }, [request, isMounted]);

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  const retry = () => {
    setLoading(true);
    setFailed(false);
    void load();
  };

  return { value, loading, failed, retry };
}
