// The flexible-savings calls, over the shared client so its headers and reply rules apply.
import { ApiClient } from '../../core/network/api_client';
import { IntentKey, type ChangeOutcome } from '../../core/network/change_outcome';
import type { HttpClient, QueryParams } from '../../core/network/http_client';
import { FormatError, isJsonMap, type JsonMap } from '../../core/utils/readers';
import { timedRequestId } from '../../core/utils/request_id';
import {
  flexibleExactAmount,
  flexibleMap,
  FlexibleIncome,
  FlexibleLog,
  FlexibleOverview,
  FlexibleRate,
  FlexibleTransferResult,
  INVALID_RESPONSE,
  INVALID_SETTLEMENT_DETAIL,
  requiredFlexibleInt,
  type FlexibleLogPage,
  type FlexibleRateHistory,
} from './flexible_models';

const RATE_PAGE_SIZE = 100;
const LOG_PAGE_SIZE = 20;

function listOf(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new FormatError(INVALID_RESPONSE);
  return v;
}

function isoOfSeconds(seconds: number): string {
  return new Date(seconds * 1000).toISOString();
}

export class FlexibleApi {
  constructor(readonly client: HttpClient) {}

  /** "flex-", the time in microseconds, "-" and a secure random number in lower-case hex. */
  static requestId(): string {
    return timedRequestId('flex');
  }

  async overview(): Promise<FlexibleOverview> {
    return FlexibleOverview.fromMap(await this.getMap('/flexible.account/index'));
  }

  /** The whole rate history of the server's window, fetched page by page. */
  async rates(): Promise<FlexibleRateHistory> {
    const rates: FlexibleRate[] = [];
    let baseline: FlexibleRate | null = null;
    let startTime = 0;
    let endTime = 0;
    for (let page = 1; ; page++) {
      const params: QueryParams = { page_no: page, page_size: RATE_PAGE_SIZE };
      // Later pages ask for the window the previous reply named.
      if (page > 1 && startTime > 0) params.start_time = isoOfSeconds(startTime);
      if (page > 1 && endTime > 0) params.end_time = isoOfSeconds(endTime);
      const map = await this.getMap('/flexible.account/rateLists', params);
      const extend = map.extend;
      if (!isJsonMap(extend)) throw new FormatError(INVALID_RESPONSE);
      startTime = requiredFlexibleInt(extend, 'start_time');
      endTime = requiredFlexibleInt(extend, 'end_time');
      if (isJsonMap(extend.baseline)) baseline = FlexibleRate.fromMap(extend.baseline);
      const lists = listOf(map, 'lists');
      for (const item of lists) rates.push(FlexibleRate.fromMap(flexibleMap(item)));
      const count = requiredFlexibleInt(map, 'count');
      if (rates.length >= count || lists.length === 0) break;
    }
    rates.sort((a, b) => a.effectiveTime - b.effectiveTime);
    return { rates, baseline, startTime, endTime };
  }

  /** One page of 20 account transactions; an empty filter means every type. */
  async logs(filter: string, page: number): Promise<FlexibleLogPage> {
    const params: QueryParams = { page_no: page, page_size: LOG_PAGE_SIZE };
    if (filter !== '') params.biz_type = filter;
    const map = await this.getMap('/flexible.account/logLists', params);
    const lists = listOf(map, 'lists').map((item) => {
      if (!isJsonMap(item)) throw new FormatError(INVALID_RESPONSE);
      return FlexibleLog.fromMap(item);
    });
    return { lists, count: requiredFlexibleInt(map, 'count') };
  }

  /** The settlement behind an interest credit; a reply for another settlement is refused. */
  async incomeDetail(id: number): Promise<FlexibleIncome> {
    const income = FlexibleIncome.fromMap(
      await this.getMap('/flexible.account/incomeDetail', { id }),
    );
    if (income.id !== id) throw new FormatError(INVALID_SETTLEMENT_DETAIL);
    return income;
  }

  /**
   * Moves an amount (already validated by the caller) between the wallet and the account. Only
   * code 1 is a move made; any other code fails with the outcome unknown, as a lost reply does.
   */
  async transfer(
    amount: string,
    isDeposit: boolean,
    requestId: string,
  ): Promise<FlexibleTransferResult> {
    const body: JsonMap = {
      direction: isDeposit ? 'transfer_in' : 'transfer_out',
      amount: flexibleExactAmount(amount),
      request_id: requestId,
    };
    if (isDeposit) body.confirm_agreement = 1;
    // The change rules of the shared client, which this object wraps.
    const data = await ApiClient.change('/flexible.account/transfer', body);
    return FlexibleTransferResult.fromMap(flexibleMap(data));
  }

  private async getMap(path: string, params?: QueryParams): Promise<JsonMap> {
    const res = await this.client.get(path, { params });
    return flexibleMap(res.data);
  }
}

/**
 * The request id of a transfer sheet: kept for a retry of the same exact amount after an end
 * nobody knows, so the server recognises the repeat; a new one once the server took or refused
 * the transfer, and whenever the amount changes.
 */
export class FlexibleRequestIdKeeper {
  private lastAmount: string | null = null;
  private readonly key = new IntentKey(() => FlexibleApi.requestId());

  /** The exact amount to send for the typed text and the request id that goes with it. */
  next(typed: string): { amount: string; requestId: string } {
    const amount = flexibleExactAmount(typed.trim());
    if (amount !== this.lastAmount) {
      this.lastAmount = amount;
      this.key.renew();
    }
    return { amount, requestId: this.key.current() };
  }

  /** How the last transfer ended: only an unknown end keeps its id. */
  settle(outcome: ChangeOutcome<unknown>['kind']): void {
    this.key.settle(outcome);
  }
}
