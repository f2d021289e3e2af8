// The flexible-savings rate chart: the work of one redraw (entries, points, plot geometry, the
// curve and its fill) for 365 and 3,650 rates, in ms (median after warm-up), beside drawing
// the same number of points as a plain polyline in the same run.
import { it } from 'vitest';
import { FlexibleRate, type FlexibleRateHistory } from '../src/features/flexible/flexible_models';
import {
  areaPath,
  curvePath,
  rateEntries,
  RatePlot,
  ratePoints,
} from '../src/features/flexible/flexible_rate_plot';

const SIZE = { width: 360, height: 166 };
const DAY = 86400;

function historyOf(count: number): FlexibleRateHistory {
  const start = 1_700_000_000;
  const step = Math.floor((30 * DAY) / count);
  const rates = Array.from(
    { length: count },
    (_, i) => new FlexibleRate(start + i * step, (0.8 + 0.4 * Math.sin(i / 7)).toFixed(4)),
  );
  // Annual rates are computed once per rate and kept, as on the page after the first draw.
  for (const r of rates) void r.annualRate;
  return { rates, baseline: null, startTime: start, endTime: start + 30 * DAY };
}

let sink = 0;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(run: () => number, runs: number, batch: number): number {
  for (let i = 0; i < 20 * batch; i++) sink ^= run();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) sink ^= run();
    samples.push((performance.now() - start) / batch);
  }
  return median(samples);
}

function chartRedraw(history: FlexibleRateHistory): number {
  const entries = rateEntries(history);
  const points = ratePoints(entries, history.endTime);
  const plot = new RatePlot(SIZE, points, history.startTime, history.endTime);
  const positions = points.map((p) => plot.position(p.rate, p.time));
  const curve = curvePath(positions);
  return curve.length + areaPath(curve, positions, plot.bottom).length;
}

/** The floor: the same rates scaled straight into an SVG polyline's points. */
function polyline(history: FlexibleRateHistory): number {
  const { rates, startTime, endTime } = history;
  let low = Infinity;
  let high = -Infinity;
  for (const r of rates) {
    low = Math.min(low, r.annualRate!);
    high = Math.max(high, r.annualRate!);
  }
  const span = endTime - startTime;
  const points = rates.map((r) => {
    const x = ((r.effectiveTime - startTime) / span) * SIZE.width;
    const y = SIZE.height - ((r.annualRate! - low) / (high - low || 1)) * SIZE.height;
    return `${Math.round(x * 100) / 100},${Math.round(y * 100) / 100}`;
  });
  return points.join(' ').length;
}

it('rate chart: one redraw against a plain polyline', () => {
  const rows = [365, 3650].map((count) => {
    const history = historyOf(count);
    const batch = count > 1000 ? 5 : 50;
    const chart = measure(() => chartRedraw(history), 100, batch);
    const floor = measure(() => polyline(history), 100, batch);
    return { count, chart, floor };
  });
  const fmt = (n: number) => n.toFixed(4).padStart(9);
  console.info(
    [
      'flexible rate chart, median ms per redraw after warm-up',
      `  ${'rates'.padEnd(8)}${'chart ms'.padStart(9)}${'polyline'.padStart(10)}${'x polyline'.padStart(12)}`,
      ...rows.map(
        (r) =>
          `  ${String(r.count).padEnd(8)}${fmt(r.chart)} ${fmt(r.floor)}${`${(r.chart / r.floor).toFixed(1)}x`.padStart(12)}`,
      ),
    ].join('\n'),
  );
  if (Number.isNaN(sink)) console.info(sink);
});
