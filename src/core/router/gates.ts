// The login gate, the identity gate and the entry pages, applied to every resolved location.

export interface GateFlags {
  readonly isLoggedIn: boolean;
  readonly isKycVerified: boolean;
}

function decodeSegment(segment: string): string {
  try {
    // An encoded "/" stays encoded, as the router keeps it.
    return decodeURIComponent(segment).replace(/\//g, '%2F');
  } catch {
    return segment;
  }
}

/** The path component of a location: no query, no fragment; an empty path is "/". */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  return path === '' ? '/' : path;
}

/**
 * A path as the router matches it: each segment decoded, no trailing "/" but on the root. The
 * gates test this form, so "/st%61king" or "/staking/" cannot pass them and still open the page.
 */
export function matchedPath(path: string): string {
  const decoded = path.split('/').map(decodeSegment).join('/').replace(/\/+$/, '');
  return decoded === '' ? '/' : decoded;
}

/** The cards area: "/cards", anything below "/cards/", and "/transactions". */
export function isCardProtectedPath(path: string): boolean {
  return path === '/cards' || path.startsWith('/cards/') || path === '/transactions';
}

/** Paths that need identity verification: the cards area and "/staking" itself. */
export function isKycProtectedPath(path: string): boolean {
  return isCardProtectedPath(path) || path === '/staking';
}

export function isEntryPath(path: string): boolean {
  return path === '/login' || path === '/register';
}

export const KYC_BLOCK_PATH = '/kyc-block';

/** Where a location must go instead, or null when it may open. */
export function gateRedirect(location: string, flags: GateFlags): string | null {
  const path = pathOf(location);
  const matched = matchedPath(path);
  const entry = isEntryPath(matched);
  if (!flags.isLoggedIn) return entry ? null : '/login';
  if (entry) return '/';
  if (!flags.isKycVerified && isKycProtectedPath(matched)) {
    // encodeURIComponent keeps exactly - _ . ! ~ * ' ( ) besides letters and digits.
    return `${KYC_BLOCK_PATH}?from=${encodeURIComponent(path)}`;
  }
  return null;
}
