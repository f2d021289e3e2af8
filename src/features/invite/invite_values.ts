// How the invite page reads and shows its values.
import { readStrictInt, textOf } from '../../core/utils/readers';
import { formatUnixSeconds } from '../../core/utils/unix_time';

/** An account or code shown masked: from 7 characters on, the first 3, "****" and the last 3. */
export function mask(text: string): string {
  return text.length < 7 ? text : `${text.slice(0, 3)}****${text.slice(-3)}`;
}

/** A registration or record time as the local date; "-" when absent, the text itself for 0. */
export function fmtTime(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const seconds = readStrictInt(textOf(value)) ?? 0;
  if (seconds === 0) return textOf(value);
  return formatUnixSeconds(seconds, 'yyyy-MM-dd') ?? textOf(value);
}

/** Whether the user has an inviter: a text that is neither empty, "--" nor "null". */
export function hasLeader(leader: string): boolean {
  return leader !== '' && leader !== '--' && leader !== 'null';
}

/** A count as its text form read as a decimal integer; 0 when it does not read as one. */
export function countOf(value: unknown): number {
  return readStrictInt(textOf(value)) ?? 0;
}

/** The commission amount shown: "+" unless the exact amount is negative. */
export function signedAmount(exact: string): string {
  return exact.startsWith('-') ? exact : `+${exact}`;
}
