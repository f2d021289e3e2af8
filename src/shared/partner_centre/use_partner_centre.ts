// The data of a partner centre: its figures, commission records and members. A full load shows
// the screen's spinner until the first commission page has answered; figures never read show
// the failure with a retry, never their defaults.
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { asMap, type JsonMap } from '../../core/utils/readers';
import { usePageData, type PageSnapshot } from '../../shared/hooks/page_data';
import type { PagedListStore } from '../../shared/hooks/use_paged_list';
import { centreList } from './partner_centre';

export interface PartnerPaths {
  readonly center: string;
  readonly members: string;
  readonly commissions: string;
}

export interface PartnerCentre {
  /** The figures; a full load runs while `reloading`. */
  readonly snapshot: PageSnapshot<JsonMap>;
  readonly members: PagedListStore<JsonMap>;
  readonly comms: PagedListStore<JsonMap>;
  /** The full reload: figures (and `alongside`), then the first commission and member pages. */
  readonly load: () => Promise<void>;
  /** After a failed first read: the spinner, then the full load again. */
  readonly retry: () => Promise<void>;
  /** The figures only. */
  readonly loadCentre: () => Promise<void>;
}

export function usePartnerCentre(
  paths: PartnerPaths,
  alongside?: () => Promise<void>,
): PartnerCentre {
  const [lists] = useState(() => ({
    // Members come in "lists", commission records in "list".
    members: centreList(paths.members, 'lists'),
    comms: centreList(paths.commissions, 'list'),
  }));
  useEffect(() => {
    lists.members.setActive(true);
    lists.comms.setActive(true);
    return () => {
      lists.members.setActive(false);
      lists.comms.setActive(false);
    };
  }, [lists]);

  const { snapshot, data, reload, retry } = usePageData(async () => {
    const [figures] = await Promise.allSettled([ApiClient.get(paths.center), alongside?.()]);
    // The lists load whether the figures came or not; the spinner waits for the commissions.
    await lists.comms.refresh({ clear: true });
    void lists.members.refresh({ clear: true });
    if (figures.status === 'rejected') throw figures.reason;
    return asMap(figures.value);
  }, []);

  const loadCentre = useCallback(async () => {
    try {
      data.set(asMap(await ApiClient.get(paths.center)));
    } catch {
      // The figures shown stay as they were.
    }
  }, [data, paths.center]);

  return {
    snapshot,
    members: lists.members,
    comms: lists.comms,
    load: reload,
    retry,
    loadCentre,
  };
}
