// What the home tab prints: the clock, the balance and the rows of card transactions.
import { asInt, floatOf, textOf, type JsonMap } from '../../core/utils/readers';

const ZH_WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const EN_WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const EN_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const two = (n: number) => String(n).padStart(2, '0');

/** The greeting's clock in local time: "2026年3月5日 星期四 09:07" or "Thu 5/3/2026 09:07". */
export function clockText(now: Date, chinese: boolean): string {
  // getDay() counts from Sunday; the tables start on Monday.
  const weekday = (now.getDay() + 6) % 7;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}`;
  const [y, m, d] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  return chinese
    ? `${y}年${m}月${d}日 星期${ZH_WEEKDAYS[weekday]} ${time}`
    : `${EN_WEEKDAYS[weekday]} ${d}/${m}/${y} ${time}`;
}

/** "$ " and the total with two decimals; a negative total keeps its sign after the "$ ". */
export function balanceText(total: number): string {
  return `$ ${total.toFixed(2)}`;
}

/** A log's date as "Mar 5" in local time, whatever the language; "" without a time. */
export function logDate(v: unknown): string {
  const seconds = typeof v === 'number' && Number.isInteger(v) ? v : asInt(v);
  if (seconds < 1) return '';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return `${EN_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "**** " and the last four characters; an absent number shows as "**** ----". */
export function maskedCard(v: unknown): string {
  const text = v === undefined || v === null ? '----' : textOf(v);
  return text.length >= 4 ? `**** ${text.slice(-4)}` : text;
}

export interface LogRow {
  readonly incoming: boolean;
  readonly title: string;
  /** The date, " · " and the masked card. */
  readonly subtitle: string;
  /** "+" or "-", the absolute amount with two decimals, and the currency when there is one. */
  readonly amount: string;
}

export function logRow(log: JsonMap): LogRow {
  const amount = floatOf(log.num);
  // Zero counts as money in.
  const incoming = amount >= 0;
  const currency = textOf(log.currency);
  return {
    incoming,
    title: textOf(log.remark),
    subtitle: `${logDate(log.create_time)} · ${maskedCard(log.card_number)}`,
    amount: `${incoming ? '+' : '-'}${Math.abs(amount).toFixed(2)}${currency ? ` ${currency}` : ''}`,
  };
}
