// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gateRedirect, isCardProtectedPath, isKycProtectedPath, pathOf } from './gates';

/**
 * The three states the gates tell apart. Signed out with a verified identity is left out, because
 * the login check returns before the identity flag is read.
 */
const signedOut = { isLoggedIn: false, isKycVerified: false };
const unverified = { isLoggedIn: true, isKycVerified: false };
const verified = { isLoggedIn: true, isKycVerified: true };

describe('gateRedirect', () => {
  // An unknown page also goes to the login page, since the gate never asks whether a route exists.
  // The query on "/login?next=/cards" is cut off before the path is compared, so it still counts
  // as an entry page.
  it.each([
    ['/', '/login'],
    ['', '/login'],
    ['/register', null],
    ['/login', null],
    ['/login?next=/cards', null],
    ['/kyc-block', '/login'],
    ['/staking/orders', '/login'],
    ['/cards/3ds', '/login'],
    ['/no-such-page', '/login'],
  ])('signed out: %s goes to %s', (location, target) => {
    expect(gateRedirect(location, signedOut)).toBe(target);
  });

  // The last two spellings become "/login" only in matched form: one loses its trailing slash, the
  // other decodes %6F to "o".
  it.each(['/login', '/register', '/register?invite=X', '/login/', '/l%6Fgin'])(
    'signed in: the entry page %s goes home',
    (location) => {
      // Both identity states go home because the entry check runs before the identity check.
      expect(gateRedirect(location, verified)).toBe('/');
      expect(gateRedirect(location, unverified)).toBe('/');
    },
  );

  // The gate tests the decoded path but puts the path as written into "from", without query or
  // fragment. So "/st%61king" matches as "/staking", and its own "%" is encoded again to "%25",
  // giving "/st%2561king". In "/cards%2Fx" the encoded slash stays encoded, so the path is one
  // segment and not below "/cards/".
  it.each([
    ['/cards', '/kyc-block?from=%2Fcards'],
    ['/cards/apply?cardId=7', '/kyc-block?from=%2Fcards%2Fapply'],
    ['/cards/3ds', '/kyc-block?from=%2Fcards%2F3ds'],
    ['/cards/abc%20x/detail', '/kyc-block?from=%2Fcards%2Fabc%2520x%2Fdetail'],
    ['/transactions', '/kyc-block?from=%2Ftransactions'],
    ['/transactions#top', '/kyc-block?from=%2Ftransactions'],
    ['/staking', '/kyc-block?from=%2Fstaking'],
    ["/cards/it's(1)*~!", "/kyc-block?from=%2Fcards%2Fit's(1)*~!"],
    ['/staking/orders', null],
    ['/wallet/wapp', null],
    ['/kyc', null],
    ['/kyc-block', null],
    ['/kyc-block?from=%2Fcards', null],
    ['/cardsx', null],
    ['/transactions/x', null],
    ['/', null],
    // Spellings the router opens as the same page meet the same gate.
    ['/staking/', '/kyc-block?from=%2Fstaking%2F'],
    ['/st%61king', '/kyc-block?from=%2Fst%2561king'],
    ['/%63ards', '/kyc-block?from=%2F%2563ards'],
    ['/transactions//', '/kyc-block?from=%2Ftransactions%2F%2F'],
    ['/cards%2Fx', null],
  ])('signed in without identity: %s goes to %s', (location, target) => {
    expect(gateRedirect(location, unverified)).toBe(target);
  });

  it.each(['/', '/cards', '/cards/apply?cardId=7', '/transactions', '/staking', '/kyc-block'])(
    'signed in and verified: %s opens',
    (location) => {
      expect(gateRedirect(location, verified)).toBeNull();
    },
  );
});

describe('protected paths', () => {
  // The two flags differ only for "/staking"; the cards area needs identity as well, so a true
  // card column implies a true identity column.
  it.each([
    ['/cards', true, true],
    ['/cards/', true, true],
    ['/cards/bind', true, true],
    ['/transactions', true, true],
    ['/staking', false, true],
    ['/staking/orders', false, false],
    ['/card', false, false],
    ['/cardsx', false, false],
    ['/transactions/1', false, false],
    ['/wallet', false, false],
  ])('%s: card %s, identity %s', (path, card, kyc) => {
    expect(isCardProtectedPath(path)).toBe(card);
    expect(isKycProtectedPath(path)).toBe(kyc);
  });

  // The cut is at whichever of "?" and "#" comes first, so "/a#c?b" ends at the "#".
  it.each([
    ['/a?b=1#c', '/a'],
    ['/a#c?b', '/a'],
    ['?x=1', '/'],
    ['', '/'],
  ])('the path of %s is %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});
