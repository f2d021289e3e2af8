// The one-time ticket for the realtime channel, bound to the signed-in user and session.
import { ok } from '../envelope.mjs';
import { issueTicket, realtimeOf } from '../realtime.mjs';

export default function register(route, ctx) {
  // The control verb and the reset hook exist even before the socket side is attached.
  realtimeOf(ctx);
  route('POST', '/message/socketTicket', ({ user, token, headers }) =>
    ok(issueTicket(ctx, user, token, headers.host)),
  );
}
