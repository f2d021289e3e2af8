// The friends of the referral page's slots, in seat order by the shared paging rules, and the
// one whose conditions the preview shows.
import { useEffect, useState } from 'react';
import { PagedListStore, usePagedStore } from '../../shared/hooks/use_paged_list';
import { ReferralApi } from './referral_api';
import type { ReferralMember } from './referral_models';

export interface ReferralFriends {
  readonly members: readonly ReferralMember[];
  /** The server's count of friends; 0 before the first page. */
  readonly memberTotal: number;
  /** The last friends page failed: the strip stops asking on its own. */
  readonly failed: boolean;
  /** The friend whose conditions the preview shows, or null while none is held. */
  readonly chosen: ReferralMember | null;
  readonly choose: (member: ReferralMember) => void;
  /** The next friends; after a failure, the same page again (a tap of the user). */
  readonly loadMore: () => void;
  /** Whether the strip of `target` slots should ask for further friends on its own. */
  readonly wantsMore: (target: number) => boolean;
  /** Page 1 again. */
  readonly refresh: () => Promise<void>;
  /** Forgets the friends held (the stage changed). */
  readonly clear: () => void;
}

/** The tapped friend, else the first observing one, else the first. */
export function chosenMember(
  members: readonly ReferralMember[],
  chosenId: number | null,
): ReferralMember | null {
  if (members.length === 0) return null;
  return (
    members.find((m) => m.id === chosenId) ?? members.find((m) => m.status === 1) ?? members[0]
  );
}

export function useReferralFriends(): ReferralFriends {
  const [store] = useState(
    () =>
      new PagedListStore<ReferralMember>((page) => ReferralApi.members({ page, seatOrder: true }), {
        keyOf: (m) => String(m.id),
      }),
  );
  useEffect(() => {
    store.setActive(true);
    return () => store.setActive(false);
  }, [store]);
  const list = usePagedStore(store);
  const [chosenId, setChosenId] = useState<number | null>(null);
  const members = list.items.toArray();
  const held = members.length;
  return {
    members,
    memberTotal: list.count ?? 0,
    failed: list.status === 'failed' || list.moreFailed,
    chosen: chosenMember(members, chosenId),
    choose: (member) => setChosenId(member.id),
    loadMore: () => void (list.moreFailed ? list.retry() : list.loadMore()),
    wantsMore: (target) => target > 0 && target > held - 2 && list.hasMore && !list.moreFailed,
    refresh: () => store.refresh(),
    clear: () => store.clear(),
  };
}
