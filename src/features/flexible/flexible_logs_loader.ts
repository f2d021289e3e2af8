// The account transactions of one filter, page by page, and the settlement details behind
// interest credits. A refresh raises the sequence, so replies asked for before it are dropped.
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
  readonly logs: readonly FlexibleLog[];
  readonly filter: FlexibleLogFilter;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly listError: unknown;
  /** Whether the request that failed was a refresh (its retry is one too). */
  readonly failedRefresh: boolean;
  readonly settlements: ReadonlyMap<number, FlexibleIncome>;
  readonly settlementsLoading: ReadonlySet<number>;
  readonly settlementErrors: ReadonlyMap<number, unknown>;
}

export class FlexibleLogsLoader {
  private state: FlexibleLogsState = {
    logs: [],
    filter: '',
    hasMore: false,
    loading: false,
    listError: null,
    failedRefresh: true,
    settlements: new Map(),
    settlementsLoading: new Set(),
    settlementErrors: new Map(),
  };
  private readonly listeners = new Set<() => void>();
  private sequence = 0;
  private page = 0;
  private shown = false;

  constructor(private readonly api: FlexibleApi) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FlexibleLogsState => this.state;

  /** While not shown, replies change nothing. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** A refresh loads page 1 and overtakes a running request; a "load more" waits its turn. */
  async load(refresh = false): Promise<void> {
    if (this.state.loading && !refresh) return;
    if (refresh) this.sequence += 1;
    const seq = this.sequence;
    const page = refresh ? 1 : this.page + 1;
    const filter = this.state.filter;
    this.update({ loading: true, listError: null });
    const current = () => this.shown && seq === this.sequence;
    try {
      const reply = await this.api.logs(filter, page);
      if (!current()) return;
      const logs = refresh ? [] : [...this.state.logs];
      const ids = new Set(logs.map((l) => l.id));
      for (const log of reply.lists) {
        if (ids.has(log.id)) continue;
        ids.add(log.id);
        logs.push(log);
      }
      this.page = page;
      this.update({
        logs,
        hasMore: reply.lists.length > 0 && logs.length < reply.count,
        loading: false,
      });
    } catch (error) {
      if (!current()) return;
      this.update({ listError: error, failedRefresh: refresh, loading: false });
    }
  }

  select(filter: FlexibleLogFilter): boolean {
    if (filter === this.state.filter) return false;
    this.page = 0;
    this.update({ filter, logs: [], hasMore: false });
    void this.load(true);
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
