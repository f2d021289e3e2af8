// Compact or expanded, decided once per area and handed down: the shell frame, page bodies,
// width caps, two panes and the list sheet body.
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useWindowMetrics, type Insets, type Size } from './window_metrics';

export const EXPANDED_MIN_WIDTH = 760;
export const EXPANDED_MIN_HEIGHT = 480;
export const RAIL_WIDTH = 96;
export const TWO_PANE_MIN_WIDTH = 664;
export const TWO_PANE_MAX_WIDTH = 1200;
export const TWO_PANE_GAP = 24;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/** The usable area without the insets; never negative in width or height. */
export function safeBoundsOf(size: Size, insets: Insets): Rect {
  const right = Math.max(insets.left, size.width - insets.right);
  const bottom = Math.max(insets.top, size.height - insets.bottom);
  return rect(insets.left, insets.top, right, bottom);
}

export interface DialogConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
}

export class AdaptiveLayoutData {
  constructor(
    readonly size: Size,
    readonly viewPadding: Insets,
  ) {}

  static fromMediaQuery(media: { size: Size; viewPadding: Insets }): AdaptiveLayoutData {
    return new AdaptiveLayoutData(media.size, media.viewPadding);
  }

  get safeBounds(): Rect {
    return safeBoundsOf(this.size, this.viewPadding);
  }

  /** At least 760 wide and 480 high, both inclusive. */
  get expanded(): boolean {
    const safe = this.safeBounds;
    return safe.width >= EXPANDED_MIN_WIDTH && safe.height >= EXPANDED_MIN_HEIGHT;
  }

  /** Dialog widths on expanded layouts (no height limit); none on compact ones. */
  get dialogConstraints(): DialogConstraints | null {
    return this.expanded ? { minWidth: 440, maxWidth: 560 } : null;
  }
}

const AdaptiveLayoutScope = createContext<AdaptiveLayoutData | null>(null);

// How much of the bottom a floating bar covers, for bodies that scroll behind it.
const BottomBarInset = createContext(0);

function useStableData(size: Size, padding: Insets): AdaptiveLayoutData {
  const { width, height } = size;
  const { left, top, right, bottom } = padding;
  // A new value only when a number changes, so readers redraw only then.
  return useMemo(
    () => new AdaptiveLayoutData({ width, height }, { left, top, right, bottom }),
    [width, height, left, top, right, bottom],
  );
}

/** The layout data of the nearest shell or page body, else of the window. */
export function useAdaptiveLayout(): AdaptiveLayoutData {
  const scoped = useContext(AdaptiveLayoutScope);
  const metrics = useWindowMetrics();
  const own = useStableData(metrics.size, metrics.viewPadding);
  return scoped ?? own;
}

/** Publishes layout data to everything below. */
export function AdaptiveLayoutProvider({
  data,
  children,
}: {
  data: AdaptiveLayoutData;
  children?: ReactNode;
}) {
  return <AdaptiveLayoutScope.Provider value={data}>{children}</AdaptiveLayoutScope.Provider>;
}

/** The measured size of an element (null until first measured, and where nothing measures). */
export function useElementSize<T extends HTMLElement>(): [(el: T | null) => void, Size | null] {
  const [size, setSize] = useState<Size | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    });
    ro.observe(el);
    observer.current = ro;
  }, []);
  return [ref, size];
}

// Pages fill the height they are given by growing in a column.
const column = { display: 'flex', flexDirection: 'column' } as const;

export interface AdaptiveAppScaffoldProps {
  /** The tab shell's current page. */
  children?: ReactNode;
  /** The navigation for a flag: true for the side rail, false for the bottom bar. */
  navigationBuilder: (expanded: boolean) => ReactNode;
}

/** The tab shell's frame: a 96-wide rail on the right when expanded, else a floating bar. */
export function AdaptiveAppScaffold({ children, navigationBuilder }: AdaptiveAppScaffoldProps) {
  const metrics = useWindowMetrics();
  const [frameRef, measured] = useElementSize<HTMLDivElement>();
  const [barRef, bar] = useElementSize<HTMLDivElement>();
  const data = useStableData(measured ?? metrics.size, metrics.viewPadding);
  const insets = data.viewPadding;

  if (data.expanded) {
    return (
      <AdaptiveLayoutProvider data={data}>
        <Box
          ref={frameRef}
          sx={{
            position: 'relative',
            width: '100%',
            height: '100%',
            display: 'flex',
            pl: `${insets.left}px`,
            pr: `${insets.right}px`,
            boxSizing: 'border-box',
          }}
        >
          <Box
            component="main"
            sx={{ ...column, flex: 1, minWidth: 0, position: 'relative', overflow: 'auto' }}
          >
            {children}
          </Box>
          <Box
            data-testid="adaptive-side-navigation"
            sx={{
              width: RAIL_WIDTH,
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              pt: `${insets.top}px`,
              pb: `${insets.bottom}px`,
              boxSizing: 'border-box',
              minHeight: 0,
            }}
          >
            {navigationBuilder(true)}
          </Box>
        </Box>
      </AdaptiveLayoutProvider>
    );
  }

  return (
    <AdaptiveLayoutProvider data={data}>
      <CompactFrame ref={frameRef}>
        <BottomBarInset.Provider value={bar?.height ?? 0}>
          <CompactMain>{children}</CompactMain>
        </BottomBarInset.Provider>
        <BottomNavigation
          ref={barRef}
          data-testid="adaptive-bottom-navigation"
          style={{ paddingLeft: insets.left, paddingRight: insets.right }}
        >
          {navigationBuilder(false)}
        </BottomNavigation>
      </CompactFrame>
    </AdaptiveLayoutProvider>
  );
}

// The looks of the frames every page and tab draws in, made once; sizes that follow the window
// go in as inline values.
const CompactFrame = styled('div')({ position: 'relative', width: '100%', height: '100%' });
const CompactMain = styled('main')({ ...column, position: 'absolute', inset: 0, overflow: 'auto' });
const BottomNavigation = styled('div')({ position: 'absolute', left: 0, right: 0, bottom: 0 });

const ContentOuter = styled('div')({
  width: '100%',
  display: 'flex',
  justifyContent: 'center',
  // Filling means growing in the column it sits in, and stretching the content with it.
  alignItems: 'stretch',
  flexGrow: 1,
  '&[data-shrink-wrap="true"]': { alignItems: 'flex-start', flexGrow: 0 },
});
const ContentInner = styled('div')({ width: '100%', display: 'flex', flexDirection: 'column' });

const PageBodyBox = styled('div')({
  boxSizing: 'border-box',
  flexGrow: 1,
  display: 'flex',
  flexDirection: 'column',
  '&[data-shrink-wrap="true"]': { flexGrow: 0 },
});

const TwoPaneOuter = styled('div')({ width: '100%', display: 'flex', justifyContent: 'center' });
const TwoPaneRow = styled('div')({
  width: '100%',
  maxWidth: `${TWO_PANE_MAX_WIDTH}px`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  '&[data-side-by-side="true"]': { flexDirection: 'row', gap: `${TWO_PANE_GAP}px` },
});
const PrimaryPane = styled('div')({ width: '100%', flexShrink: 0 });
const SecondaryPane = styled('div')({ width: '100%', minWidth: 0 });

export interface AdaptiveContentProps {
  children?: ReactNode;
  /** The width cap on expanded layouts. */
  maxWidth: number;
  /** Only as high as the content (else it fills the height it is given). */
  shrinkWrap?: boolean;
}

/** Top-centred content, at most `maxWidth` wide on expanded layouts, full width otherwise. */
export function AdaptiveContent({ children, maxWidth, shrinkWrap = false }: AdaptiveContentProps) {
  const { expanded } = useAdaptiveLayout();
  return (
    <ContentOuter data-shrink-wrap={shrinkWrap}>
      <ContentInner
        data-testid="adaptive-content"
        style={{ maxWidth: expanded ? `${maxWidth}px` : 'none' }}
      >
        {children}
      </ContentInner>
    </ContentOuter>
  );
}

/** A page body: clear of the side and bottom insets, content capped on expanded layouts. */
export function AdaptivePageBody({ children, maxWidth, shrinkWrap = false }: AdaptiveContentProps) {
  const data = useAdaptiveLayout();
  const bar = useContext(BottomBarInset);
  const insets = data.viewPadding;
  return (
    <AdaptiveLayoutProvider data={data}>
      <PageBodyBox
        data-shrink-wrap={shrinkWrap}
        style={{
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: Math.max(insets.bottom, bar),
        }}
      >
        <AdaptiveContent maxWidth={maxWidth} shrinkWrap={shrinkWrap}>
          {children}
        </AdaptiveContent>
      </PageBodyBox>
    </AdaptiveLayoutProvider>
  );
}

export type TwoPaneLayout =
  | {
      readonly sideBySide: true;
      readonly width: number;
      readonly primary: number;
      readonly secondary: number;
    }
  | { readonly sideBySide: false; readonly width: number };

/** The panes for an available width: side by side from 664 (expanded only, if asked). */
export function twoPaneLayout(
  available: number,
  expanded: boolean,
  expandedOnly: boolean,
): TwoPaneLayout {
  const width = Math.min(available, TWO_PANE_MAX_WIDTH);
  if (width < TWO_PANE_MIN_WIDTH || (expandedOnly && !expanded))
    return { sideBySide: false, width };
  const primary = Math.min(480, Math.max(320, width * 0.46));
  return { sideBySide: true, width, primary, secondary: width - primary - TWO_PANE_GAP };
}

export interface AdaptiveTwoPaneProps {
  primary: ReactNode;
  secondary: ReactNode;
  /** Side by side only on expanded layouts (every use but the home tab). */
  expandedOnly?: boolean;
  /** The vertical gap when stacked. */
  runSpacing: number;
}

export function AdaptiveTwoPane({
  primary,
  secondary,
  expandedOnly = true,
  runSpacing,
}: AdaptiveTwoPaneProps) {
  const data = useAdaptiveLayout();
  const [ref, measured] = useElementSize<HTMLDivElement>();
  const layout = twoPaneLayout(
    measured?.width ?? data.safeBounds.width,
    data.expanded,
    expandedOnly,
  );
  return (
    <TwoPaneOuter ref={ref}>
      <TwoPaneRow
        data-side-by-side={layout.sideBySide}
        style={layout.sideBySide ? undefined : { gap: runSpacing }}
      >
        <PrimaryPane
          data-testid="adaptive-primary-pane"
          style={layout.sideBySide ? { width: layout.primary } : undefined}
        >
          {primary}
        </PrimaryPane>
        <SecondaryPane
          data-testid="adaptive-secondary-pane"
          style={layout.sideBySide ? { width: layout.secondary } : undefined}
        >
          {secondary}
        </SecondaryPane>
      </TwoPaneRow>
    </TwoPaneOuter>
  );
}

/** The body of a sheet that offers a list of choices. */
export function AdaptiveSelectionSheet({
  title,
  children,
}: {
  title: ReactNode;
  children?: ReactNode;
}) {
  const { viewPadding } = useAdaptiveLayout();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        minHeight: 0,
        pl: `${viewPadding.left}px`,
        pr: `${viewPadding.right}px`,
        pb: `${viewPadding.bottom}px`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          mt: '12px',
          mx: 'auto',
          width: 36,
          height: 5,
          borderRadius: '3px',
          bgcolor: 'divider',
          flexShrink: 0,
        }}
      />
      <Typography variant="subtitle1" component="h2" sx={{ px: '20px', pt: '16px', pb: '12px' }}>
        {title}
      </Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0, pb: '20px' }}>{children}</Box>
    </Box>
  );
}
