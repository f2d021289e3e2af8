// Server times in Unix seconds, shown in the device's local time.
import { format } from 'date-fns';

/** The local time of `seconds` in a date-fns pattern; null when no date lies there. */
export function formatUnixSeconds(seconds: number, pattern: string): string | null {
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : format(date, pattern);
}
