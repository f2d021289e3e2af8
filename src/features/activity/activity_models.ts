// The rules of the activity screens over the server's loose maps: quota states, time texts, the
// claim form and the history rows.
import {
  isDecimalText,
  isJsonMap,
  readStrictInt,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';
import { formatUnixSeconds } from '../../core/utils/unix_time';
import type { Translate } from '../../l10n/app_localizations';

const DAY = 86400;
const HOUR = 3600;

/** The value's text read as a decimal integer; the default when absent or not one. */
export function intField(v: unknown, fallback: number): number {
  return readStrictInt(textOf(v)) ?? fallback;
}

/** Places left and the places there are; a missing "quota_left" counts as -1. */
export interface Quota {
  readonly total: number;
  readonly left: number;
}

export function quotaOf(activity: JsonMap): Quota {
  return { total: intField(activity.total_quota, 0), left: intField(activity.quota_left, -1) };
}

export function isSoldOut({ total, left }: Quota): boolean {
  return total >= 1 && left < 1;
}

/** A fifth of the places or fewer left (and not sold out). */
export function isAlmostGone(quota: Quota): boolean {
  const { total, left } = quota;
  return !isSoldOut(quota) && total >= 1 && left >= 1 && total * 0.2 >= left;
}

/** The activity's kind: 1 (the default) locks an amount, 2 has no condition amount. */
export function typeOf(activity: JsonMap): number {
  return intField(activity.type, 1);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Seconds to the end time (an integer or a decimal text; 0 when neither). */
function secondsTo(v: unknown, now: number): number {
  return intField(v, 0) - now;
}

/** The list card's time left: "1 days 2 h left", "0 h 1 min left", or "ended". */
export function timeLeftText(t: Translate, endTime: unknown, now = nowSeconds()): string {
  const s = secondsTo(endTime, now);
  if (s < 1) return t('ended');
  const hours = Math.floor((s % DAY) / HOUR);
  if (s >= DAY) {
    return `${Math.floor(s / DAY)} ${t('days')} ${hours} ${t('hours_short')} ${t('left')}`;
  }
  return `${hours} ${t('hours_short')} ${Math.floor((s % HOUR) / 60)} ${t('mins')} ${t('left')}`;
}

/** The detail's ends-in text: days and hours, or hours and minutes; "ended" once past. */
export function endsInText(t: Translate, endTime: unknown, now = nowSeconds()): string {
  const s = secondsTo(endTime, now);
  if (s < 1) return t('ended');
  const hours = Math.floor((s % DAY) / HOUR);
  if (s >= DAY) return `${Math.floor(s / DAY)} ${t('days')} ${hours} ${t('hours_short')}`;
  return `${hours} ${t('hours_short')} ${Math.floor((s % HOUR) / 60)} ${t('mins')}`;
}

/** The banner card's text: "remaining" with days and hours, or with hours and minutes. */
export function remainingText(t: Translate, endTime: number, now = nowSeconds()): string {
  const left = endTime - now;
  if (left <= 0) return t('ended');
  const days = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  if (days === 0) {
    const minutes = Math.floor((left % HOUR) / 60);
    return `${t('remaining')} ${hours} ${t('hours_short')} ${minutes} ${t('mins')}`;
  }
  return `${t('remaining')} ${days} ${t('days')} ${hours} ${t('hours_short')}`;
}

/** A history row's lock: hours or days until it ends, or "unlocked". */
export function lockedUntilText(t: Translate, lockedUntil: unknown, now = nowSeconds()): string {
  const until = intField(lockedUntil, 0);
  const r = until - now;
  if (until === 0 || r <= 0) return t('unlocked');
  if (r < DAY) return `${Math.floor(r / HOUR)} ${t('hours_short')} ${t('left')}`;
  return `${Math.floor(r / DAY)} ${t('days')} ${t('left')}`;
}

/** A history row's time as "yyyy-MM-dd HH:mm" in local time; "-" without one. */
export function historyTime(createTime: unknown): string {
  const seconds = intField(createTime, 0);
  if (seconds === 0) return '-';
  return formatUnixSeconds(seconds, 'yyyy-MM-dd HH:mm') ?? '-';
}

/** The "wallet_address" inside the JSON text of "extra_data"; "" when there is none. */
export function walletAddress(extraData: unknown): string {
  if (typeof extraData !== 'string' || extraData === '') return '';
  try {
    const decoded: unknown = JSON.parse(extraData);
    if (!isJsonMap(decoded)) return '';
    const address = decoded.wallet_address;
    return address === undefined || address === null ? '' : textOf(address);
  } catch {
    return '';
  }
}

/** "--" for none; up to 10 characters whole; else the first 6, "****" and the last 4. */
export function maskedAddress(address: string): string {
  if (address === '') return '--';
  if (address.length <= 10) return address;
  return `${address.slice(0, 6)}****${address.slice(-4)}`;
}

/** One field of the claim form. */
export interface ClaimField {
  readonly key: string;
  readonly label: string;
  readonly labelEn: string | null;
  readonly hint: string;
  readonly hintEn: string | null;
  readonly required: boolean;
}

const optionalText = (v: unknown) => (v === undefined || v === null ? null : textOf(v));

/** The form's fields: "claim_form" as a map or as the JSON text of one; none when malformed. */
export function claimFields(claimForm: unknown): ClaimField[] {
  let form: unknown = claimForm;
  if (typeof claimForm === 'string') {
    if (claimForm === '') return [];
    try {
      form = JSON.parse(claimForm);
    } catch {
      return [];
    }
  }
  if (!isJsonMap(form)) return [];
  const fields = form.fields ?? [];
  if (!Array.isArray(fields) || !fields.every(isJsonMap)) return [];
  return fields.map((f) => ({
    key: textOf(f.key),
    label: textOf(f.label),
    labelEn: optionalText(f.label_en),
    hint: textOf(f.hint),
    hintEn: optionalText(f.hint_en),
    required: f.required === true,
  }));
}

/** The label in the screen's language: "label_en" on an English screen when there is one. */
export function fieldLabel(field: ClaimField, english: boolean): string {
  return english && field.labelEn !== null ? field.labelEn : field.label;
}

export function fieldHint(field: ClaimField, english: boolean): string {
  return english && field.hintEn !== null ? field.hintEn : field.hint;
}

/** The first required field left blank (spaces count as blank): what the toast names. */
export function missingFieldName(
  fields: readonly ClaimField[],
  values: Readonly<Record<string, string>>,
  english: boolean,
): string | null {
  for (const field of fields) {
    if (!field.required || (values[field.key] ?? '').trim() !== '') continue;
    const label = fieldLabel(field, english);
    return label !== '' ? label : field.key;
  }
  return null;
}

/** A condition's progress: "current", or "current/required unit" when "required" is a number. */
export function progressText(condition: JsonMap): string {
  const current = textOf(condition.current);
  const required = textOf(condition.required);
  if (required === '' || !isDecimalText(required.trim())) return current;
  return `${current}/${required} ${textOf(condition.unit)}`;
}
