// The route table: the four tab pages, then the other routes in matching order. Each screen's
// code loads when its route is first opened.
import { none, route, type Gate, type RouteTable } from './route_def';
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

const login: readonly Gate[] = ['login'];
const identity: readonly Gate[] = ['login', 'identity'];
const entry: readonly Gate[] = ['entry'];
const tab = { tab: true };

export const appRoutes: RouteTable = {
  tabs: [
    route(
      '/',
      login,
      () => import('../../features/home/home_page').then((m) => m.HomePage),
      none,
      tab,
    ),
    route(
      '/cards',
      identity,
      () => import('../../features/cards/cards_page').then((m) => m.CardsPage),
      none,
      tab,
    ),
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
    route(
      '/staking',
      identity,
      () => import('../../features/staking/staking_page').then((m) => m.StakingPage),
      none,
    ),
    route(
      '/staking/orders',
      login,
      () => import('../../features/staking/stake_orders_page').then((m) => m.StakeOrdersPage),
      none,
    ),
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
    route(
      '/wallet/records',
      login,
      () => import('../../features/wallet/wallet_records_page').then((m) => m.WalletRecordsPage),
      none,
    ),
    route(
      '/messages',
      login,
      () => import('../../features/messages/messages_page').then((m) => m.MessagesPage),
      none,
    ),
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
    route(
      '/help',
      login,
      () => import('../../features/profile/help_page').then((m) => m.HelpPage),
      none,
    ),
    route(
      '/tickets',
      login,
      () => import('../../features/tickets/ticket_list_page').then((m) => m.TicketListPage),
      none,
    ),
    route(
      '/tickets/create',
      login,
      () => import('../../features/tickets/ticket_create_page').then((m) => m.TicketCreatePage),
      none,
    ),
    route(
      '/tickets/:id',
      login,
      () => import('../../features/tickets/ticket_detail_page').then((m) => m.TicketDetailPage),
      ticketDetailProps,
    ),
    route(
      '/invite',
      login,
      () => import('../../features/invite/invite_page').then((m) => m.InvitePage),
      none,
    ),
    route(
      '/wealth',
      login,
      () => import('../../features/wealth/wealth_page').then((m) => m.WealthPage),
      none,
    ),
    route(
      '/flexible',
      login,
      () => import('../../features/flexible/flexible_page').then((m) => m.FlexiblePage),
      none,
    ),
    route(
      '/flexible/logs',
      login,
      () => import('../../features/flexible/flexible_logs_page').then((m) => m.FlexibleLogsPage),
      none,
    ),
    route(
      '/referral',
      login,
      () => import('../../features/referral/referral_page').then((m) => m.ReferralPage),
      none,
    ),
    route(
      '/wealth/records',
      login,
      () => import('../../features/wealth/wealth_records_page').then((m) => m.WealthRecordsPage),
      none,
    ),
    route('/kyc', login, () => import('../../features/kyc/kyc_page').then((m) => m.KycPage), none),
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
    route(
      '/cards/topup',
      identity,
      () => import('../../features/cards/card_topup_page').then((m) => m.CardTopupPage),
      cardProps,
    ),
    route(
      '/cards/apply',
      identity,
      () => import('../../features/cards/apply_card_page').then((m) => m.ApplyCardPage),
      applyCardProps,
    ),
    route(
      '/cards/bind',
      identity,
      () => import('../../features/cards/bind_card_page').then((m) => m.BindCardPage),
      none,
    ),
    route(
      '/cards/:cardId/detail',
      identity,
      () => import('../../features/cards/card_detail_page').then((m) => m.CardDetailPage),
      cardProps,
    ),
    route(
      '/agent-center',
      login,
      () => import('../../features/agent/agent_center_page').then((m) => m.AgentCenterPage),
      none,
    ),
    route(
      '/transactions',
      identity,
      () => import('../../features/cards/all_transactions_page').then((m) => m.AllTransactionsPage),
      allTransactionsProps,
    ),
    route(
      '/agent-activate',
      login,
      () => import('../../features/agent/agent_activate_page').then((m) => m.AgentActivatePage),
      none,
    ),
    route(
      '/service',
      login,
      () => import('../../features/service/service_center_page').then((m) => m.ServiceCenterPage),
      none,
    ),
    route(
      '/service-center',
      login,
      () => import('../../features/service/service_center_page').then((m) => m.ServiceCenterPage),
      none,
    ),
    route(
      '/service/member',
      login,
      () =>
        import('../../features/service/service_member_detail_page').then(
          (m) => m.ServiceMemberDetailPage,
        ),
      serviceMemberProps,
    ),
    route(
      '/activities',
      login,
      () => import('../../features/activity/activity_list_page').then((m) => m.ActivityListPage),
      none,
    ),
    route(
      '/banner-detail',
      login,
      () => import('../../features/home/banner_detail_page').then((m) => m.BannerDetailPage),
      bannerDetailProps,
    ),
    route(
      '/cards/bill',
      identity,
      () => import('../../features/cards/bill_query_page').then((m) => m.BillQueryPage),
      billQueryProps,
    ),
    route(
      '/cards/3ds',
      identity,
      () => import('../../features/cards/three_ds_page').then((m) => m.ThreeDSPage),
      actionProps,
    ),
    route(
      '/announcement',
      login,
      () => import('../../features/home/announcement_page').then((m) => m.AnnouncementPage),
      announcementProps,
    ),
    route(
      '/announcements',
      login,
      () =>
        import('../../features/home/announcement_list_page').then((m) => m.AnnouncementListPage),
      none,
    ),
    route(
      '/wallet/wapp',
      login,
      () =>
        import('../../features/wallet/withdraw_approval_page').then((m) => m.WithdrawApprovalPage),
      actionProps,
    ),
  ],
  notFound: route('*', [], () => import('./not_found_page').then((m) => m.NotFoundPage), none),
};
