// One withdrawal as its second approver reads it: the approval it stands at, and the texts of its
// rows ("—" for a value the server left out or sent empty).
import { readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { positiveTimeText } from './wallet_format';

/** Where a service provider's withdrawal stands with its approver. */
export type Approval = 'pending' | 'confirmed' | 'rejected';

/** "ms_status": 0 (also absent or unreadable) is pending, 1 confirmed, any other rejected. */
export function approvalOf(value: unknown): Approval {
  const status = readStrictInt(textOf(value)) ?? 0;
  if (status === 0) return 'pending';
  return status === 1 ? 'confirmed' : 'rejected';
}

/** A value as text; "—" when it is missing, empty, or no single value (a map, a list). */
export function detailValue(map: JsonMap, key: string): string {
  const value = map[key];
  const text = typeof value === 'object' ? '' : textOf(value);
  return text === '' ? '—' : text;
}

export interface WithdrawalDetail {
  readonly approval: Approval;
  readonly serviceEmail: string;
  readonly amount: string;
  readonly symbol: string;
  readonly fee: string;
  readonly arrival: string;
  readonly chain: string;
  readonly address: string;
  /** The local minute it was applied for, "—" for a time that is no positive integer. */
  readonly applyTime: string;
}

export const WithdrawalDetail = {
  fromMap(map: JsonMap): WithdrawalDetail {
    const time = positiveTimeText(map.create_time);
    return {
      approval: approvalOf(map.ms_status),
      serviceEmail: detailValue(map, 'service_email'),
      amount: detailValue(map, 'refund_amount'),
      symbol: detailValue(map, 'symbol'),
      fee: detailValue(map, 'refund_fee'),
      arrival: detailValue(map, 'real_amount'),
      chain: detailValue(map, 'chain'),
      address: detailValue(map, 'addr'),
      applyTime: time === '' ? '—' : time,
    };
  },
};
