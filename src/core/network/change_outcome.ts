// The three ends of a call that changes something (a money move above all): done, refused, or
// unknown. An unknown end is never shown as failed or as done: the change may have been made.
import { ApiError } from './api_error';

export type ChangeOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'refused'; readonly error: unknown }
  | { readonly kind: 'unknown'; readonly error: unknown };

/** Whether a failed change may still have been made (no error of ours says it was not). */
export function isUnknownOutcome(error: unknown): boolean {
  return !(error instanceof ApiError) || error.outcome === 'unknown';
}

/** Waits for a change call and names how it ended. */
export async function outcomeOf<T>(call: Promise<T>): Promise<ChangeOutcome<T>> {
  try {
    return { kind: 'done', value: await call };
  } catch (error) {
    return { kind: isUnknownOutcome(error) ? 'unknown' : 'refused', error };
  }
}

/**
 * The key (request id, client token) of one intent that the server uses to tell a retry from a
 * new move. A retry after an unknown end must carry the same key, so the server answers it with
 * the first result; after a refusal or a success the intent is over, and the next try is new.
 */
export class IntentKey {
  private key: string | null = null;

  constructor(private readonly make: () => string) {}

  /** The key of the intent in progress, made at its first try. */
  current(): string {
    this.key ??= this.make();
    return this.key;
  }

  /** Ends the intent unless its end is unknown (a retry must then reuse the key). */
  settle(outcome: ChangeOutcome<unknown>['kind']): void {
    if (outcome !== 'unknown') this.key = null;
  }

  /** Starts over: the user changed what the intent is (another amount, another product). */
  renew(): void {
    this.key = null;
  }
}
