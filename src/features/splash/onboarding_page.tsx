// The first-run pages: four full-screen pictures with skip, page dots, next, and on the last
// page the links to the terms and the privacy policy. Always in English.
import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import onboarding1 from '../../../assets/images/onboarding_1.svg';
import onboarding2 from '../../../assets/images/onboarding_2.svg';
import onboarding3 from '../../../assets/images/onboarding_3.svg';
import onboarding4 from '../../../assets/images/onboarding_4.svg';
import { appFlags } from '../../core/app_flags';
import { logger } from '../../core/logger';
import { colorsFor } from '../../core/theme/colors';
import { LocaleScope, T } from '../../l10n/app_localizations';
import { preferences } from '../../platform/preferences';
import type { AppLocale } from '../../l10n/locale_codes';
import { OnboardingPolicyLayer, type PolicyDocument } from './onboarding_policy';

const log = logger('Onboarding');

/**
 * The order here is the order of the pages. The last index, the dots and the carousel's label all
 * follow from this list.
 */
const pictures = [onboarding1, onboarding2, onboarding3, onboarding4];
const LAST = pictures.length - 1;
/**
 * Shared by the sliding track and the widening dot, so the two finish together.
 */
const PAGE_TURN_MS = 300;
// A drag further than this share of the width turns the page.
const TURN_SHARE = 0.2;
/**
 * Average speed over the whole drag: 60 px in 100 ms is 0.6 and turns the page even when the
 * distance alone would not.
 */
const FLING_PX_PER_MS = 0.5;

const onboardingLocale: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

export interface OnboardingPageProps {
  /** Called once the user finishes or skips; "onboarding_done" is stored by then. */
  onDone: () => void;
}

/**
 * Both skipping and finishing end here. The flag is stored before onDone runs, and a failed write
 * is only logged, so a storage problem cannot keep the user on these pages.
 */
function finish(onDone: () => void): void {
  try {
    preferences.setBool('onboarding_done', true);
  } catch (e) {
    // Only the next start would show the pages again.
    log.warn('storing onboarding_done failed', e);
  }
  onDone();
}

function AgreementText({ onOpen }: { onOpen: (document: PolicyDocument) => void }) {
  const t = T.of();
  const gold = colorsFor(appFlags.isDark).gold;
  // The type names the document to fetch, while the key gives both the link text and the title of
  // the opened document, so those two stay the same.
  const link = (type: string, key: string) => (
    <Link
      component="button"
      underline="always"
      onClick={() => onOpen({ type, title: t(key) })}
      sx={{
        minHeight: 44,
        fontSize: 12,
        color: gold,
        textDecorationColor: gold,
        verticalAlign: 'baseline',
      }}
    >
      {t(key)}
    </Link>
  );
  const muted = 'rgba(255, 255, 255, 0.7)';
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: muted }}>{t('by_continuing')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {link('service_content', 'terms_of_service')}
        <Typography component="span" sx={{ fontSize: 12, color: muted, whiteSpace: 'pre' }}>
          {' & '}
        </Typography>
        {link('privacy_content', 'privacy_policy')}
      </Box>
    </Box>
  );
}

/**
 * Hidden from assistive technology, because the carousel's own label already tells the position,
 * such as "2 / 4".
 */
function Dots({ index }: { index: number }) {
  return (
    <Box sx={{ display: 'flex' }} aria-hidden>
      {pictures.map((_, i) => (
        <Box
          key={i}
          data-testid="onboarding-dot"
          data-current={i === index}
          sx={{
            height: 8,
            width: i === index ? 20 : 8,
            mr: '6px',
            borderRadius: '4px',
            bgcolor: i === index ? '#FFFFFF' : 'rgba(255, 255, 255, 0.54)',
            transition: `width ${PAGE_TURN_MS}ms ease-in-out`,
          }}
        />
      ))}
    </Box>
  );
}

// Wider windows than this would crop away part of a picture, which is the page's whole content:
// there it is shown whole, over a blurred copy that fills the rest.
const COVER_MAX_ASPECT = '3/4';

/**
 * Draws the same image twice. The first copy is hidden until the window reaches an aspect of 3/4;
 * from there it fills the back, blurred and enlarged to 1.1 so its soft edges fall outside the
 * frame, while the second switches from cover to contain. A 390 by 844 window, about 0.46, shows
 * only the cropped copy; 1280 by 800, at 1.6, shows both. Pages other than the current one are
 * hidden from assistive technology.
 */
function Picture({ src, shown }: { src: string; shown: boolean }) {
  const whole = `@media (min-aspect-ratio: ${COVER_MAX_ASPECT})`;
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <Box aria-hidden={!shown} sx={{ position: 'relative', flex: '0 0 100%', overflow: 'hidden' }}>
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        sx={{
          ...fill,
          objectFit: 'cover',
          display: 'none',
          [whole]: { display: 'block', filter: 'blur(24px) brightness(0.6)', scale: '1.1' },
        }}
      />
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        sx={{ ...fill, objectFit: 'cover', [whole]: { objectFit: 'contain' } }}
      />
    </Box>
  );
}

/**
 * One press in progress: x, y and t are fixed when it starts, and dx is the latest horizontal
 * distance. horizontal is null until the direction is settled, and then keeps its value for the
 * rest of the press.
 */
interface Drag {
  x: number;
  y: number;
  t: number;
  dx: number;
  horizontal: boolean | null;
}

/**
 * Holds the page index and the drag. Buttons, arrow keys and drags all change the page through
 * turnTo, so the index stays between 0 and LAST whichever way it is reached.
 */
function OnboardingPager({ onDone }: OnboardingPageProps) {
  const t = T.of();
  const [index, setIndex] = useState(0);
  // Null means no drag is moving the track, which is not the same as 0: only null turns the slide
  // animation on.
  const [offset, setOffset] = useState<number | null>(null);
  const [policy, setPolicy] = useState<PolicyDocument | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // A ref, because the handlers must see each change at once and nothing drawn depends on it; the
  // visible movement is in offset.
  const drag = useRef<Drag | null>(null);
  const background = colorsFor(appFlags.isDark).pageBackground;

  const turnTo = (next: number) => setIndex(Math.max(0, Math.min(LAST, next)));
  const next = () => (index < LAST ? turnTo(index + 1) : finish(onDone));
  const skip = () => finish(onDone);
  // Kept stable, so a re-render of the pager does not give the policy layer a new callback.
  const closePolicy = useCallback(() => setPolicy(null), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button, a touch or a pen contact starts a drag; those report button 0.
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Up to 6 px the direction stays open, so a slightly shaky tap moves nothing. After that the
    // larger distance decides once: 8 across and 3 down is horizontal, and a tie counts as
    // vertical.
    if (d.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) > 6) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capturing the pointer keeps the moves and the release coming to the frame when the finger
      // or mouse leaves it. The method is called only if present, since not every DOM implements
      // it.
      if (d.horizontal) frame.current?.setPointerCapture?.(e.pointerId);
    }
    // Covers both an undecided direction and a vertical one.
    if (!d.horizontal) return;
    // Past either end the pages follow the finger at a third of its pace.
    const atEnd = (index === 0 && dx > 0) || (index === LAST && dx < 0);
    // The true distance is kept for judging the release, while the track may show only a third of
    // it: 90 px past an end moves the pages 30.
    d.dx = dx;
    setOffset(atEnd ? dx / 3 : dx);
  };
  // Runs for a release and for a cancelled pointer alike, so a cancelled horizontal drag is judged
  // by the same distance and speed.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    // Dropping the offset before judging switches the animation back on, so the track glides from
    // where it was dragged, either to the new page or back to the old one.
    setOffset(null);
    if (!d?.horizontal) return;
    const width = frame.current?.clientWidth ?? 0;
    // In a frame 400 px wide a drag must pass 80 px to turn the page, but 50 px in 80 ms, 0.625 px
    // per ms, turns it as well. The minimum of 1 ms keeps the division from having a zero below
    // it.
    const fast = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.t) > FLING_PX_PER_MS;
    if (Math.abs(d.dx) > width * TURN_SHARE || fast) turnTo(index + (d.dx < 0 ? 1 : -1));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // On the last page ArrowRight stays put, unlike the next button, which finishes there.
    if (e.key === 'ArrowRight') turnTo(index + 1);
    else if (e.key === 'ArrowLeft') turnTo(index - 1);
  };

  // The track is as wide as the frame and each picture takes 100% of it, so page 2 dragged 30 px
  // to the left sits at -200% less 30 px. The buttons, links and policy layer are siblings of the
  // frame and not children, so a press on them starts no drag. touchAction pan-y leaves vertical
  // panning to the browser and horizontal movement to the handlers.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        bgcolor: background,
        userSelect: 'none',
      }}
    >
      <Box
        ref={frame}
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label={`${index + 1} / ${pictures.length}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        sx={{ position: 'absolute', inset: 0, touchAction: 'pan-y', outline: 'none' }}
      >
        <Box
          data-testid="onboarding-track"
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-index * 100}% + ${offset ?? 0}px))`,
            transition: offset === null ? `transform ${PAGE_TURN_MS}ms ease-in-out` : 'none',
          }}
        >
          {pictures.map((src, i) => (
            <Picture key={src} src={src} shown={i === index} />
          ))}
        </Box>
      </Box>

      {/* A 44-high tap area around the pill, which keeps its place 12 below the inset. */}
      <ButtonBase
        onClick={skip}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 5px)',
          right: 20,
          minWidth: 44,
          minHeight: 44,
          borderRadius: '999px',
          color: '#FFFFFF',
          fontSize: 13,
          fontFamily: 'inherit',
        }}
      >
        <Box
          component="span"
          sx={{ px: '14px', py: '6px', borderRadius: '999px', bgcolor: 'rgba(0, 0, 0, 0.26)' }}
        >
          {t('skip')}
        </Box>
      </ButtonBase>

      {index === LAST && (
        <Box
          sx={{
            position: 'absolute',
            left: 32,
            right: 32,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 110px)',
          }}
        >
          <AgreementText onOpen={setPolicy} />
        </Box>
      )}

      <Box
        sx={{
          position: 'absolute',
          left: 32,
          right: 32,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Dots index={index} />
        <ButtonBase
          onClick={next}
          aria-label={t(index === LAST ? 'done' : 'next')}
          sx={{
            width: 56,
            height: 56,
            borderRadius: '20px',
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            color: '#FFFFFF',
          }}
        >
          {index === LAST ? (
            <Check sx={{ fontSize: 24 }} data-testid="onboarding-check" />
          ) : (
            <ArrowForward sx={{ fontSize: 24 }} data-testid="onboarding-arrow" />
          )}
        </ButtonBase>
      </Box>

      {policy && <OnboardingPolicyLayer document={policy} onClose={closePolicy} />}
    </Box>
  );
}

/**
 * The pager is a component of its own because its T.of() has to run below LocaleScope to get the
 * English texts; called here, it would read the locale from outside the scope.
 */
export function OnboardingPage({ onDone }: OnboardingPageProps) {
  return (
    <LocaleScope locale={onboardingLocale}>
      <OnboardingPager onDone={onDone} />
    </LocaleScope>
  );
}
