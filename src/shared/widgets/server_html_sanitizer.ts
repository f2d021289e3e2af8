// Server HTML reduced to inert markup. A module of its own: the sanitiser library loads with the
// first view of server HTML, not with every screen that may show some.
import DOMPurify from 'dompurify';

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
