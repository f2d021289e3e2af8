// The deposit networks of the coin catalogue, read strictly: a value of the wrong type anywhere
// breaks the whole catalogue rather than showing a guess.
import { FormatError, isJsonMap, type JsonMap } from '../../core/utils/readers';

function field<T>(
  json: JsonMap,
  key: string,
  fallback: T,
  check: (v: unknown) => v is T,
  kind: string,
): T {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (!check(v)) throw new FormatError(`Invalid network catalogue: "${key}" is not ${kind}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

const text = (json: JsonMap, key: string) => field(json, key, '', isText, 'a text');

function objectOf(v: unknown): JsonMap {
  if (!isJsonMap(v)) throw new FormatError('Invalid network catalogue: an entry is not an object');
  return v;
}

/** One coin a network accepts. */
export class CoinInfo {
  private constructor(
    readonly id: number,
    readonly symbol: string,
    readonly icon: string,
  ) {}

  static fromJson(value: unknown): CoinInfo {
    const json = objectOf(value);
    // Not shown, but part of the entry's form.
    text(json, 'name');
    return new CoinInfo(
      field(json, 'id', 0, isInteger, 'an integer'),
      text(json, 'symbol'),
      text(json, 'icon'),
    );
  }
}

/** One network of the catalogue. */
export class NetworkInfo {
  private constructor(
    readonly id: string,
    readonly chain: string,
    readonly label: string,
    readonly nativeCoin: string,
    readonly nativeCoinIcon: string,
    readonly nativeCoinId: number,
    readonly nativeRechargeable: boolean,
    readonly stableCoins: readonly CoinInfo[],
  ) {}

  static fromJson(value: unknown): NetworkInfo {
    const json = objectOf(value);
    return new NetworkInfo(
      text(json, 'id'),
      text(json, 'chain'),
      text(json, 'label'),
      text(json, 'nativeCoin'),
      text(json, 'nativeCoinIcon'),
      field(json, 'nativeCoinId', 0, isInteger, 'an integer'),
      field(json, 'nativeRechargeable', true, isBool, 'a boolean'),
      field(json, 'stableCoins', [], isList, 'a list').map((c) => CoinInfo.fromJson(c)),
    );
  }

  /** Whether the native coin is taken on this network and has a symbol. */
  private get nativeShown(): boolean {
    return this.nativeRechargeable && this.nativeCoin !== '';
  }

  /** The native coin (when it is taken and named), then every stable coin. */
  get receivableSymbols(): string[] {
    const stables = this.stableCoins.map((c) => c.symbol);
    return this.nativeShown ? [this.nativeCoin, ...stables] : stables;
  }

  get stableCoinLabel(): string {
    return this.stableCoins.map((c) => c.symbol).join(' / ');
  }

  /** The coin a deposit address is asked for. */
  get defaultCoin(): string {
    if (this.nativeShown) return this.nativeCoin;
    return this.stableCoins[0]?.symbol ?? '';
  }
}

/** The networks of a "/coin/getCoin" reply: a body that is no object has none. */
export function networksOf(body: unknown): NetworkInfo[] {
  if (!isJsonMap(body)) return [];
  const list = field(body, 'networks', [], isList, 'a list');
  return list.map((n) => NetworkInfo.fromJson(n));
}
