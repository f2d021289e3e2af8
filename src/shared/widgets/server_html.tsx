// The one view of HTML from the server: sanitised markup whose links look like links and open
// nothing. Every screen that shows server HTML (documents, announcements, rules) uses it.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type SyntheticEvent,
} from 'react';
import { logger } from '../../core/logger';
import { usePemoraColors } from '../../core/theme/theme';
import { loadOnce } from '../../core/utils/load_once';
import { hitArea } from '../layout/hit_area';
import { useDecorativeImages } from './html_images';

const log = logger('ServerHtml');

let sanitize: ((html: string) => string) | null = null;

const loadSanitizer = loadOnce(() =>
  import('./server_html_sanitizer').then((m) => {
    sanitize = m.sanitizeServerHtml;
  }),
);

/** Whether the sanitiser is in; until then nothing of the HTML is shown. */
function useSanitizer(): ((html: string) => string) | null {
  const [ready, setReady] = useState(() => sanitize);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadSanitizer().then(
      () => live && setReady(() => sanitize),
      (e: unknown) => log.warn('loading the HTML sanitiser failed', e),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

const linkOf = (e: SyntheticEvent): Element | null =>
  e.target instanceof Element ? e.target.closest('a, area') : null;

// A middle click on a link opens nothing.
function stopLinks(e: SyntheticEvent) {
  if (linkOf(e)) e.preventDefault();
}

type SxItem = Exclude<SxProps<Theme>, readonly unknown[]>;

// The caller's look as a list, to follow the document style in one `sx`.
function looks(sx: SxProps<Theme> | undefined): readonly SxItem[] {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? (sx as readonly SxItem[]) : [sx as SxItem];
}

export interface ServerHtmlProps {
  html: string;
  /** Look of this use, over the document style (14 px, line height 1.6, secondary text). */
  sx?: SxProps<Theme>;
  testId?: string;
  /** Told the link's address of a tap or Enter on a link; without it links open nothing. */
  onLinkTap?: (href: string) => void;
  /** Told once the sanitised markup is in the page, and again after the HTML changes. */
  onDrawn?: () => void;
}

/** Server HTML in the document style; links look like links and open only what the caller opens. */
export function ServerHtml({
  html,
  sx,
  testId = 'server-html',
  onLinkTap,
  onDrawn,
}: ServerHtmlProps) {
  const colors = usePemoraColors();
  const sanitizer = useSanitizer();
  const clean = useMemo(() => (sanitizer ? sanitizer(html) : null), [sanitizer, html]);
  const root = useRef<HTMLDivElement>(null);
  useDecorativeImages(root, clean ?? '');
  const drawn = useRef(onDrawn);
  useEffect(() => {
    drawn.current = onDrawn;
  });
  useLayoutEffect(() => {
    if (clean !== null) drawn.current?.();
  }, [clean]);
  // A tap or Enter on a link: never the browser's own opening, only the caller's, if any.
  const tapLink = (e: SyntheticEvent) => {
    const link = linkOf(e);
    if (!link) return;
    e.preventDefault();
    onLinkTap?.(link.getAttribute('href') ?? '');
  };
  return (
    <Box
      ref={root}
      // Named once the markup is in: a test that finds it finds the sanitised content.
      data-testid={clean === null ? undefined : testId}
      onClickCapture={tapLink}
      onAuxClickCapture={stopLinks}
      onKeyDownCapture={(e: KeyboardEvent) => {
        if (e.key === 'Enter') tapLink(e);
      }}
      dangerouslySetInnerHTML={{ __html: clean ?? '' }}
      sx={[
        {
          // Fixed or absolute content stays inside the document's box.
          contain: 'content',
          m: 0,
          p: 0,
          fontSize: '14px',
          lineHeight: 1.6,
          // The readable tones of secondary and gold text.
          color: colors.secondaryLabel,
          overflowWrap: 'anywhere',
          '& p': { mt: 0, mb: '10px' },
          // A link inside a line takes a tap over 44 by 44 without spacing the lines apart.
          '& a': { color: colors.goldLabel, ...hitArea },
          '& img': { maxWidth: '100%', height: 'auto' },
        },
        ...looks(sx),
      ]}
    />
  );
}
