// How every ticket screen shows a ticket's status, category and times.
import { format } from 'date-fns';
import type { ColorRole } from '../../core/theme/colors';
import { ticketInt } from '../../core/network/ticket_service';
import { textOf } from '../../core/utils/readers';

export const TICKET_CATEGORIES = [
  'card',
  'recharge',
  'withdraw',
  'account_security',
  'other',
] as const;

export const RESOLVED_STATUS = 3;

const statuses: Readonly<Record<number, { key: string; color: ColorRole }>> = {
  1: { key: 'ticket_status_processing', color: 'blue' },
  2: { key: 'ticket_status_waiting_user', color: 'warningLabel' },
  3: { key: 'ticket_status_resolved', color: 'successLabel' },
};
const pending = { key: 'ticket_status_pending', color: 'secondaryLabel' as ColorRole };

/** The status's text key and colour; any value but 1, 2 and 3 is pending. */
export function ticketStatus(value: unknown): { key: string; color: ColorRole } {
  return statuses[ticketInt(value)] ?? pending;
}

/** The text key of a category; one the table lacks shows as the key itself. */
export function ticketCategoryKey(value: unknown): string {
  const category = value === undefined || value === null ? 'other' : textOf(value);
  return `ticket_category_${category}`;
}

/** Unix seconds as "yyyy-MM-dd HH:mm" in local time; below 1 (or not an integer) "-". */
export function ticketTime(value: unknown): string {
  const seconds = ticketInt(value);
  return seconds < 1 ? '-' : format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
}
