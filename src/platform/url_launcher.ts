// Opens links outside the app, in a new browsing context. Only web links: a "javascript:" or
// "data:" link would run inside the app's own origin.
const OPENABLE = new Set(['http:', 'https:']);

/** The link as an absolute web address, or null when it is not one. */
export function openableUrl(text: string): URL | null {
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  return OPENABLE.has(url.protocol) ? url : null;
}

export interface LaunchOptions {
  /** Send no referrer either (links that carry a secret of their own). */
  noReferrer?: boolean;
}

/** True when the link was handed to the browser; false when refused or the browser threw. */
export function launchUrl(text: string, { noReferrer = false }: LaunchOptions = {}): boolean {
  const url = openableUrl(text);
  if (!url) return false;
  try {
    // With "noopener" the browser gives no window back, so nothing more can be learnt.
    window.open(url.href, '_blank', noReferrer ? 'noopener,noreferrer' : 'noopener');
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a window opened now would pass the popup blocker: the user tapped a moment ago.
 * True where the browser cannot tell.
 */
export function canOpenWindowNow(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined ? true : activation.isActive;
}
