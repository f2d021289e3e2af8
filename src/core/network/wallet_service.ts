// The withdrawal calls more than one screen needs: one withdrawal for its second approver, the
// approver's answer, and cancelling one's own pending withdrawal.
import { asMap, type JsonMap } from '../utils/readers';
import { ApiClient } from './api_client';

export const WalletService = {
  /** The withdrawal as a string-keyed map (empty when the body is no map). */
  async withdrawDetail(id: number): Promise<JsonMap> {
    return asMap(await ApiClient.get('/withdraw/detail', { id }));
  },

  /** Confirms (status 1) or rejects (status 2, with its reason) a withdrawal; done on code 1 only. */
  async confirmApply(id: number, status: number, reason?: string): Promise<void> {
    await ApiClient.change('/withdraw/confirmApply', {
      id,
      status,
      ...(reason === undefined ? {} : { reason }),
    });
  },

  /** The server spells this path "canael"; done on code 1 only. */
  async cancelWithdraw(id: number): Promise<void> {
    await ApiClient.change('/withdraw/canael', { id });
  },
};
