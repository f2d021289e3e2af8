// The identity page's rules over server maps: the route a status names, the record's pre-fill,
// the submission body, image addresses and the dates of the form. Pure, so tested by tables.
import { asMap, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';

export type KycChannel = 'local' | 'didit';

/** The form values by field name; all texts. */
export type KycForm = Record<string, string>;

export const FRONT_SLOT = 'kyc_front';
export const BACK_SLOT = 'kyc_back';
export type KycSlot = typeof FRONT_SLOT | typeof BACK_SLOT;

/** The largest photo the form uploads: 5 MiB. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** The server's "is_kyc" as an integer; -1 when absent or no integer. */
export function kycStatusOf(status: JsonMap): number {
  return readStrictInt(textOf(status.is_kyc)) ?? -1;
}

/** A record exists: "submit_time" is present, not empty and not "0". */
export function hasRecord(status: JsonMap): boolean {
  const text = textOf(status.submit_time);
  return text !== '' && text !== '0';
}

/** "liveness_ok" parses to 1. */
export function livenessPassed(status: JsonMap): boolean {
  return readStrictInt(textOf(status.liveness_ok)) === 1;
}

/** The channel one map names; an unknown "kyc_channel" names none, whatever the region says. */
function channelOf(map: JsonMap): KycChannel | null {
  const channel = textOf(map.kyc_channel).trim().toLowerCase();
  if (channel === 'local' || channel === 'didit') return channel;
  if (channel !== '') return null;
  const region = textOf(map.document_region).trim().toUpperCase();
  if (region === 'CN_MAINLAND') return 'local';
  if (region === 'OTHER') return 'didit';
  return null;
}

/** The route of a status, else of its record, else "local" for a mainland record with a front image. */
export function channelForStatus(status: JsonMap, detail?: JsonMap): KycChannel | null {
  const own = channelOf(status);
  if (own || !detail) return own;
  const fromDetail = channelOf(detail);
  if (fromDetail) return fromDetail;
  const mainland = textOf(detail.countryArea).trim().toUpperCase() === 'CN';
  return mainland && textOf(detail.identityFrontPicUrl).trim() !== '' ? 'local' : null;
}

export type DocType = 'id_card' | 'passport' | 'driving_license';

export const DOC_TYPES: ReadonlyArray<{ type: DocType; label: string; cardType: number }> = [
  { type: 'id_card', label: 'kyc_id_card', cardType: 1 },
  { type: 'passport', label: 'kyc_passport', cardType: 2 },
  { type: 'driving_license', label: 'kyc_driving', cardType: 3 },
];

/** The form's document type; absent (or unknown) counts as "id_card". */
export function docTypeOf(form: KycForm): DocType {
  return DOC_TYPES.find((d) => d.type === form.docType)?.type ?? 'id_card';
}

function docTypeOfRecord(cardType: string): DocType {
  if (cardType === '2') return 'passport';
  if (cardType === '3' || cardType === '4') return 'driving_license';
  return 'id_card';
}

/** A rejected local record turned into the form that corrects it. */
export function formForRejectedLocalKyc(record: JsonMap): KycForm {
  const text = (key: string) => textOf(record[key]).trim();
  return {
    firstName: text('firstNameEn'),
    lastName: text('lastNameEn'),
    country: 'CN',
    docType: docTypeOfRecord(text('identityCardType')),
    docNumber: text('identityCard'),
    dob: text('birthday'),
    expiry: text('identityCardValidityTime'),
    [FRONT_SLOT]: text('identityFrontPicUrl'),
    [BACK_SLOT]: text('identityBackPicUrl'),
  };
}

/** The body of "/user_kyc/submit", keys in the server's order; "id" only when correcting a record. */
export function localSubmitBody(form: KycForm, recordId: number | null): JsonMap {
  const value = (key: string) => form[key] ?? '';
  const cardType = DOC_TYPES.find((d) => d.type === docTypeOf(form))!.cardType;
  return {
    ...(recordId === null ? {} : { id: recordId }),
    firstNameEn: value('firstName'),
    lastNameEn: value('lastName'),
    countryArea: value('country'),
    identityCardType: cardType,
    identityCard: value('docNumber'),
    birthday: value('dob'),
    identityCardValidityTime: value('expiry'),
    identityFrontPicUrl: value(FRONT_SLOT),
    // Sent whatever the type: a back image picked before switching to a passport still goes.
    identityBackPicUrl: value(BACK_SLOT),
    document_region: 'CN_MAINLAND',
  };
}

/** The address an upload reply gives: "url", else "uri", else "". */
export function uploadAddress(reply: unknown): string {
  const map = asMap(reply);
  return textOf(map.url !== undefined ? map.url : map.uri);
}

/**
 * Where an image address loads from: one with a scheme as it is; any other as a path ("/" put
 * before it) on the API server, whose own path it replaces.
 */
export function resolveImageAddress(address: string, apiBase: string): string {
  if (URL.canParse(address)) return address;
  const path = address.startsWith('/') ? address : `/${address}`;
  try {
    return new URL(path, apiBase).href;
  } catch {
    return address;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "submit_time" for the record rows: local "year-MM-dd HH:mm", "-" for none, unchanged for 0. */
export function fmtTime(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const text = textOf(value);
  const seconds = readStrictInt(text) ?? 0;
  if (seconds === 0) return text;
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export type DateField = 'dob' | 'expiry';

/** A date as the form stores it: year, two-digit month and day. */
export function formatFormDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The calendar day of a stored text, rolling an overflowing day into the next month; else null. */
export function parseFormDate(text: string): Date | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Years 0..99 would be read as 1900..1999.
  d.setFullYear(Number(m[1]));
  return Number.isNaN(d.getTime()) ? null : d;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export interface DateBounds {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/**
 * The picker's bounds and first day: 1950-01-01 to today for a birthday (18 years back at
 * first, 29 February rolling into March) or to 2060-12-31 for an expiry (today at first); a
 * stored date within the bounds opens instead.
 */
export function dateBounds(field: DateField, stored: string, now: Date): DateBounds {
  const today = startOfDay(now);
  const first = new Date(1950, 0, 1);
  const last = field === 'dob' ? today : new Date(2060, 11, 31);
  let initial =
    field === 'dob' ? new Date(today.getFullYear() - 18, today.getMonth(), today.getDate()) : today;
  const picked = parseFormDate(stored);
  if (picked && picked >= first && picked <= last) initial = picked;
  return { first, last, initial };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** A provider link the app opens: https, or http only on this machine (the local stand-in). */
export function providerLinkAllowed(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
}
