// The data of a partner centre: its figures, commission records and members. A full load shows
// the screen's spinner until the first commission page has answered.
import { useCallback, useReducer, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { asMap, type JsonMap } from '../../core/utils/readers';
import { useMounted } from '../../shared/hooks/use_mounted';
import { centrePage, CentreList } from './partner_centre';

export interface PartnerPaths {
  readonly center: string;
  readonly members: string;
  readonly commissions: string;
}

export interface PartnerCentre {
  readonly centre: JsonMap;
  readonly loading: boolean;
  readonly members: CentreList;
  readonly comms: CentreList;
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [centre, setCentre] = useState<JsonMap>({});
  const [loading, setLoading] = useState(true);
  const [lists] = useState(() => {
    const host = { isShown: isMounted, redraw };
    return {
      // Members come in "lists", commission records in "list".
      members: new CentreList((page) => centrePage(paths.members, 'lists', page), host),
      comms: new CentreList((page) => centrePage(paths.commissions, 'list', page), host),
    };
  });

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
    lists.comms.reset();
    await lists.comms.loadNext();
    if (isMounted()) setLoading(false);
    lists.members.reset();
    await lists.members.loadNext();
    if (isMounted()) setLoading(false);
  }, [alongside, isMounted, lists, loadCentre]);

  return { centre, loading, members: lists.members, comms: lists.comms, load, loadCentre };
}
