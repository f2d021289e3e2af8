// The invite link: the registration page's address with the invite code in its "code" query.
import { config } from '../../core/config';

/** The code put in as it is (the invite page's link). */
export function inviteLink(code: string): string {
  return `${config.registerUrl}?code=${code}`;
}

/** The code form-encoded as a query component: a space becomes "+" (the referral page's link). */
export function encodedInviteLink(code: string): string {
  return `${config.registerUrl}?${new URLSearchParams({ code }).toString()}`;
}
