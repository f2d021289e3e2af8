// The road to the login page for other screens: after a switch that needs a login by hand, the
// page opens with that account's e-mail filled in. Kept in memory only, never in the address.
import { appNavigator } from '../../core/router/navigator';

let handedEmail: string | null = null;

/** Replaces the stack with the login page; the e-mail, when given, fills its field. */
export function openLogin(email?: string): Promise<void> {
  handedEmail = email ?? null;
  return appNavigator.go('/login');
}

/** The e-mail handed over by the last `openLogin`, or "". */
export function handedLoginEmail(): string {
  return handedEmail ?? '';
}

/** The login page has taken the e-mail: a later visit starts empty. */
export function clearHandedLoginEmail(): void {
  handedEmail = null;
}
