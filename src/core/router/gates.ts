// The login gate, the identity gate and the entry pages, applied to every resolved location.

export interface GateFlags {
  readonly isLoggedIn: boolean;
  readonly isKycVerified: boolean;
}

/** The path component of a location: no query, no fragment; an empty path is "/". */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  return path === '' ? '/' : path;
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
  const entry = isEntryPath(path);
  if (!flags.isLoggedIn) return entry ? null : '/login';
  if (entry) return '/';
  if (!flags.isKycVerified && isKycProtectedPath(path)) {
    // encodeURIComponent keeps exactly - _ . ! ~ * ' ( ) besides letters and digits.
    return `${KYC_BLOCK_PATH}?from=${encodeURIComponent(path)}`;
  }
  return null;
}
