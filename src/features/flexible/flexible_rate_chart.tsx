// The annualised rate over the server's window as a smooth filled curve; a tap, a hold, a
// horizontal drag or the arrow keys pick a rate and show it in a floating card.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { useElementSize } from '../../shared/layout/adaptive_layout';
import { T } from '../../l10n/app_localizations';
import {
  formatFlexibleAnnualRate,
  type FlexibleRate,
  type FlexibleRateHistory,
} from './flexible_models';
import {
  areaPath,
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
  tooltipWidths,
  type BoxSize,
  type RateEntry,
} from './flexible_rate_plot';
import { FlexibleRateTooltip } from './flexible_rate_tooltip';

/**
 * Height of the box shown when no rate can be drawn; with entries the height comes from plotHeight
 * instead, which is at least 166.
 */
const EMPTY_HEIGHT = 180;
const LONG_PRESS_MS = 500;
/**
 * A press stays a tap or hold until it is more than this far from its start on either axis; a move
 * of exactly 8 still counts as still.
 */
const DRAG_SLOP_PX = 8;
const LABEL_FONT_SIZE = 12;

/** The text scale the user set through the browser: the root font size against 16 px. */
function textScale(): number {
  // parseFloat drops the unit, so "20px" gives 20 and a scale of 1.25. A value that is not a
  // number, or is zero, falls back to 1, which keeps the divisions by the scale further on finite.
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/**
 * Undefined means no attempt has been made yet, null that the browser gave no context. Keeping the
 * two apart makes the lookup run once, and the one context is shared by every chart on the page.
 */
let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

/** The width of a one-line text; estimated where the browser has no canvas to measure with. */
function textWidth(text: string, font: string, size: number): number {
  if (measureContext === undefined)
    measureContext =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  // The estimate takes 0.6 of the font size per character: six characters at size 12 come to 43.2.
  if (!measureContext) return text.length * size * 0.6;
  // The context is shared, so the font is set before each measurement. Weight 600 has to match the
  // fontWeight of the SVG label, or the box around it would be sized for a different text.
  measureContext.font = `600 ${size}px ${font}`;
  return measureContext.measureText(text).width;
}

/** The text on one line of at most `max` wide, cut with "…" when it does not fit. */
function fitText(text: string, font: string, size: number, max: number): [string, number] {
  let shown = text;
  let width = textWidth(shown, font, size);
  // One character goes per round, and the width is measured again with the "…" included, since
  // that is what gets drawn. The loop also ends on an empty text, so a `max` of 0 yields a lone
  // "…" reported as 0 wide.
  while (width > max && shown.length > 0) {
    shown = shown.slice(0, -1);
    width = textWidth(`${shown}…`, font, size);
  }
  return shown === text ? [text, width] : [`${shown}…`, Math.min(width, max)];
}

/**
 * Times are Unix seconds while Date takes milliseconds. The format uses the browser's time zone,
 * so the same rate can read differently in two places.
 */
const effectiveTime = (rate: FlexibleRate) =>
  format(new Date(rate.effectiveTime * 1000), 'yyyy/MM/dd HH:mm');

/**
 * The state of one press, kept in a ref so that moves do not cause a render by themselves.
 * `dragging` turns true either by a sideways move or by the hold timer, and from then on each move
 * picks a rate.
 */
interface Gesture {
  readonly x: number;
  readonly y: number;
  moved: boolean;
  dragging: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Sizes flow in a loop: the chart's measured width sets the plot, a pick mounts the card, and the
 * card's measured content can raise the plot height, which in turn places the card. Pointer and
 * keyboard input both end in `choose`, the one place that sets a pick.
 */
export function FlexibleRateChart({ history }: { history: FlexibleRateHistory }) {
  const t = T.of();
  const theme = useTheme();
  const { colors, dark, fonts } = theme.pemora;
  // The id is used inside `url(#…)`, where punctuation that React puts into its ids could break
  // the reference, so everything but word characters and hyphens is removed.
  const gradientId = `flexible-rate-fill-${useId().replace(/[^\w-]/g, '')}`;
  const [chartRef, chartSize] = useElementSize<HTMLDivElement>();
  const [columnRef, columnSize] = useElementSize<HTMLDivElement>();
  const [cardRef, cardSize] = useElementSize<HTMLDivElement>();
  // The pick belongs to the history it was made on; a new history starts without one.
  const [pick, setPick] = useState<{ history: FlexibleRateHistory; rate: FlexibleRate } | null>(
    null,
  );
  // Compared by identity during render, so a pick from an earlier history is dropped in the same
  // render that brings the new one. A fresh object with equal contents also clears the pick.
  const picked = pick?.history === history ? pick.rate : null;
  const gesture = useRef<Gesture | null>(null);

  useEffect(
    () => () => {
      // A hold still waiting when the chart unmounts must not fire and set state afterwards.
      if (gesture.current?.timer) clearTimeout(gesture.current.timer);
    },
    [],
  );

  // All hooks stand above the return for an empty history, because React needs the same hooks in
  // the same order on each render.
  const entries = useMemo(() => rateEntries(history), [history]);
  const points = useMemo(() => ratePoints(entries, history.endTime), [entries, history.endTime]);

  // Past this point there is at least one entry and so at least one point, which the lookups of
  // the last entry and last position below depend on.
  if (entries.length === 0) {
    return (
      <Box
        sx={{
          height: EMPTY_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 14, color: colors.secondaryLabel }}>
          {t('flexible_no_rates')}
        </Typography>
      </Box>
    );
  }

  const scale = textScale();
  const width = chartSize?.width ?? 0;
  // A fresh pick has no measured content yet and counts as 0, giving 166. Content 150 high then
  // gives 18 + 150 + 20 = 188.
  const height = picked ? plotHeight(columnSize?.height ?? 0) : plotHeight(null);
  const plot = new RatePlot({ width, height }, points, history.startTime, history.endTime);
  const positions = points.map((p) => plot.position(p.rate, p.time));
  const curve = curvePath(positions);
  // The last drawn point, which is often the last rate repeated at the window's end rather than an
  // entry, so the dot and its label sit at the right end of the curve.
  const end = positions[positions.length - 1];
  const lineColor = colors.gold;
  const gridColor = dark ? 'rgba(255, 255, 255, 0.1)' : '#ECE9E2';

  const pickedIndex = picked ? entries.findIndex((e) => e.rate === picked) : -1;
  // Without a pick the latest entry counts as current. With five entries the first ArrowLeft
  // therefore picks index 3, and ArrowRight picks index 4 itself.
  const currentIndex = pickedIndex >= 0 ? pickedIndex : entries.length - 1;
  const latest = entries[entries.length - 1];
  const describe = (e: RateEntry) =>
    `${formatFlexibleAnnualRate(e.annual)}, ${t('flexible_rate_effective_time')}: ${effectiveTime(e.rate)}`;
  const value = picked ? describe(entries[currentIndex]) : formatFlexibleAnnualRate(latest.annual);

  const choose = (index: number) => {
    const entry = entries[Math.min(Math.max(index, 0), entries.length - 1)];
    // A drag calls this on each move, mostly with the same entry; skipping those avoids a new pick
    // object and a render for nothing.
    if (entry.rate !== picked) setPick({ history, rate: entry.rate });
  };
  const pickAt = (clientX: number, target: HTMLElement) => {
    // Client coordinates are made relative to the touched layer. It covers the same box as the
    // SVG, so the result can be compared with plot positions directly.
    const index = pickIndex(entries, plot, clientX - target.getBoundingClientRect().left);
    if (index >= 0) choose(index);
  };

  const endGesture = () => {
    if (gesture.current?.timer) clearTimeout(gesture.current.timer);
    gesture.current = null;
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // A new press replaces an unfinished one, and its hold timer must go with it.
    endGesture();
    // React clears currentTarget once the handler returns, so the element is kept here for the
    // timer that runs later.
    const target = e.currentTarget;
    const { clientX, clientY } = e;
    const g: Gesture = { x: clientX, y: clientY, moved: false, dragging: false, timer: null };
    // After the hold, moves pick at once with no slop to overcome. The callback keeps the history
    // it was started with; should that change meanwhile, the pick it sets is ignored by the
    // identity check above.
    g.timer = setTimeout(() => {
      g.timer = null;
      g.dragging = true;
      pickAt(clientX, target);
    }, LONG_PRESS_MS);
    gesture.current = g;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const dx = Math.abs(e.clientX - g.x);
    const dy = Math.abs(e.clientY - g.y);
    // Checked until dragging starts. A move of 9 across and 3 down becomes a drag, while 5 across
    // and 9 down, or 9 each way, ends the gesture and leaves the current pick alone.
    if (!g.dragging && (dx > DRAG_SLOP_PX || dy > DRAG_SLOP_PX)) {
      g.moved = true;
      if (g.timer) clearTimeout(g.timer);
      g.timer = null;
      // A mostly vertical move is a scroll of the page, not a drag across the chart.
      if (dy >= dx) return endGesture();
      g.dragging = true;
      // Capture keeps the moves coming when the pointer leaves the chart; an x beyond the edges
      // then picks the entry nearest to that end of the window.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (g.dragging) pickAt(e.clientX, e.currentTarget);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // A tap picks on release. After a hold or a drag the pick is already made, and after a scroll
    // the gesture is null.
    if (g && !g.moved && !g.dragging) pickAt(e.clientX, e.currentTarget);
    endGesture();
  };

  // With a single entry there is nothing to step through, so the chart is exposed as an image with
  // its value in the label instead of a slider.
  const canStep = entries.length >= 2;
  const onKeyDown = (e: KeyboardEvent) => {
    if (!canStep) return;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') choose(currentIndex + 1);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') choose(currentIndex - 1);
    else if (e.key === 'Home') choose(0);
    else if (e.key === 'End') choose(entries.length - 1);
    else return;
    // Reached by the handled keys alone: they must not scroll the page too, while Tab and the rest
    // keep their normal effect.
    e.preventDefault();
  };

  const labelSize = LABEL_FONT_SIZE * scale;
  // The 12 taken off is the padding labelBox adds to the text width, so the finished box is no
  // wider than the chart.
  const [labelText, labelWidth] = fitText(
    formatFlexibleAnnualRate(latest.annual),
    fonts.number,
    labelSize,
    Math.max(0, width - 12),
  );
  const label = labelBox(end, { width: labelWidth, height: labelSize * 1.25 }, plot);
  const selection = picked
    ? plot.position(entries[currentIndex].annual, entries[currentIndex].time)
    : null;
  const widths = tooltipWidths(width);
  // Until the card is measured it counts as 0 by 0, so the first origin is provisional; `measured`
  // tells the card which case it is in.
  const card: BoxSize = cardSize ?? { width: 0, height: 0 };
  const origin = selection ? tooltipOrigin(selection, card, { width, height }) : null;
  const dates = dateLabelTimes(
    history.startTime,
    history.endTime,
    dateLabelCount(width, scale),
  ).map((s) => format(new Date(s * 1000), 'MM/dd'));
  const hintId = `${gradientId}-hint`;

  // The layers stack in document order: the focusable slider with the drawing, then a transparent
  // layer that takes the pointer, then the card, which stays clickable on top. `pan-y` leaves
  // vertical panning to the browser while horizontal moves arrive as pointer events.
  return (
    <Box ref={chartRef} data-testid="flexible-rate-chart" sx={{ width: '100%' }}>
      <Box sx={{ position: 'relative', height }}>
        <Box
          role={canStep ? 'slider' : 'img'}
          tabIndex={0}
          aria-label={
            canStep ? t('flexible_chart_semantics') : `${t('flexible_chart_semantics')}: ${value}`
          }
          aria-valuetext={canStep ? value : undefined}
          aria-valuemin={canStep ? 0 : undefined}
          aria-valuemax={canStep ? entries.length - 1 : undefined}
          aria-valuenow={canStep ? currentIndex : undefined}
          aria-describedby={hintId}
          onKeyDown={onKeyDown}
          sx={{
            position: 'absolute',
            inset: 0,
            outline: 'none',
            borderRadius: '6px',
            '&:focus-visible': { boxShadow: `0 0 0 2px ${lineColor}` },
          }}
        >
          {width > 0 && height > 0 && (
            <svg
              data-testid="flexible-rate-curve"
              aria-hidden
              width={width}
              height={height}
              style={{ display: 'block' }}
            >
              <defs>
                <linearGradient
                  id={gradientId}
                  gradientUnits="userSpaceOnUse"
                  x1="0"
                  y1={plot.top}
                  x2="0"
                  y2={plot.bottom}
                >
                  <stop offset="0" stopColor={lineColor} stopOpacity={0.17} />
                  <stop offset="1" stopColor={lineColor} stopOpacity={0} />
                </linearGradient>
              </defs>
              {plot.gridLines().map((y) => (
                <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={gridColor} strokeWidth={1} />
              ))}
              <path d={areaPath(curve, positions, plot.bottom)} fill={`url(#${gradientId})`} />
              <path
                data-testid="flexible-rate-line"
                d={curve}
                fill="none"
                stroke={lineColor}
                strokeWidth={2.4}
                strokeLinecap="round"
              />
              <circle cx={end.x} cy={end.y} r={3.5} fill={lineColor} />
              {selection ? (
                <g data-testid="flexible-rate-selection">
                  <line
                    x1={selection.x}
                    x2={selection.x}
                    y1={plot.top}
                    y2={plot.bottom}
                    stroke={lineColor}
                    strokeOpacity={0.5}
                    strokeWidth={1}
                  />
                  <circle cx={selection.x} cy={selection.y} r={7} fill={lineColor} opacity={0.2} />
                  <circle cx={selection.x} cy={selection.y} r={4} fill={lineColor} />
                </g>
              ) : (
                <g data-testid="flexible-rate-label">
                  <rect
                    x={label.x}
                    y={label.y}
                    width={label.width}
                    height={label.height}
                    rx={6}
                    fill={colors.cardSurface}
                  />
                  <text
                    x={label.x + 6}
                    y={label.y + 4 + labelSize}
                    fill={colors.goldLabel}
                    fontFamily={fonts.number}
                    fontWeight={600}
                    fontSize={labelSize}
                  >
                    {labelText}
                  </text>
                </g>
              )}
            </svg>
          )}
        </Box>
        <Box
          data-testid="flexible-rate-chart-interaction"
          aria-hidden
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={endGesture}
          sx={{ position: 'absolute', inset: 0, touchAction: 'pan-y', cursor: 'crosshair' }}
        />
        {picked && origin && (
          <FlexibleRateTooltip
            cardRef={cardRef}
            columnRef={columnRef}
            origin={origin}
            widths={widths}
            maxHeight={Math.max(0, height - 12)}
            measured={cardSize !== null}
            rate={formatFlexibleAnnualRate(entries[currentIndex].annual)}
            time={effectiveTime(picked)}
            onClear={() => setPick(null)}
          />
        )}
      </Box>
      <Box
        aria-hidden
        sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', gap: '4px' }}
      >
        {dates.map((d, i) => (
          <Typography
            key={i}
            noWrap
            sx={{ fontSize: 11, color: colors.secondaryLabel, minWidth: 0, flexShrink: 1 }}
          >
            {d}
          </Typography>
        ))}
      </Box>
      <Typography
        id={hintId}
        sx={{ mt: '10px', textAlign: 'center', fontSize: 11, color: colors.secondaryLabel }}
      >
        {t('flexible_chart_interaction_hint')}
      </Typography>
    </Box>
  );
}
