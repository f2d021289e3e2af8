// The geometry of the rate chart: which rates take part, where they sit in the plot, the
// curve through them, the picked entry, and where the labels and the floating card go.
import type { FlexibleRate, FlexibleRateHistory } from './flexible_models';

/** One pickable point of the chart: a rate with an annual rate, at the time it is drawn. */
export interface RateEntry {
  readonly time: number;
  readonly rate: FlexibleRate;
  readonly annual: number;
}

/** A drawn point: annual rate in percent at a time in Unix seconds. */
export interface RatePoint {
  readonly rate: number;
  readonly time: number;
}

export interface XY {
  readonly x: number;
  readonly y: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export const PLOT_HEIGHT = 166;
const PLOT_INSET_X = 3;
const PLOT_INSET_Y = 10;
const MIN_PAD = 0.1;
const PAD_SHARE = 0.18;

/**
 * The rates of the window by time: the baseline at the window's start when it was in force by
 * then, the rates inside the window, a later one of the same time replacing an earlier one.
 */
export function rateEntries(history: FlexibleRateHistory): RateEntry[] {
  const { baseline, startTime, endTime } = history;
  const byTime = new Map<number, FlexibleRate>();
  if (baseline && baseline.annualRate !== null && startTime >= baseline.effectiveTime)
    byTime.set(startTime, baseline);
  for (const rate of history.rates) {
    const t = rate.effectiveTime;
    if (rate.annualRate !== null && t >= startTime && t <= endTime) byTime.set(t, rate);
  }
  return [...byTime.entries()]
    .sort(([a], [b]) => a - b)
    .map(([time, rate]) => ({ time, rate, annual: rate.annualRate! }));
}

/** The points to draw: one per entry, and the last rate again at the window's end. */
export function ratePoints(entries: readonly RateEntry[], endTime: number): RatePoint[] {
  const points = entries.map((e) => ({ rate: e.annual, time: e.time }));
  const last = points[points.length - 1];
  if (last && last.time < endTime) points.push({ rate: last.rate, time: endTime });
  return points;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The plot area of one size: 3 inside the sides, 10 inside the top and bottom. */
export class RatePlot {
  readonly left = PLOT_INSET_X;
  readonly top = PLOT_INSET_Y;
  readonly right: number;
  readonly bottom: number;
  readonly low: number;
  readonly high: number;

  constructor(
    size: BoxSize,
    points: readonly RatePoint[],
    readonly start: number,
    readonly end: number,
  ) {
    this.right = PLOT_INSET_X + Math.max(0, size.width - 2 * PLOT_INSET_X);
    this.bottom = PLOT_INSET_Y + Math.max(0, size.height - 2 * PLOT_INSET_Y);
    let min = Infinity;
    let max = -Infinity;
    for (const p of points) {
      if (p.rate < min) min = p.rate;
      if (p.rate > max) max = p.rate;
    }
    // A flat history still gets room above and below.
    const pad = Math.max((max - min) * PAD_SHARE, MIN_PAD);
    this.low = min - pad;
    this.high = max + pad;
  }

  get width(): number {
    return this.right - this.left;
  }

  position(rate: number, time: number): XY {
    const span = Math.max(this.end - this.start, 1);
    return {
      x: this.left + clamp((time - this.start) / span, 0, 1) * this.width,
      y: this.bottom - ((rate - this.low) / (this.high - this.low)) * (this.bottom - this.top),
    };
  }

  /** The y of the four grid lines. */
  gridLines(): number[] {
    return [0, 1, 2, 3].map((i) => this.top + ((this.bottom - this.top) * i) / 3);
  }
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** Each segment a cubic with both controls at the horizontal midpoint: flat in and out. */
export function curvePath(positions: readonly XY[]): string {
  if (positions.length === 0) return '';
  const first = positions[0];
  const parts = [`M${fmt(first.x)} ${fmt(first.y)}`];
  for (let i = 1; i < positions.length; i++) {
    const p = positions[i - 1];
    const c = positions[i];
    const m = fmt((p.x + c.x) / 2);
    parts.push(`C${m} ${fmt(p.y)} ${m} ${fmt(c.y)} ${fmt(c.x)} ${fmt(c.y)}`);
  }
  return parts.join('');
}

/** The curve closed down to the plot's bottom, for the gradient fill. */
export function areaPath(curve: string, positions: readonly XY[], bottom: number): string {
  if (positions.length === 0) return '';
  const first = positions[0];
  const last = positions[positions.length - 1];
  return `${curve}L${fmt(last.x)} ${fmt(bottom)}L${fmt(first.x)} ${fmt(bottom)}Z`;
}

/**
 * The entry nearest to the time under x (the window's ends outside the plot); a tie goes to
 * the earlier entry. -1 when there is nothing to pick.
 */
export function pickIndex(entries: readonly RateEntry[], plot: RatePlot, x: number): number {
  if (plot.width <= 0 || entries.length === 0) return -1;
  const t = plot.start + clamp((x - plot.left) / plot.width, 0, 1) * (plot.end - plot.start);
  let best = 0;
  for (let i = 1; i < entries.length; i++) {
    if (Math.abs(entries[i].time - t) < Math.abs(entries[best].time - t)) best = i;
  }
  return best;
}

/** How many dates the row under the plot shows: one per 60 scaled pixels, 2 to 4. */
export function dateLabelCount(width: number, textScale: number): number {
  return clamp(Math.floor(width / (60 * textScale)), 2, 4);
}

/** The times of the date row, spread evenly over the window (rounded to whole seconds). */
export function dateLabelTimes(start: number, end: number, count: number): number[] {
  return Array.from(
    { length: count },
    (_, i) => start + Math.round(((end - start) * i) / (count - 1)),
  );
}

/** The plot's height: 166, or more so the floating card of a pick fits (its content's height). */
export function plotHeight(pickedContentHeight: number | null): number {
  if (pickedContentHeight === null) return PLOT_HEIGHT;
  return Math.max(PLOT_HEIGHT, 18 + Math.max(32, pickedContentHeight) + 20);
}

/** The widest the floating card may be, and the width its texts wrap at. */
export function tooltipWidths(plotWidth: number): { card: number; text: number } {
  const card = Math.max(0, Math.min(280, plotWidth - 12));
  return { card, text: Math.max(1, Math.min(280, plotWidth - 12) - 18 - 32) };
}

/** The floating card's corner: centred above the point, below it near the top, 6 inside the plot. */
export function tooltipOrigin(anchor: XY, card: BoxSize, plot: BoxSize): XY {
  const left = clamp(anchor.x - card.width / 2, 6, Math.max(6, plot.width - card.width - 6));
  let top = anchor.y - card.height - 8;
  if (top < 6) top = anchor.y + 8;
  return { x: left, y: clamp(top, 6, Math.max(6, plot.height - card.height - 6)) };
}

/** The latest-rate label's box: 8 above the end dot, centred on it, pushed inside the plot. */
export function labelBox(end: XY, text: BoxSize, plot: RatePlot): XY & BoxSize {
  const width = text.width + 12;
  const height = text.height + 8;
  return {
    x: clamp(end.x - width / 2, plot.left, Math.max(plot.left, plot.right - width)),
    y: clamp(end.y - height - 8, plot.top, Math.max(plot.top, plot.bottom - height)),
    width,
    height,
  };
}
