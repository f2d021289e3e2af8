// The data of a partner centre: its figures, commission records and members. A full load shows
// the screen's spinner until the first commission page has answered.
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { asMap, type JsonMap } from '../../core/utils/readers';
import { useMounted } from '../../shared/hooks/use_mounted';
import type { PagedListStore } from '../../shared/hooks/use_paged_list';
import { centreList } from './partner_centre';

export interface PartnerPaths {
  readonly center: string;
  readonly members: string;
  readonly commissions: string;
}

export interface PartnerCentre {
  readonly centre: JsonMap;
  readonly loading: boolean;
  readonly members: PagedListStore<JsonMap>;
  readonly comms: PagedListStore<JsonMap>;
  /** The full reload: figures (and `alongside`), then the first commission and member pages. */
  readonly load: () => Promise<void>;
  /** The figures only. */
  readonly loadCentre: () => Promise<void>;
}

export function usePartnerCentre(
  paths: PartnerPaths,
  alongside?: () => Promise<void>,
): PartnerCentre {
  const isMounted = useMounted();
  const [centre, setCentre] = useState<JsonMap>({});
  const [loading, setLoading] = useState(true);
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

  const loadCentre = useCallback(async () => {
    try {
      const reply = asMap(await ApiClient.get(paths.center));
      if (isMounted()) setCentre(reply);
    } catch {
      // The figures shown stay as they were.
    }
  }, [isMounted, paths.center]);

  const load = useCallback(async () => {
    setLoading(true);
    await Promise.all([loadCentre(), alongside?.()]);
    await lists.comms.refresh({ clear: true });
    if (isMounted()) setLoading(false);
    await lists.members.refresh({ clear: true });
    if (isMounted()) setLoading(false);
  }, [alongside, isMounted, lists, loadCentre]);

  return { centre, loading, members: lists.members, comms: lists.comms, load, loadCentre };
}
