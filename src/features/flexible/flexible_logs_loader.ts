// The account transactions of one filter, page by page (the shared paged list: a refresh or a
// new filter drops every reply asked for before it), and the settlement details behind
// interest credits.
import { PagedListStore } from '../../shared/hooks/use_paged_list';
import type { FlexibleApi } from './flexible_api';
import type { FlexibleIncome, FlexibleLog } from './flexible_models';

export type FlexibleLogFilter = '' | 'transfer_in' | 'transfer_out' | 'settlement_income';

export const FLEXIBLE_LOG_FILTERS: readonly FlexibleLogFilter[] = [
  '',
  'transfer_in',
  'transfer_out',
  'settlement_income',
];

export interface FlexibleLogsState {
  readonly filter: FlexibleLogFilter;
  readonly settlements: ReadonlyMap<number, FlexibleIncome>;
  readonly settlementsLoading: ReadonlySet<number>;
  readonly settlementErrors: ReadonlyMap<number, unknown>;
}

export class FlexibleLogsLoader {
  private state: FlexibleLogsState = {
    filter: '',
    settlements: new Map(),
    settlementsLoading: new Set(),
    settlementErrors: new Map(),
  };
  private readonly listeners = new Set<() => void>();
  private shown = false;
  /** The entries of the chosen filter; an entry a later page repeats is shown once. */
  readonly logs: PagedListStore<FlexibleLog>;

  constructor(private readonly api: FlexibleApi) {
    this.logs = new PagedListStore(
      async (page) => {
        const reply = await this.api.logs(this.state.filter, page);
        return { items: reply.lists, count: reply.count };
      },
      { keyOf: (log) => String(log.id) },
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FlexibleLogsState => this.state;

  /** While not shown, replies change nothing. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.logs.setActive(shown);
  }

  /** A new filter empties the list and loads its first page. */
  select(filter: FlexibleLogFilter): boolean {
    if (filter === this.state.filter) return false;
    this.update({ filter });
    void this.logs.refresh({ clear: true });
    return true;
  }

  /** Loads the settlement of an interest credit once; a failed one may be asked again. */
  async loadIncome(log: FlexibleLog): Promise<void> {
    const id = log.settlementId;
    if (log.bizType !== 'settlement_income' || id <= 0) return;
    if (this.state.settlements.has(id) || this.state.settlementsLoading.has(id)) return;
    const errors = new Map(this.state.settlementErrors);
    errors.delete(id);
    this.update({
      settlementsLoading: new Set(this.state.settlementsLoading).add(id),
      settlementErrors: errors,
    });
    try {
      const income = await this.api.incomeDetail(id);
      if (this.shown) this.update({ settlements: new Map(this.state.settlements).set(id, income) });
    } catch (error) {
      if (this.shown)
        this.update({ settlementErrors: new Map(this.state.settlementErrors).set(id, error) });
    } finally {
      if (this.shown) {
        const running = new Set(this.state.settlementsLoading);
        running.delete(id);
        this.update({ settlementsLoading: running });
      }
    }
  }

  private update(patch: Partial<FlexibleLogsState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
