// The one view of HTML from the server: sanitised markup whose links look like links and open
// nothing. Every screen that shows server HTML (documents, announcements, rules) uses it.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import DOMPurify from 'dompurify';
import { useMemo, useRef, type KeyboardEvent, type SyntheticEvent } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { hitArea } from '../layout/hit_area';
import { useDecorativeImages } from './html_images';

// Tags that could take input, play media, restyle the app or send the user somewhere.
const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'dialog',
  'audio',
  'video',
  'source',
  'track',
  'iframe',
];

// CSS values that fetch something when drawn: a tracking image, a font, another document.
const FETCHING_CSS = /url\s*\(|image-set\s*\(|image\s*\(|cross-fade\s*\(|element\s*\(|src\s*\(/i;

function dropFetchingStyles(el: HTMLElement): void {
  const style = el.style;
  for (const name of Array.from(style)) {
    if (FETCHING_CSS.test(style.getPropertyValue(name))) style.removeProperty(name);
  }
  // What the parser kept is checked again as written; an escape could hide a fetch from the test.
  const left = el.getAttribute('style') ?? '';
  if (style.length === 0 || FETCHING_CSS.test(left) || left.includes('\\')) {
    el.removeAttribute('style');
  }
}

// A purifier of its own, so its hook leaves every other use of the library alone.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLElement)) return;
  // An image-map area is hard to stop from the outside: it leads nowhere at all.
  if (node.nodeName === 'AREA') node.removeAttribute('href');
  if (node.hasAttribute('style')) dropFetchingStyles(node);
});

/** Server HTML reduced to inert markup: no scripts, handlers, forms, SVG, MathML or CSS fetches. */
export function sanitizeServerHtml(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['target', 'formaction', 'ping'],
  });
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
}

/** Server HTML in the document style; links look like links and open only what the caller opens. */
export function ServerHtml({ html, sx, testId = 'server-html', onLinkTap }: ServerHtmlProps) {
  const colors = usePemoraColors();
  const clean = useMemo(() => sanitizeServerHtml(html), [html]);
  const root = useRef<HTMLDivElement>(null);
  useDecorativeImages(root, clean);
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
      data-testid={testId}
      onClickCapture={tapLink}
      onAuxClickCapture={stopLinks}
      onKeyDownCapture={(e: KeyboardEvent) => {
        if (e.key === 'Enter') tapLink(e);
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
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
