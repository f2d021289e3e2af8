// Every path family of the stand-in server; each module registers its own paths.
import account from './account.mjs';
import article from './article.mjs';
import auth from './auth.mjs';
import closure from './closure.mjs';
import flexible from './flexible.mjs';
import message from './message.mjs';
import messageCentre from './message_centre.mjs';
import policy from './policy.mjs';
import popup from './popup.mjs';
import profile from './profile.mjs';
import ticket from './ticket.mjs';
import realtimeTicket from './realtime_ticket.mjs';
import upload from './upload.mjs';
import user from './user.mjs';
import userSecurity from './user_security.mjs';
import version from './version.mjs';
import walletBalance from './wallet_balance.mjs';

export const routeModules = [
  auth,
  account,
  user,
  message,
  upload,
  flexible,
  realtimeTicket,
  profile,
  userSecurity,
  closure,
  policy,
  popup,
  version,
  walletBalance,
  messageCentre,
  ticket,
  article,
];
