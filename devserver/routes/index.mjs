// Every path family of the stand-in server; each module registers its own paths.
import account from './account.mjs';
import accountLog from './account_log.mjs';
import activity from './activity.mjs';
import agent from './agent.mjs';
import article from './article.mjs';
import auth from './auth.mjs';
import card from './card.mjs';
import card3ds from './card_3ds.mjs';
import cardHistory from './card_history.mjs';
import cardIssue from './card_issue.mjs';
import cardSecrets from './card_secrets.mjs';
import buyToken from './buy_token.mjs';
import closure from './closure.mjs';
import coin from './coin.mjs';
import flexible from './flexible.mjs';
import home from './home.mjs';
import kyc from './kyc.mjs';
import invite from './invite.mjs';
import message from './message.mjs';
import messageCentre from './message_centre.mjs';
import policy from './policy.mjs';
import popup from './popup.mjs';
import profile from './profile.mjs';
import recharge from './recharge.mjs';
import ticket from './ticket.mjs';
import realtimeTicket from './realtime_ticket.mjs';
import stake from './stake.mjs';
import rebate from './rebate.mjs';
import service from './service.mjs';
import upload from './upload.mjs';
import user from './user.mjs';
import userSecurity from './user_security.mjs';
import version from './version.mjs';
import walletBalance from './wallet_balance.mjs';
import walletCardPay from './wallet_card_pay.mjs';
import wealth from './wealth.mjs';
import withdraw from './withdraw.mjs';
import seedRows from '../seed_rows.mjs';

/**
 * Importing a module is not enough: a new path family needs an import and an entry here. Entries
 * are default exports, such as register(route, ctx) in the flexible and home modules; the invite
 * module takes only route. Registering does more than name paths. The home module stores its
 * banner pictures in the state and adds a reset hook, and the flexible module sets its test
 * controls on ctx. Calling an entry twice with one ctx would therefore add the hook twice. The
 * last entry, seedRows, comes from the parent folder.
 */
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
  card,
  card3ds,
  cardIssue,
  cardSecrets,
  cardHistory,
  walletCardPay,
  coin,
  recharge,
  wealth,
  withdraw,
  buyToken,
  kyc,
  stake,
  rebate,
  invite,
  agent,
  service,
  messageCentre,
  ticket,
  article,
  accountLog,
  home,
  activity,
  seedRows,
];
