// What the flexible page has loaded, and the one reload pass that may run at a time: asks
// during a pass collapse into one more pass, and a balance asked for before a transfer ended
// never replaces the balances the transfer returned.
import type { FlexibleApi } from './flexible_api';
import type {
  FlexibleOverview,
  FlexibleRateHistory,
  FlexibleTransferResult,
} from './flexible_models';

export interface FlexiblePageState {
  readonly overview: FlexibleOverview | null;
  readonly history: FlexibleRateHistory | null;
  readonly overviewError: unknown;
  readonly ratesError: unknown;
}

const initial: FlexiblePageState = {
  overview: null,
  history: null,
  overviewError: null,
  ratesError: null,
};

export class FlexiblePageLoader {
  private state = initial;
  private readonly listeners = new Set<() => void>();
  private loading = false;
  private reloadPending = false;
  private transferVersion = 0;
  private shown = false;

  constructor(private readonly api: FlexibleApi) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FlexiblePageState => this.state;

  /** While not shown, replies change nothing. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** One pass over the overview and the rate history; a call during a pass asks for one more. */
  async load(): Promise<void> {
    if (this.loading) {
      this.reloadPending = true;
      return;
    }
    this.loading = true;
    await Promise.all([this.loadOverview(), this.loadRates()]);
    this.loading = false;
    if (this.reloadPending && this.shown) {
      this.reloadPending = false;
      void this.load();
    }
  }

  /** The rate history alone (the chart's retry). */
  async loadRates(): Promise<void> {
    try {
      const history = await this.api.rates();
      if (this.shown) this.update({ history, ratesError: null });
    } catch (error) {
      if (this.shown) this.update({ ratesError: error });
    }
  }

  /** Shows the balances a transfer returned at once, then reloads. */
  applyTransfer(result: FlexibleTransferResult): void {
    this.transferVersion += 1;
    const overview = this.state.overview;
    if (overview) this.update({ overview: overview.withTransfer(result) });
    void this.load();
  }

  private async loadOverview(): Promise<void> {
    const version = this.transferVersion;
    try {
      const overview = await this.api.overview();
      if (this.shown && version === this.transferVersion)
        this.update({ overview, overviewError: null });
    } catch (error) {
      if (this.shown && version === this.transferVersion) this.update({ overviewError: error });
    }
  }

  private update(patch: Partial<FlexiblePageState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
