// The home tab's one-line ticker of the latest announcements: it moves on every 4 s while the
// user can see it, steps round the list without an end, and leads to the announcement list.
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useRef, useState, type PointerEvent } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { useIsTopmost } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { asInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { appLifecycle } from '../../platform/lifecycle';
import { useLocale } from '../../providers/locale_provider';
import { useMounted } from '../../shared/hooks/use_mounted';

/**
 * Longer than SLIDE_MS, so a slide started by one tick has settled before the next tick falls due.
 */
export const TICK_MS = 4000;
export const SLIDE_MS = 350;
/**
 * One height serves the row, the viewport, the drag limit and the slide distance. If they
 * differed, the ticker would come to rest between two lines.
 */
const ROW_PX = 52;
// A drag this far moves the ticker on (or back); a shorter one springs back.
const SWIPE_PX = 16;

/** The ticker's title: the language's field, then "title", then the generic heading. */
export function tickerTitle(a: JsonMap, chinese: boolean, fallback: string): string {
  // Fields are trimmed before the test, so a title_en of spaces alone gives way to title.
  const own = textOf(chinese ? a.title : a.title_en).trim();
  if (own !== '') return own;
  const chineseTitle = textOf(a.title).trim();
  return chineseTitle !== '' ? chineseTitle : fallback;
}

export interface HomeAnnouncementCardProps {
  announcements: readonly JsonMap[];
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}

/**
 * The memo compares props by identity, so the parent must keep onRetry and the list stable between
 * draws. A fresh array also restarts the pager's timer.
 */
export const HomeAnnouncementCard = memo(function HomeAnnouncementCard({
  announcements,
  loading,
  failed,
  onRetry,
}: HomeAnnouncementCardProps) {
  const t = T.of();
  const colors = usePemoraColors();

  let content;
  if (announcements.length === 0) {
    // Loading outranks failure, so a retry shows the loading line and takes the button away until
    // it ends. Both flags count only while the list is empty; lines already held stay on show when
    // a reload fails.
    const text = loading ? 'notice_loading' : failed ? 'notice_load_failed' : 'notice_empty';
    const line = {
      width: '100%',
      height: '100%',
      justifyContent: 'flex-start',
      fontSize: 13,
      color: colors.secondaryLabel,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    } as const;
    content =
      !loading && failed ? (
        <ButtonBase onClick={onRetry} sx={line}>
          {t(text)}
        </ButtonBase>
      ) : (
        <Box component="span" sx={{ ...line, display: 'flex', alignItems: 'center' }}>
          {t(text)}
        </Box>
      );
  } else if (announcements.length === 1) {
    // A lone announcement needs no pager, hence no timer and no dragging, and without onTap each
    // tap opens it.
    content = <AnnouncementRow announcement={announcements[0]} current />;
  } else {
    // With two entries the rows above and below are the same announcement: around page 0, pages -1
    // and 1 both map to index 1.
    content = <AnnouncementPager announcements={announcements} />;
  }

  return (
    <Box
      data-testid="home-announcements"
      sx={{
        mt: '16px',
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        pl: '14px',
        pr: '4px',
      }}
    >
      <CampaignOutlinedIcon aria-hidden sx={{ fontSize: 20, color: colors.goldText }} />
      <Box sx={{ flex: 1, minWidth: 0, height: ROW_PX }}>{content}</Box>
      <Button
        data-testid="home-announcements-more"
        variant="text"
        onClick={() => void appNavigator.push('/announcements')}
        sx={{ color: colors.goldLabel, fontSize: 13, minWidth: 44, minHeight: 44, flexShrink: 0 }}
      >
        {t('notice_more')}
      </Button>
    </Box>
  );
});

function AnnouncementRow({
  announcement,
  current,
  onTap,
}: {
  announcement: JsonMap;
  /** Only the row on show is named, reachable and tappable. */
  current: boolean;
  /**
   * Asked at the moment of the click; false stops the navigation. Leaving it out lets the click
   * through.
   */
  onTap?: () => boolean;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const chinese = useLocale().languageCode === 'zh';
  const id = asInt(announcement.id);
  return (
    <ButtonBase
      data-testid={current ? `home-announcement-${id}` : undefined}
      aria-hidden={current ? undefined : true}
      inert={!current}
      onClick={() => {
        if (onTap && !onTap()) return;
        void appNavigator.push('/announcement', { id });
      }}
      sx={{
        width: '100%',
        height: ROW_PX,
        flexShrink: 0,
        justifyContent: 'flex-start',
        fontSize: 14,
        color: colors.text,
      }}
    >
      <Box
        component="span"
        sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {tickerTitle(announcement, chinese, t('notice_title'))}
      </Box>
    </ButtonBase>
  );
}

/** A move in progress: a drag by the user, or the slide to the page before or after. */
type Motion = { kind: 'drag'; startY: number; dy: number } | { kind: 'slide'; to: -1 | 0 | 1 };

/**
 * Keeps three rows mounted, the current page and its neighbours, and moves the column behind a
 * one-row window. A tick or a released drag starts a slide, and the page number changes only when
 * that slide ends. Rows are keyed by page number, so a row that stays in the window keeps its
 * element.
 */
function AnnouncementPager({ announcements }: { announcements: readonly JsonMap[] }) {
  const isMounted = useMounted();
  const topmost = useIsTopmost();
  const viewport = useRef<HTMLDivElement>(null);
  // Counts without bounds and may go below zero; at() folds it into the list.
  const [page, setPage] = useState(0);
  const [motion, setMotion] = useState<Motion | null>(null);
  // Timers and pointer handlers read this ref, since the values they closed over may be stale. The
  // dragged mark is kept apart from motion because the click comes after release, when motion has
  // already become a slide.
  const state = useRef({ topmost, motion, dragged: false });
  // Runs after every draw. The handlers also write motion here themselves, so a second event that
  // arrives before the next draw sees the new state.
  useEffect(() => {
    state.current.topmost = topmost;
    state.current.motion = motion;
  });
  const settle = useRef<number | null>(null);
  useEffect(() => () => window.clearTimeout(settle.current ?? undefined), []);

  // Moves by one page, or by 0 to spring back. Even a 0 slide holds motion for SLIDE_MS, which
  // keeps ticks and new drags out until the row is at rest.
  const slide = (to: -1 | 0 | 1) => {
    setMotion({ kind: 'slide', to });
    state.current.motion = { kind: 'slide', to };
    settle.current = window.setTimeout(() => {
      if (!isMounted()) return;
      // The page change and the cleared motion belong in the same draw: the rows shift by one as
      // the offset jumps back untransitioned, so the line on show seems not to move.
      setPage((p) => p + to);
      setMotion(null);
      state.current.motion = null;
    }, SLIDE_MS);
  };
  const slideRef = useRef(slide);
  useEffect(() => {
    slideRef.current = slide;
  });

  // A new list restarts the period; a tick that finds the ticker hidden or busy is skipped.
  useEffect(() => {
    const timer = window.setInterval(() => {
      const s = state.current;
      if (!isMounted() || !s.topmost || appLifecycle().state !== 'resumed') return;
      if (!viewport.current || s.motion !== null) return;
      slideRef.current(1);
    }, TICK_MS);
    return () => window.clearInterval(timer);
  }, [announcements, isMounted]);

  const onPointerDown = (e: PointerEvent) => {
    // A press during a slide starts no drag. An accepted press sets motion even before it moves,
    // so holding a finger still also holds back the ticks.
    if (state.current.motion !== null) return;
    state.current.dragged = false;
    const drag: Motion = { kind: 'drag', startY: e.clientY, dy: 0 };
    state.current.motion = drag;
    setMotion(drag);
  };
  const onPointerMove = (e: PointerEvent) => {
    const m = state.current.motion;
    if (m?.kind !== 'drag') return;
    // Limited to one row each way, because only one neighbour is mounted on each side.
    const dy = Math.max(-ROW_PX, Math.min(ROW_PX, e.clientY - m.startY));
    // Up to 4 px still counts as a tap. Past that the pointer is captured, so moves and the
    // release arrive even outside the row; the mark stays set if the finger returns to its start.
    if (Math.abs(dy) > 4 && !state.current.dragged) {
      state.current.dragged = true;
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    const next: Motion = { ...m, dy };
    state.current.motion = next;
    setMotion(next);
  };
  // Release and cancel end alike: a dy of -20 slides to the next page, 16 to the one before, and
  // 10 springs back.
  const onPointerEnd = () => {
    const m = state.current.motion;
    if (m?.kind !== 'drag') return;
    // Up brings the next line, down the one before.
    slide(m.dy <= -SWIPE_PX ? 1 : m.dy >= SWIPE_PX ? -1 : 0);
  };

  const n = announcements.length;
  // The remainder keeps the sign in JavaScript, so n is added before the second one: with n = 3,
  // page -1 gives -1, then 2, the last entry.
  const at = (i: number) => announcements[((i % n) + n) % n];
  // At rest -52 shows the middle row. A drag of -20 makes it -72, a slide to 1 ends at -104 and a
  // slide to -1 at 0.
  let offset = -ROW_PX;
  if (motion?.kind === 'drag') offset += motion.dy;
  if (motion?.kind === 'slide') offset -= motion.to * ROW_PX;
  return (
    <Box
      ref={viewport}
      data-testid="home-announcements-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ height: ROW_PX, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <Box
        style={{
          transform: `translateY(${offset}px)`,
          transition: motion?.kind === 'slide' ? `transform ${SLIDE_MS}ms ease-in-out` : 'none',
        }}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        {[page - 1, page, page + 1].map((i) => (
          <AnnouncementRow
            key={i}
            announcement={at(i)}
            current={i === page}
            // A drag that moved the ticker is no tap.
            onTap={() => !state.current.dragged}
          />
        ))}
      </Box>
    </Box>
  );
}
