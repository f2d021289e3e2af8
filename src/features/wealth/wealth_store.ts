// What the Earn screens share: a store that tells its listeners of every change, and the one
// failure type of the area, which may carry the text-table key that words it.
import type { JsonMap } from '../../core/utils/readers';
import type { WealthOverview, WealthRecord } from './wealth_models';

export class WealthStoreException extends Error {
  constructor(
    message: string,
    readonly key: string | null = null,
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
  refreshRecords(status: string): Promise<void>;
  records(status: string): readonly WealthRecord[];
  subscribe(productId: number, amount: number): Promise<WealthChange>;
  transfer(toWealth: boolean, amount: number): Promise<WealthChange>;
  exit(orderId: number): Promise<WealthChange>;
}
