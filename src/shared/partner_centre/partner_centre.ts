// What the agent and the service centre share: their paged lists ("page" and "limit" 20, asking
// on while a page is full), and how their records read.
import { ApiClient } from '../../core/network/api_client';
import {
  asMap,
  FormatError,
  isJsonMap,
  readStrictInt,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { formatUnixSeconds } from '../../core/utils/unix_time';
import type { Translate } from '../../l10n/app_localizations';
import { PagedListStore } from '../../shared/hooks/use_paged_list';

export const CENTRE_PAGE_SIZE = 20;

/** The list under `key` of a reply, each entry copied; absent is empty, anything else breaks. */
export function entriesOf(body: unknown, key: string): JsonMap[] {
  const value = asMap(body)[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap))
    throw new FormatError(`"${key}" is not a list of maps`);
  return value.map((entry) => ({ ...entry }));
}

/** One page of a centre list. */
export async function centrePage(path: string, key: string, page: number): Promise<JsonMap[]> {
  return entriesOf(await ApiClient.get(path, { page, limit: CENTRE_PAGE_SIZE }), key);
}

/** A record date: Unix seconds as local "yyyy-MM-dd"; "" for 0, below, or no integer. */
export function recordDate(value: unknown): string {
  const seconds = readStrictInt(textOf(value)) ?? 0;
  if (seconds <= 0) return '';
  return formatUnixSeconds(seconds, 'yyyy-MM-dd') ?? '';
}

/** The upper-cased first character of the trimmed e-mail, "?" when it is blank. */
export function emailInitial(email: unknown): string {
  const trimmed = textOf(email).trim();
  return trimmed === '' ? '?' : [...trimmed][0].toUpperCase();
}

/** A figure of the centre's data as its text form, "0" when absent. */
export function figureText(value: unknown): string {
  return value === undefined || value === null ? '0' : textOf(value);
}

export interface CommissionView {
  readonly amount: string;
  /** Neither negative nor zero. */
  readonly income: boolean;
  readonly title: string;
  readonly remark: string;
  readonly symbol: string;
  readonly date: string;
}

export function commissionView(entry: JsonMap, t: Translate): CommissionView {
  const amount = formatExactAmount(entry.change_amount);
  const or = (v: unknown, fallback: string) =>
    v === undefined || v === null ? fallback : textOf(v);
  return {
    amount,
    income: !amount.startsWith('-') && amount !== '0',
    title: or(entry.change_type_text, t('commission')),
    remark: or(entry.remark, ''),
    symbol: or(entry.symbol, 'USDT'),
    date: recordDate(entry.create_time),
  };
}

/** One paged list of a centre ("page" and "limit" 20, more while a page is full). */
export function centreList(path: string, key: string): PagedListStore<JsonMap> {
  return new PagedListStore(async (page) => ({ items: await centrePage(path, key, page) }), {
    pageSize: CENTRE_PAGE_SIZE,
    keyOf: (entry) => textOf(entry.id),
  });
}
