// The route table: the four tab pages, then the other routes in matching order. Each screen's
// code loads when its route is first opened; a screen still to be built shows the placeholder.
import { none, route, type Gate, type RouteTable, type ScreenLoader } from './route_def';
import {
  actionProps,
  allTransactionsProps,
  announcementProps,
  applyCardProps,
  bannerDetailProps,
  billQueryProps,
  cardProps,
  kycBlockProps,
  serviceMemberProps,
  ticketDetailProps,
} from './route_params';

const placeholder =
  <P extends object>(name: string): ScreenLoader<P> =>
  () =>
    import('./placeholder_page').then((m) => m.placeholderScreen<P>(name));

const login: readonly Gate[] = ['login'];
const identity: readonly Gate[] = ['login', 'identity'];
const entry: readonly Gate[] = ['entry'];
const tab = { tab: true };

export const appRoutes: RouteTable = {
  tabs: [
    route('/', login, placeholder('HomePage'), none, tab),
    route('/cards', identity, placeholder('CardsPage'), none, tab),
    route(
      '/wallet',
      login,
      () => import('../../features/wallet/wallet_page').then((m) => m.WalletPage),
      none,
      tab,
    ),
    route(
      '/profile',
      login,
      () => import('../../features/profile/profile_page').then((m) => m.ProfilePage),
      none,
      tab,
    ),
  ],
  pages: [
    route('/staking', identity, placeholder('StakingPage'), none),
    route('/staking/orders', login, placeholder('StakeOrdersPage'), none),
    route(
      '/wallet/recharge',
      login,
      () => import('../../features/wallet/recharge_page').then((m) => m.RechargePage),
      none,
    ),
    route(
      '/wallet/withdraw',
      login,
      () => import('../../features/wallet/withdraw_page').then((m) => m.WithdrawPage),
      none,
    ),
    route(
      '/wallet/transfer',
      login,
      () => import('../../features/wallet/transfer_page').then((m) => m.TransferPage),
      none,
    ),
    route(
      '/wallet/buy',
      login,
      () => import('../../features/wallet/buy_page').then((m) => m.BuyPage),
      none,
    ),
    route('/wallet/records', login, placeholder('WalletRecordsPage'), none),
    route('/messages', login, placeholder('MessagesPage'), none),
    route(
      '/security',
      login,
      () => import('../../features/profile/security_page').then((m) => m.SecurityPage),
      none,
    ),
    route(
      '/security/authenticator',
      login,
      () => import('../../features/profile/authenticator_page').then((m) => m.AuthenticatorPage),
      none,
    ),
    route(
      '/profile/address',
      login,
      () =>
        import('../../features/profile/shipping_address_page').then((m) => m.ShippingAddressPage),
      none,
    ),
    route(
      '/profile/preferences',
      login,
      () => import('../../features/profile/preferences_page').then((m) => m.PreferencesPage),
      none,
    ),
    route(
      '/account',
      login,
      () => import('../../features/profile/account_page').then((m) => m.AccountPage),
      none,
    ),
    route('/help', login, placeholder('HelpPage'), none),
    route('/tickets', login, placeholder('TicketListPage'), none),
    route('/tickets/create', login, placeholder('TicketCreatePage'), none),
    route('/tickets/:id', login, placeholder('TicketDetailPage'), ticketDetailProps),
    route('/invite', login, placeholder('InvitePage'), none),
    route('/wealth', login, placeholder('WealthPage'), none),
    route('/flexible', login, placeholder('FlexiblePage'), none),
    route('/flexible/logs', login, placeholder('FlexibleLogsPage'), none),
    route('/referral', login, placeholder('ReferralPage'), none),
    route('/wealth/records', login, placeholder('WealthRecordsPage'), none),
    route('/kyc', login, placeholder('KycPage'), none),
    route(
      '/kyc-block',
      login,
      () => import('../../features/kyc/kyc_block_page').then((m) => m.KycBlockPage),
      kycBlockProps,
    ),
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
    route('/cards/topup', identity, placeholder('CardTopupPage'), cardProps),
    route('/cards/apply', identity, placeholder('ApplyCardPage'), applyCardProps),
    route('/cards/bind', identity, placeholder('BindCardPage'), none),
    route('/cards/:cardId/detail', identity, placeholder('CardDetailPage'), cardProps),
    route('/agent-center', login, placeholder('AgentCenterPage'), none),
    route('/transactions', identity, placeholder('AllTransactionsPage'), allTransactionsProps),
    route('/agent-activate', login, placeholder('AgentActivatePage'), none),
    route('/service', login, placeholder('ServiceCenterPage'), none),
    route('/service-center', login, placeholder('ServiceCenterPage'), none),
    route('/service/member', login, placeholder('ServiceMemberDetailPage'), serviceMemberProps),
    route('/activities', login, placeholder('ActivityListPage'), none),
    route('/banner-detail', login, placeholder('BannerDetailPage'), bannerDetailProps),
    route('/cards/bill', identity, placeholder('BillQueryPage'), billQueryProps),
    route('/cards/3ds', identity, placeholder('ThreeDSPage'), actionProps),
    route('/announcement', login, placeholder('AnnouncementPage'), announcementProps),
    route('/announcements', login, placeholder('AnnouncementListPage'), none),
    route('/wallet/wapp', login, placeholder('WithdrawApprovalPage'), actionProps),
  ],
  notFound: route('*', [], () => import('./not_found_page').then((m) => m.NotFoundPage), none),
};
