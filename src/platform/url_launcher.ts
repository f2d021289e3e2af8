// Opens links outside the app, in a new browsing context. Only web links: a "javascript:" or
// "data:" link would run inside the app's own origin.
const OPENABLE = new Set(['http:', 'https:']);

/** The link as an absolute web address, or null when it is not one. */
export function openableUrl(text: string): URL | null {
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  return OPENABLE.has(url.protocol) ? url : null;
}

/** True when the link was handed to the browser; false when refused or the browser threw. */
export function launchUrl(text: string): boolean {
  const url = openableUrl(text);
  if (!url) return false;
  try {
    // With "noopener" the browser gives no window back, so nothing more can be learnt.
    window.open(url.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
