/*
 * Runs homeOf over two tables of plain paths: pages that need a way back, and the top pages that
 * must give null. The function keeps no state, so the rows can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { homeOf } from './route_home';

describe('homeOf', () => {
  // The last two rows cover the fallback to '/'. '/constructor' would find an inherited member if
  // the homes were a plain object; the Map finds nothing.
  it.each([
    ['/security', '/profile'],
    ['/security/authenticator', '/profile'],
    ['/profile/address', '/profile'],
    ['/account', '/profile'],
    ['/service/member', '/profile'],
    ['/cards/7/detail', '/cards'],
    ['/transactions', '/cards'],
    ['/wallet/records', '/wallet'],
    ['/flexible/logs', '/wallet'],
    ['/messages', '/'],
    ['/announcements', '/'],
    ['/register', '/login'],
    ['/nowhere', '/'],
    ['/constructor', '/'],
  ])('%s leads back to %s', (path, home) => {
    expect(homeOf(path)).toBe(home);
  });

  it.each(['/', '/cards', '/wallet', '/profile', '/login'])('%s has nowhere to go back to', (p) => {
    expect(homeOf(p)).toBeNull();
  });
});
