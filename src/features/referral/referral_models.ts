// The referral programme as the server describes it: loose replies read by the programme's own
// value rules, computed on each read so a getter always follows the reply it holds.
import { asMap, isJsonMap, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';

/** The integer rule: the text form as a signed decimal integer, else 0 (12.5 and "12.0" give 0). */
export function referralInt(v: unknown): number {
  return readStrictInt(v) ?? 0;
}

/** The truthy rule: true, 1 or "1"; everything else ("true" included) is false. */
export function referralBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** The map rule: a copy of a map, or a new empty map. */
export function referralMap(v: unknown): JsonMap {
  return asMap(v);
}

/** The text rule: the value's text form, or the default when it is missing or null. */
export function referralText(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : textOf(v);
}

const MONEY = /^(-?\d+)(?:\.(\d+))?$/;

/**
 * An amount for display, cut (never rounded) to 8 decimals without trailing zeros, padded to
 * `minDecimals`; "—" for anything that is not a plain decimal text.
 */
export function referralMoney(value: unknown, minDecimals = 0): string {
  const match = MONEY.exec(textOf(value));
  if (!match) return '—';
  const [, whole, fraction = ''] = match;
  const cut = fraction.slice(0, 8).replace(/0+$/, '');
  const padded = cut.padEnd(minDecimals, '0');
  return padded === '' ? whole : `${whole}.${padded}`;
}

export class ReferralOverview {
  constructor(readonly data: JsonMap) {}

  get participation(): JsonMap {
    return referralMap(this.data.participation);
  }
  get joined(): boolean {
    return Object.keys(this.participation).length > 0;
  }
  /** The conditions: the offer's before enrolment, those fixed at enrolment afterwards. */
  get requirements(): JsonMap {
    return this.joined ? this.participation : referralMap(this.data.requirements);
  }
  get completed(): boolean {
    if (!this.joined) return false;
    const p = this.participation;
    return referralBool(p.completed) || (referralInt(p.status) === 2 && this.extraCount === 0);
  }
  get invalid(): boolean {
    return this.joined && referralInt(this.participation.status) === 3;
  }
  get stage(): number {
    const stage = referralInt(this.data.stage_no);
    return stage > 0 ? stage : 1;
  }
  get extraCount(): number {
    return referralInt(this.requirements.up_count);
  }
  get extraReward(): string {
    return referralText(this.requirements.up_amount, '0');
  }
  get showExtra(): boolean {
    return this.extraCount >= 1 && referralBool(this.data.show_incremental_rewards);
  }
  get invalidCount(): number {
    return referralInt(this.data.invalid_count);
  }
  get totalReward(): string {
    return referralText(this.data.total_reward, '0');
  }
  get serverTime(): number {
    return referralInt(this.data.server_time);
  }
  get baseCount(): number {
    return referralInt(this.requirements.required_count);
  }
  get targetCount(): number {
    if (this.completed) return referralInt(this.requirements.required_count);
    const next = referralInt(this.data.next_count);
    return next >= 1 ? next : this.baseCount;
  }
  get checks(): JsonMap {
    return referralMap(this.data.checks);
  }
  get enabled(): boolean {
    return referralBool(this.data.enabled);
  }
  get canJoin(): boolean {
    const d = this.data;
    return (
      !this.joined &&
      referralBool(d.enabled) &&
      referralBool(d.eligible) &&
      referralBool(d.settings_valid)
    );
  }
  get leaderAmount(): string {
    return referralText(this.requirements.required_leader_amount, '0');
  }
  get assets(): string {
    return referralText(referralMap(this.data.assets).total, '0');
  }
  get days(): number {
    return referralInt(this.requirements.required_days);
  }
  get requiredAmount(): string {
    return referralText(this.requirements.required_amount, '0');
  }
  get qualifiedCount(): number {
    return referralInt(this.data.qualified_pending);
  }
  get effectiveCount(): number {
    return referralInt(this.data.effective_count);
  }
  get reward(): string {
    return referralText(this.requirements.reward_amount, '0');
  }
  /** The reward of the stage in progress; the base reward only when none is given. */
  get nextReward(): string {
    const next = this.data.next_amount;
    return next === undefined || next === null ? this.reward : textOf(next);
  }
  get rules(): string {
    return referralText(this.data.rules, '');
  }
  get visible(): boolean {
    return this.enabled || this.joined;
  }

  /** A new overview showing the enrolment the join reply describes; this one stays as it is. */
  enrolled(joinReply: JsonMap): ReferralOverview {
    return new ReferralOverview({
      ...this.data,
      participation: { ...joinReply },
      eligible: false,
      show_incremental_rewards: referralInt(joinReply.up_count) >= 1,
    });
  }
}

export class ReferralMember {
  constructor(readonly data: JsonMap) {}

  get id(): number {
    return referralInt(this.data.id);
  }
  get status(): number {
    return referralInt(this.data.status);
  }
  /** Already counted for a credited reward, whatever the status. */
  get rewarded(): boolean {
    return this.data.reward_id !== undefined && this.data.reward_id !== null;
  }
  get statusKey(): string {
    if (this.rewarded) return 'referral_counted';
    return statusKeys[this.status] ?? 'referral_waiting';
  }
  get invalid(): boolean {
    return this.status === 4;
  }
  get start(): number {
    return referralInt(this.data.continuous_start_time);
  }
  get end(): number {
    return referralInt(this.data.expected_end_time);
  }
  get days(): number {
    return referralInt(this.data.required_days);
  }
  get requiredAmount(): string {
    return referralText(this.data.required_amount, '0');
  }
  get assets(): string {
    return referralText(this.data.total_assets, '—');
  }
  get assetsMet(): boolean {
    return referralBool(this.data.assets_met);
  }
  get kyc(): boolean {
    return referralBool(this.data.kyc_verified);
  }
  get email(): string {
    return referralText(this.data.email, '');
  }
  get name(): string {
    return referralText(this.data.display_name, '—');
  }
  get registerTime(): unknown {
    return this.data.register_time;
  }
  get reasonText(): string {
    return referralText(this.data.reason_text, '');
  }

  /** How far the observation has run at `now` (Unix seconds), from 0 to 1. */
  progress(now: number): number {
    if (this.status === 2 || this.rewarded) return 1;
    const { start, end } = this;
    if (start <= 0 || end <= start) return 0;
    return Math.min(1, Math.max(0, (now - start) / (end - start)));
  }
}

const statusKeys: Readonly<Record<number, string>> = {
  1: 'referral_observing',
  2: 'referral_qualified',
  3: 'referral_reset',
  4: 'referral_invalid',
};

/** A credited reward: "reward_no", "amount", "stage_no", "member_count", "create_time". */
export type ReferralReward = JsonMap;

export interface ReferralList<T> {
  readonly items: readonly T[];
  /** The server's total for the query. */
  readonly count: number;
}

/** A list reply: its map entries in order (others skipped) and its "count". */
export function referralList<T>(body: unknown, make: (entry: JsonMap) => T): ReferralList<T> {
  const map = referralMap(body);
  const lists = Array.isArray(map.lists) ? (map.lists as unknown[]) : [];
  return {
    items: lists.filter(isJsonMap).map((entry) => make(referralMap(entry))),
    count: referralInt(map.count),
  };
}
