/*
 * Checks the chart's geometry as plain functions, without rendering anything. The cases follow the
 * data's path: a history becomes entries, entries become drawn points, and a plot maps those to
 * pixels for the curve, the picking and the boxes laid over it. Expected numbers are written out,
 * so a change to an inset, padding or gap in the geometry shows up here. The cases share a fixed
 * 30-day window and build their own plots, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FlexibleRate, type FlexibleRateHistory } from './flexible_models';
import {
  curvePath,
  dateLabelCount,
  dateLabelTimes,
  labelBox,
  pickIndex,
  plotHeight,
  rateEntries,
  RatePlot,
  ratePoints,
  tooltipOrigin,
  type RateEntry,
} from './flexible_rate_plot';

const DAY = 86400;
const START = 1_740_787_200; // 2025-03-01T00:00:00Z
const END = START + 30 * DAY;

const rate = (time: number, monthly = '1') => new FlexibleRate(time, monthly);
const history = (
  rates: FlexibleRate[],
  baseline: FlexibleRate | null = null,
): FlexibleRateHistory => ({ rates, baseline, startTime: START, endTime: END });
/**
 * The annual value is given by hand and is unrelated to the attached rate, which is enough here
 * because drawing and picking read just `time` and `annual`.
 */
const entry = (time: number, annual: number): RateEntry => ({
  time,
  annual,
  rate: rate(time),
});

describe('entries and points', () => {
  it('enters a baseline in force before the window at its start, and ignores a later one', () => {
    const before = rate(START - 3 * DAY, '0.5');
    expect(rateEntries(history([rate(START + DAY)], before)).map((e) => e.time)).toEqual([
      START,
      START + DAY,
    ]);
    // Identity matters: the chart finds the picked entry by comparing rate objects, so the
    // baseline has to come through uncopied.
    expect(rateEntries(history([rate(START + DAY)], before))[0].rate).toBe(before);
    // Sixty seconds after the start is too late to have been in force when the window opened.
    const after = rate(START + 60, '0.5');
    expect(rateEntries(history([rate(START + DAY)], after)).map((e) => e.time)).toEqual([
      START + DAY,
    ]);
  });

  it('keeps rates inside the window with an annual rate, the later of one time winning', () => {
    const first = rate(START + 2 * DAY, '1');
    const second = rate(START + 2 * DAY, '0.5');
    // Two rates fall a second outside the window, and the negative one has no annual rate. `first`
    // and `second` share a time, so the later in the list takes the slot, leaving two entries of
    // six.
    const entries = rateEntries(
      history([
        rate(START - 1),
        rate(START + DAY, '-1'),
        first,
        second,
        rate(END + 1),
        rate(START + DAY * 3),
      ]),
    );
    expect(entries.map((e) => e.time)).toEqual([START + 2 * DAY, START + 3 * DAY]);
    expect(entries[0].rate).toBe(second);
  });

  it('leaves nothing to draw when the only rate has no annual rate', () => {
    // Each source fails for its own reason: the rate has no annual value, and the baseline starts
    // 5 seconds into the window.
    expect(rateEntries(history([rate(START + DAY, '-0.5')], rate(START + 5, '1')))).toEqual([]);
  });

  it('runs the curve flat to the end of the window, unless the last entry is at the end', () => {
    expect(ratePoints([entry(START + DAY, 5)], END)).toEqual([
      { rate: 5, time: START + DAY },
      { rate: 5, time: END },
    ]);
    // An entry exactly at the end gets no second point, which would only add a segment of zero
    // length.
    expect(ratePoints([entry(END, 5)], END)).toEqual([{ rate: 5, time: END }]);
  });
});

describe('the plot', () => {
  const size = { width: 306, height: 166 };

  // The padding is 18 % of the spread but at least 0.1. Equal rates get 0.1 on each side; 10 to 20
  // gets 1.8, hence 8.2 to 21.8.
  it.each([
    ['a flat 12.93 %', [12.93, 12.93], 12.83, 13.03],
    ['rates of 10 and 20', [10, 20], 8.2, 21.8],
  ])('%s spans %s', (_name, rates, low, high) => {
    const points = rates.map((r, i) => ({ rate: r, time: START + i * DAY }));
    const plot = new RatePlot(size, points, START, END);
    expect(plot.low).toBeCloseTo(low, 10);
    expect(plot.high).toBeCloseTo(high, 10);
  });

  it('draws a flat history at mid-height, inside 3 at the sides and 10 at the top and bottom', () => {
    const points = [
      { rate: 12.93, time: START },
      { rate: 12.93, time: END },
    ];
    const plot = new RatePlot(size, points, START, END);
    // The rate lies halfway between 12.83 and 13.03, so y is halfway between 10 and 156. A time
    // past the end is held at the right edge, 303.
    expect(plot.position(12.93, START)).toEqual({ x: 3, y: 83 });
    expect(plot.position(12.93, END + DAY)).toEqual({ x: 303, y: 83 });
    expect(plot.gridLines()).toEqual([10, 58.666666666666664, 107.33333333333333, 156]);
  });

  it('joins points with cubics whose controls sit at the horizontal midpoint', () => {
    expect(
      curvePath([
        { x: 0, y: 10 },
        { x: 100, y: 50 },
      ]),
    ).toBe('M0 10C50 10 50 50 100 50');
  });
});

describe('picking', () => {
  const entries = [entry(START, 5), entry(START + 10 * DAY, 6), entry(START + 20 * DAY, 7)];
  const plot = new RatePlot({ width: 306, height: 166 }, ratePoints(entries, END), START, END);
  // The 300 usable pixels cover 30 days, 10 per day, so day 5 lies at x = 53. The rate passed in
  // has no effect on x.
  const xOf = (time: number) => plot.position(0, time).x;

  // The tie at 53 stays with the earlier entry because a later one must be strictly nearer; 54 is
  // day 5.1 and goes to day 10. At 400 the time is held at the window's end, and day 20 is the
  // nearest entry.
  it.each([
    ['left of the plot', -50, 0],
    ['right of the plot (not the flat end point)', 400, 2],
    ['exactly halfway between two entries', xOf(START + 5 * DAY), 0],
    ['just past halfway', xOf(START + 5 * DAY) + 1, 1],
  ])('a tap %s picks entry %#', (_name, x, index) => {
    expect(pickIndex(entries, plot, x)).toBe(index);
  });

  it('picks nothing on a plot without width', () => {
    // The side insets take 6, more than the 4 available, so the usable width is held at 0.
    const flat = new RatePlot({ width: 4, height: 166 }, ratePoints(entries, END), START, END);
    expect(pickIndex(entries, flat, 2)).toBe(-1);
  });
});

describe('the date row', () => {
  // 150 / 60 is 2.5 and rounds down to 2; scale 2 doubles the room per date, so 300 gives 2 as
  // well. 1000 would give 16 and is capped at 4.
  it.each([
    [300, 1, 4],
    [150, 1, 2],
    [300, 2, 2],
    [200, 1, 3],
    [1000, 1, 4],
  ])('%i wide at text scale %i shows %i dates', (width, scale, count) => {
    expect(dateLabelCount(width, scale)).toBe(count);
  });

  it('spreads the dates from the window start to its end, rounded to seconds', () => {
    expect(dateLabelTimes(0, 10, 4)).toEqual([0, 3, 7, 10]);
  });
});

describe('labels and the floating card', () => {
  const plot = new RatePlot({ width: 306, height: 166 }, [{ rate: 1, time: START }], START, END);

  it('sets the latest-rate label 8 above the end dot, pushed inside at the right edge', () => {
    // Padding makes the box 52 by 23. Centred on the dot it would start at 277 and overrun the
    // edge at 303, so it moves back to 251.
    expect(labelBox({ x: 303, y: 100 }, { width: 40, height: 15 }, plot)).toEqual({
      x: 303 - 52,
      y: 100 - 23 - 8,
      width: 52,
      height: 23,
    });
    // Above this dot the box would start at 12 - 31 = -19, so it is held at the plot's top, 10.
    expect(labelBox({ x: 100, y: 12 }, { width: 40, height: 15 }, plot).y).toBe(10);
  });

  it('puts the card above the point, below it near the top, and 6 from the left edge', () => {
    const box = { width: 300, height: 166 };
    const card = { width: 120, height: 60 };
    expect(tooltipOrigin({ x: 150, y: 120 }, card, box)).toEqual({ x: 90, y: 52 });
    // Above the point the card would start at 30 - 60 - 8 = -38, so it flips to 8 below.
    expect(tooltipOrigin({ x: 150, y: 30 }, card, box)).toEqual({ x: 90, y: 38 });
    expect(tooltipOrigin({ x: 10, y: 120 }, card, box).x).toBe(6);
  });

  it('keeps the plot at 166 unless the picked card needs more room', () => {
    expect(plotHeight(null)).toBe(166);
    // 18 + 60 + 20 is 98, still under 166, so a small card leaves the height alone; 150 needs 188.
    expect(plotHeight(60)).toBe(166);
    expect(plotHeight(150)).toBe(188);
  });
});
