// The one Earn store of the run: the account with its products and the orders, the three
// money moves, and listeners told of every change.
import { ApiClient } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import { IntentKey, outcomeOf } from '../../core/network/change_outcome';
import { asMap, isJsonMap } from '../../core/utils/readers';
import { timedRequestId } from '../../core/utils/request_id';
import { wealthAmountText } from './wealth_amount_formatter';
import { WealthOverview, WealthRecord } from './wealth_models';
import { WealthStoreException, type WealthChange, type WealthStore } from './wealth_store';

const RECORDS_PAGE_SIZE = 100;

type MoveKind = 'subscribe' | 'transfer' | 'exit';

/** The text-table key of a refusal, by the first phrase its message holds. */
const ERROR_KEYS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['product is not available', 'quota is insufficient'], 'wealth_sold_out'],
  [['below the product minimum'], 'wealth_below_minimum'],
  [['insufficient earn'], 'wealth_earn_balance_low'],
  [['insufficient wallet'], 'insufficient_balance'],
  [['cannot be exited'], 'wealth_cannot_exit'],
  [['awaiting settlement'], 'wealth_cannot_exit'],
  [['invalid amount'], 'wealth_invalid_amount'],
  [['network'], 'network_error'],
  [['timeout'], 'network_error'],
];

/** Any failure as the area's one exception, keyed when its message says what it is. */
export function toWealthError(error: unknown): WealthStoreException {
  if (error instanceof WealthStoreException) return error;
  if (!(error instanceof ApiError)) return new WealthStoreException(String(error));
  const message = error.message || 'Network error';
  const lower = message.toLowerCase();
  const row = ERROR_KEYS.find(([phrases]) => phrases.some((p) => lower.includes(p)));
  return new WealthStoreException(message, row?.[1] ?? null, error.outcome);
}

/** The action word, "-", the time in microseconds, "-", a secure random number in hex. */
export function wealthRequestId(kind: MoveKind): string {
  return timedRequestId(kind);
}

let made: WealthApiStore | null = null;

export class WealthApiStore implements WealthStore {
  /** Made at first use, kept for the whole run. */
  static get instance(): WealthApiStore {
    made ??= new WealthApiStore();
    return made;
  }

  private current: WealthOverview | null = null;
  private loaded: readonly WealthRecord[] = [];
  private recordsStatus = '';
  private refreshing: Promise<void> | null = null;
  private changes = 0;
  private readonly listeners = new Set<() => void>();
  // One id per intent, kept only while the end of its last try is unknown: a retry after a lost
  // reply sends the same id again, so the server can tell the repeat; a refusal ends it.
  private readonly intents = new Map<MoveKind, { intent: string; key: IntentKey }>();

  get overview(): WealthOverview | null {
    return this.current;
  }

  /** Grows with every change the listeners are told of. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** One index request at a time: a call while one runs returns at once. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = this.readIndex().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  async load(): Promise<WealthOverview> {
    await (this.refreshing ?? this.refresh());
    const overview = this.current;
    // A read that ended well always left an overview.
    if (overview === null) throw new WealthStoreException('Network error', 'network_error');
    return overview;
  }

  private async readIndex(): Promise<void> {
    try {
      this.current = WealthOverview.fromMap(asMap(await ApiClient.get('/wealth.wealth/index')));
      this.notify();
    } catch (e) {
      throw toWealthError(e);
    }
  }

  async refreshRecords(status: string): Promise<void> {
    const params: Record<string, string | number> = { page_no: 1, page_size: RECORDS_PAGE_SIZE };
    if (status !== '') params.status = status;
    try {
      const lists = asMap(await ApiClient.get('/wealth.wealth/records', params)).lists;
      this.loaded = Array.isArray(lists)
        ? lists.filter(isJsonMap).map((r) => WealthRecord.fromMap(r))
        : [];
      this.recordsStatus = status;
      this.notify();
    } catch (e) {
      throw toWealthError(e);
    }
  }

  /** The loaded orders of a status (exact match), or all of them for "". */
  records(status: string): readonly WealthRecord[] {
    return Object.freeze(
      status === '' ? [...this.loaded] : this.loaded.filter((r) => r.status === status),
    );
  }

  async subscribe(productId: number, amount: number): Promise<WealthChange> {
    if (productId < 1) throw new WealthStoreException('Product is unavailable.', null, 'refused');
    const text = wealthAmountText(amount);
    const reply = await this.move('subscribe', `${productId}|${text}`, (request_id) =>
      ApiClient.change('/wealth.wealth/subscribe', {
        product_id: productId,
        amount: text,
        request_id,
      }),
    );
    return { reply, reloadError: await settle([this.refresh()]) };
  }

  async transfer(toWealth: boolean, amount: number): Promise<WealthChange> {
    const direction = toWealth ? 'wallet_to_wealth' : 'wealth_to_wallet';
    const text = wealthAmountText(amount);
    const reply = await this.move('transfer', `${direction}|${text}`, (request_id) =>
      ApiClient.change('/wealth.wealth/transfer', { direction, amount: text, request_id }),
    );
    return { reply, reloadError: await settle([this.refresh()]) };
  }

  async exit(orderId: number): Promise<WealthChange> {
    const reply = await this.move('exit', String(orderId), (request_id) =>
      ApiClient.change('/wealth.wealth/exit', { order_id: orderId, request_id }),
    );
    const reloads = [this.refresh(), this.refreshRecords(this.recordsStatus)];
    return { reply, reloadError: await settle(reloads) };
  }

  /**
   * Sends a move with the id of its intent; only code 1 is a move made. The id is kept for a
   * retry after an unknown end only, and a new intent (another amount) always gets a new one.
   */
  private async move(
    kind: MoveKind,
    intent: string,
    send: (requestId: string) => Promise<unknown>,
  ): Promise<Record<string, unknown>> {
    let held = this.intents.get(kind);
    if (held?.intent !== intent) {
      held = { intent, key: new IntentKey(() => wealthRequestId(kind)) };
      this.intents.set(kind, held);
    }
    const outcome = await outcomeOf(send(held.key.current()));
    held.key.settle(outcome.kind);
    if (outcome.kind !== 'done') throw toWealthError(outcome.error);
    return asMap(outcome.value);
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Waits for every reload; the first failure among them, or null. */
async function settle(reloads: Promise<void>[]): Promise<WealthStoreException | null> {
  const results = await Promise.allSettled(reloads);
  const failed = results.find((r) => r.status === 'rejected');
  return failed ? toWealthError(failed.reason) : null;
}

/** Test seam: a fresh store for the next test. */
export function resetWealthStoreForTests(): void {
  made = null;
}
