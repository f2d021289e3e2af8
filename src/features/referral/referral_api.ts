// The referral programme's REST calls; failures reach the caller as the API client threw them.
import { ApiClient, type QueryParams } from '../../core/network/api_client';
import { textOf } from '../../core/utils/readers';
import {
  ReferralMember,
  ReferralOverview,
  referralList,
  referralMap,
  type ReferralList,
  type ReferralReward,
} from './referral_models';

/** "active" is the server's default list; "invalid" the disqualified; "all" with the rewarded. */
export type ReferralFilter = 'active' | 'invalid' | 'all';

const PAGE_SIZE = 15;

export interface MembersQuery {
  filter?: ReferralFilter;
  page?: number;
  /** In the order of the invitation slots. */
  seatOrder?: boolean;
}

export const ReferralApi = {
  async overview(): Promise<ReferralOverview> {
    return new ReferralOverview(referralMap(await ApiClient.get('/super_rebate.rebate/index')));
  },

  async members({ filter = 'active', page = 1, seatOrder = false }: MembersQuery = {}): Promise<
    ReferralList<ReferralMember>
  > {
    const params: QueryParams = { page_no: page, page_size: PAGE_SIZE };
    if (seatOrder) params.seat_order = 1;
    if (filter === 'invalid') params.status = 4;
    if (filter === 'all') params.include_rewarded = 1;
    const body = await ApiClient.get('/super_rebate.rebate/members', params);
    return referralList(body, (entry) => new ReferralMember(entry));
  },

  /** Enrols the user; gives the new participation record. */
  async join(): Promise<Record<string, unknown>> {
    return referralMap(await ApiClient.change('/super_rebate.rebate/join', { confirm_rules: 1 }));
  },

  async rewards(page: number): Promise<ReferralList<ReferralReward>> {
    const body = await ApiClient.get('/super_rebate.rebate/rewards', {
      page_no: page,
      page_size: PAGE_SIZE,
    });
    return referralList(body, (entry) => entry);
  },

  /** The user's invite code: the profile's "sn", trimmed; "" without one. */
  async inviteCode(): Promise<string> {
    return textOf(referralMap(await ApiClient.get('/user/center')).sn).trim();
  },
};
