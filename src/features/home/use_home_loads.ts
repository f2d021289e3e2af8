// The home tab's loads: the user with the identity flag, the card figures with the message
// counts, and the announcements for the ticker. None of them toasts; a figure never read shows
// its failure with a retry, never a zero. A reply's redraw is a transition: React draws it in
// slices between which input is handled, not in one long task while the tab is still starting.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { appFlags } from '../../core/app_flags';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { asInt, floatOf, isJsonMap, asMap, textOf, type JsonMap } from '../../core/utils/readers';
import { getCurrentLang } from '../../providers/locale_provider';
import { useMounted } from '../../shared/hooks/use_mounted';
import { clockText } from './home_format';

const MINUTE_MS = 60_000;

/** The announcements the ticker gets: the first ten of category 2. */
export const TICKER_QUERY = { cid: 2, page_no: 1, page_size: 10 } as const;

/** The greeting's name: "real_name" when the key is there (even empty), else "nickname". */
export function displayName(profile: JsonMap): string {
  if ('real_name' in profile) return textOf(profile.real_name);
  if ('nickname' in profile) return textOf(profile.nickname);
  return '';
}

export interface HomeUser {
  readonly name: string;
  readonly clock: string;
}

/**
 * The identity flag from the cache and then the profile, the name and the language; the clock
 * starts once they are known and is redrawn as each minute begins.
 */
export function useHomeUser(): HomeUser {
  const isMounted = useMounted();
  const [user, setUser] = useState<HomeUser>({ name: '', clock: '' });
  const timer = useRef<{ stop: () => void } | null>(null);

  useEffect(() => {
    const startClock = (name: string, chinese: boolean) => {
      const set = () => {
        if (isMounted())
          startTransition(() => setUser({ name, clock: clockText(new Date(), chinese) }));
      };
      set();
      timer.current?.stop();
      // Up to a second late: the fraction of the current second is not counted.
      const first = window.setTimeout(
        () => {
          if (!isMounted()) return;
          set();
          const every = window.setInterval(set, MINUTE_MS);
          timer.current = { stop: () => window.clearInterval(every) };
        },
        (60 - new Date().getSeconds()) * 1000,
      );
      timer.current = { stop: () => window.clearTimeout(first) };
    };

    void (async () => {
      appFlags.isKycVerified = await AuthService.getCachedKyc();
      let name = '';
      try {
        const profile = await AuthService.refreshProfile();
        // A reply that comes after the page has gone (a sign-out, another account) is stale.
        if (!isMounted()) return;
        appFlags.isKycVerified = profile.is_kyc === 1;
        name = displayName(profile);
      } catch {
        // The cached flag stays; the greeting says "welcome back".
      }
      const chinese = (await getCurrentLang()) === 'zh';
      if (isMounted()) startClock(name, chinese);
    })();
    return () => timer.current?.stop();
  }, [isMounted]);

  return user;
}

export interface HomeFigures {
  /** The cards' total, null until a reply gave one. */
  readonly balance: number | null;
  /** The latest card transactions, null until a reply gave a list that reads. */
  readonly logs: readonly JsonMap[] | null;
  /** The last read of the figures failed: what was never read shows the failure. */
  readonly failed: boolean;
  readonly unread: number;
  readonly pending: number;
}

/** The card figures, then the message counts; each part keeps what it had when it fails. */
export function useHomeData(): { figures: HomeFigures; load: () => Promise<void> } {
  const isMounted = useMounted();
  const [figures, setFigures] = useState<HomeFigures>({
    balance: null,
    logs: null,
    failed: false,
    unread: 0,
    pending: 0,
  });

  const load = useCallback(async () => {
    try {
      const body = asMap(await ApiClient.get('/index/homeData'));
      const balance = floatOf(body.total_balance);
      const logs = body.recent_logs === undefined ? [] : body.recent_logs;
      // A broken list leaves the rows shown before, and counts as a failed read of them.
      const copies =
        Array.isArray(logs) && logs.every(isJsonMap) ? logs.map((l) => ({ ...l })) : null;
      if (isMounted()) {
        startTransition(() =>
          setFigures((f) => ({ ...f, balance, logs: copies ?? f.logs, failed: copies === null })),
        );
      }
    } catch {
      // Silent: the figures stay; those never read show the failure.
      if (isMounted()) startTransition(() => setFigures((f) => ({ ...f, failed: true })));
    }
    try {
      const counts = asMap(await ApiClient.get('/message/unread'));
      const unread = asInt(counts.count);
      const pending = asInt(counts.pending);
      if (isMounted()) startTransition(() => setFigures((f) => ({ ...f, unread, pending })));
    } catch {
      // Silent: both counts stay.
    }
  }, [isMounted]);

  return { figures, load };
}

export interface TickerFeed {
  readonly announcements: readonly JsonMap[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/** The ticker's announcements: those with an id of at least 1. A retry keeps the failed text. */
export function useTickerFeed(): { feed: TickerFeed; load: () => Promise<void> } {
  const isMounted = useMounted();
  const [feed, setFeed] = useState<TickerFeed>({ announcements: [], loading: true, failed: false });

  const load = useCallback(async () => {
    try {
      const body = asMap(await ApiClient.get('/article/lists', { ...TICKER_QUERY }));
      const lists = body.lists === undefined ? [] : body.lists;
      if (!Array.isArray(lists)) throw new Error('announcements are not a list');
      if (!isMounted()) return;
      const announcements = lists
        .filter(isJsonMap)
        .filter((a) => asInt(a.id) >= 1)
        .map((a) => ({ ...a }));
      startTransition(() => setFeed({ announcements, loading: false, failed: false }));
    } catch {
      if (isMounted())
        startTransition(() => setFeed((f) => ({ ...f, loading: false, failed: true })));
    }
  }, [isMounted]);

  return { feed, load };
}
