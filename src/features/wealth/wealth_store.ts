// What the Earn screens share: a store that tells its listeners of every change, and the one
// failure type of the area, which may carry the text-table key that words it.
import type { ChangeOutcomeKind } from '../../core/network/api_error';
import { isUnknownOutcome } from '../../core/network/change_outcome';
import type { JsonMap } from '../../core/utils/readers';
import type { WealthOverview, WealthRecord } from './wealth_models';

export class WealthStoreException extends Error {
  /**
   * @param outcome what a failed move says of the move: `refused` when the server (or a check
   *   before sending) said no, `unknown` when it may have been made.
   */
  constructor(
    message: string,
    readonly key: string | null = null,
    readonly outcome: ChangeOutcomeKind = 'unknown',
  ) {
    super(message);
    this.name = 'WealthStoreException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A money move the server accepted. A reload after it that failed is reported beside it, so the
 * move is never mistaken for a failure (and pressed again).
 */
export interface WealthChange {
  readonly reply: JsonMap;
  readonly reloadError: WealthStoreException | null;
}

export interface WealthStore {
  readonly overview: WealthOverview | null;
  /** Grows with every change the listeners are told of. */
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  refresh(): Promise<void>;
  /** The index: the running refresh's when one runs, else a new read; fails when it fails. */
  load(): Promise<WealthOverview>;
  refreshRecords(status: string): Promise<void>;
  records(status: string): readonly WealthRecord[];
  subscribe(productId: number, amount: number): Promise<WealthChange>;
  transfer(toWealth: boolean, amount: number): Promise<WealthChange>;
  exit(orderId: number): Promise<WealthChange>;
}

/** Whether a failed move may still have been made (its end is unknown). */
export function isUnknownWealthMove(error: unknown): boolean {
  return error instanceof WealthStoreException
    ? error.outcome === 'unknown'
    : isUnknownOutcome(error);
}
