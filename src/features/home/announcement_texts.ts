// What the announcement screens read from the server's two-language articles, and the time limit
// after which they stop waiting for a reply.
import { asInt, textOf, type JsonMap } from '../../core/utils/readers';
import { formatUnixSeconds } from '../../core/utils/unix_time';

/** The announcement screens give up waiting after this long. */
export const ANNOUNCEMENT_WAIT_MS = 15_000;

/** Thrown when the time limit passed before the reply. */
export class WaitAbandoned extends Error {
  constructor() {
    super('no reply in time');
    this.name = 'WaitAbandoned';
  }
}

/** The promise's outcome, or a `WaitAbandoned` failure once `ms` have passed without one. */
export function withinTime<T>(promise: Promise<T>, ms = ANNOUNCEMENT_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = window.setTimeout(() => reject(new WaitAbandoned()), ms);
    promise.then(
      (value) => {
        window.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        window.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The field in the reader's language: the Chinese one for Chinese, else the English one, which
 * falls back to the Chinese one only when it is absent (an empty one stays empty).
 */
export function localField(article: JsonMap, key: string, chinese: boolean): string {
  if (chinese) return textOf(article[key]);
  const english = `${key}_en`;
  return textOf(english in article ? article[english] : article[key]);
}

/** A list row's date as "2026-03-05"; "" without a time. */
export function listDate(v: unknown): string {
  const seconds = asInt(v);
  if (seconds === 0) return '';
  return formatUnixSeconds(seconds, 'yyyy-MM-dd') ?? '';
}
