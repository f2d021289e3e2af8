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

/** A browsing context opened during a tap, for a link that arrives only after a request. */
export interface ReservedWindow {
  /** Sends the reserved window to the link (a new one when none could be reserved). */
  open(text: string): boolean;
  /** Closes the reserved window when no link is coming. */
  release(): void;
}

/**
 * Opens a blank window now, while the tap still allows it: a window opened after a long request
 * is blocked as a pop-up. Its opener is cut at once, which "noopener" would do but leave no
 * window to send to the link later.
 */
export function reserveWindow(): ReservedWindow {
  let win: Window | null = null;
  try {
    win = window.open('about:blank', '_blank');
    if (win) win.opener = null;
  } catch {
    win = null;
  }
  const release = () => {
    if (win && !win.closed) win.close();
    win = null;
  };
  return {
    open(text) {
      const url = openableUrl(text);
      if (!url) {
        release();
        return false;
      }
      const target = win;
      win = null;
      if (target && !target.closed) {
        try {
          target.location.replace(url.href);
          return true;
        } catch {
          target.close();
        }
      }
      return launchUrl(url.href);
    },
    release,
  };
}
