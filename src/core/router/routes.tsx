// The route table: the four tab pages, then the other routes in matching order. Each screen's
// code loads when its route is first opened.
import type { pageScreens } from './page_screens';
import { none, route, type Gate, type RouteTable, type ScreenLoader } from './route_def';
import {
  actionProps,
  allTransactionsProps,
  announcementProps,
  applyCardProps,
  bannerDetailProps,
  billQueryProps,
  cardDetailProps,
  cardProps,
  kycBlockProps,
  serviceMemberProps,
  ticketDetailProps,
} from './route_params';
import { loadTabShell } from './tab_shell_slot';

/**
 * The gate lists are shared by many routes, hence read-only.
 */
const login: readonly Gate[] = ['login'];
/**
 * Holds both gates, so a signed-out visitor to `/cards` is sent to `/login`, and a signed-in but
 * unverified one to the gate page.
 */
const identity: readonly Gate[] = ['login', 'identity'];
/**
 * The reverse of the login gate: it lets signed-out visitors in and sends signed-in ones to `/`.
 */
const entry: readonly Gate[] = ['entry'];
/**
 * Passed as the last argument by the four tab routes; the other routes leave it out.
 */
const tab = { tab: true };

/**
 * Built from a type-only import, which is erased when compiled, so naming the screens here doesn't
 * pull their module into the startup code.
 */
type PageScreens = typeof pageScreens;

/**
 * All later screens share this one dynamic import. The module is fetched on the first call and
 * comes from the module cache after that; what it holds are loaders again, so a screen takes two
 * steps: this module, then the screen's own loader.
 */
const pageLoaders = () => import('./page_screens').then((m) => m.pageScreens);

/** A screen reached through the loaders of the later screens. */
function page<N extends keyof PageScreens>(name: N): PageScreens[N] {
  // The table names one loader; the union of all their types adds nothing here.
  const load = () => pageLoaders().then((screens) => (screens[name] as () => Promise<unknown>)());
  // `load` itself only promises `unknown`. The cast gives back the type of the named screen's
  // loader, so each route keeps the props type of its own screen, and `keyof` turns a misspelt
  // name into a compile error.
  return load as PageScreens[N];
}

/**
 * A tab page: it loads with the tab shell it is drawn in. The other screens' code waits until
 * the tab has drawn (the router prefetches it while idle).
 */
function tabPage<P>(load: ScreenLoader<P>): ScreenLoader<P> {
  // Both loads start together, so the wait is the longer of the two, not their sum. Only the
  // screen is handed on; the shell's result is dropped here. If either load fails, the whole
  // promise rejects and the tab doesn't open. Nothing is fetched until the returned function is
  // called.
  return () => Promise.all([load(), loadTabShell()]).then(([screen]) => screen);
}

/**
 * Order matters and is pinned by the route test, so a new route needs a line there as well.
 * `/login` and `/register` import their screens directly instead of through `page`, so a
 * signed-out visitor doesn't fetch the loaders of the later screens first. `/kyc-block` asks for
 * login only: behind the identity gate, it would send unverified users back to itself. `/service`
 * and `/service-center` open the same screen. `notFound` has no gates of its own.
 */
export const appRoutes: RouteTable = {
  tabs: [
    route(
      '/',
      login,
      tabPage(() => import('../../features/home/home_page').then((m) => m.HomePage)),
      none,
      tab,
    ),
    route(
      '/cards',
      identity,
      tabPage(() => import('../../features/cards/cards_page').then((m) => m.CardsPage)),
      none,
      tab,
    ),
    route(
      '/wallet',
      login,
      tabPage(() => import('../../features/wallet/wallet_page').then((m) => m.WalletPage)),
      none,
      tab,
    ),
    route(
      '/profile',
      login,
      tabPage(() => import('../../features/profile/profile_page').then((m) => m.ProfilePage)),
      none,
      tab,
    ),
  ],
  pages: [
    route('/staking', identity, page('StakingPage'), none),
    route('/staking/orders', login, page('StakeOrdersPage'), none),
    route('/wallet/recharge', login, page('RechargePage'), none),
    route('/wallet/withdraw', login, page('WithdrawPage'), none),
    route('/wallet/transfer', login, page('TransferPage'), none),
    route('/wallet/buy', login, page('BuyPage'), none),
    route('/wallet/records', login, page('WalletRecordsPage'), none),
    route('/messages', login, page('MessagesPage'), none),
    route('/security', login, page('SecurityPage'), none),
    route('/security/authenticator', login, page('AuthenticatorPage'), none),
    route('/profile/address', login, page('ShippingAddressPage'), none),
    route('/profile/preferences', login, page('PreferencesPage'), none),
    route('/account', login, page('AccountPage'), none),
    route('/help', login, page('HelpPage'), none),
    route('/tickets', login, page('TicketListPage'), none),
    route('/tickets/create', login, page('TicketCreatePage'), none),
    route('/tickets/:id', login, page('TicketDetailPage'), ticketDetailProps),
    route('/invite', login, page('InvitePage'), none),
    route('/wealth', login, page('WealthPage'), none),
    route('/flexible', login, page('FlexiblePage'), none),
    route('/flexible/logs', login, page('FlexibleLogsPage'), none),
    route('/referral', login, page('ReferralPage'), none),
    route('/wealth/records', login, page('WealthRecordsPage'), none),
    route('/kyc', login, page('KycPage'), none),
    route('/kyc-block', login, page('KycBlockPage'), kycBlockProps),
    route(
      '/login',
      entry,
      () => import('../../features/auth/login_page').then((m) => m.LoginPage),
      none,
    ),
    route(
      '/register',
      entry,
      () => import('../../features/auth/register_page').then((m) => m.RegisterPage),
      none,
    ),
    route('/cards/topup', identity, page('CardTopupPage'), cardProps),
    route('/cards/apply', identity, page('ApplyCardPage'), applyCardProps),
    route('/cards/bind', identity, page('BindCardPage'), none),
    route('/cards/:cardId/detail', identity, page('CardDetailPage'), cardDetailProps),
    route('/agent-center', login, page('AgentCenterPage'), none),
    route('/transactions', identity, page('AllTransactionsPage'), allTransactionsProps),
    route('/agent-activate', login, page('AgentActivatePage'), none),
    route('/service', login, page('ServiceCenterPage'), none),
    route('/service-center', login, page('ServiceCenterPage'), none),
    route('/service/member', login, page('ServiceMemberDetailPage'), serviceMemberProps),
    route('/activities', login, page('ActivityListPage'), none),
    route('/banner-detail', login, page('BannerDetailPage'), bannerDetailProps),
    route('/cards/bill', identity, page('BillQueryPage'), billQueryProps),
    route('/cards/3ds', identity, page('ThreeDSPage'), actionProps),
    route('/announcement', login, page('AnnouncementPage'), announcementProps),
    route('/announcements', login, page('AnnouncementListPage'), none),
    route('/wallet/wapp', login, page('WithdrawApprovalPage'), actionProps),
  ],
  notFound: route('*', [], page('NotFoundPage'), none),
};
