// The loaders of the screens that no first screen is: the route table reaches them through
// this module, which loads once the app first opens one of them (or a tab page is in), so
// their file lists stay out of the code the login screen waits for.
export const pageScreens = {
  // Each value is a function, so reading this object loads nothing; the import starts when the
  // loader is called. The then step takes the named export out of the module, because a
  // ScreenLoader must resolve to the component itself. A rejected import passes through it
  // untouched, and that lets load() in route() clear its stored promise and call the loader again
  // on a retry.
  StakingPage: () => import('../../features/staking/staking_page').then((m) => m.StakingPage),
  StakeOrdersPage: () =>
    import('../../features/staking/stake_orders_page').then((m) => m.StakeOrdersPage),
  // LIKELY_NEXT in the router lists /wallet/recharge, /wallet/withdraw and /wallet/transfer, so
  // the code behind those paths may load while the app is idle, before anyone opens them.
  // Importing such a module must therefore have no visible effect: requests and state changes
  // belong in the component, not at the top level of its file.
  RechargePage: () => import('../../features/wallet/recharge_page').then((m) => m.RechargePage),
  WithdrawPage: () => import('../../features/wallet/withdraw_page').then((m) => m.WithdrawPage),
  TransferPage: () => import('../../features/wallet/transfer_page').then((m) => m.TransferPage),
  BuyPage: () => import('../../features/wallet/buy_page').then((m) => m.BuyPage),
  WalletRecordsPage: () =>
    import('../../features/wallet/wallet_records_page').then((m) => m.WalletRecordsPage),
  MessagesPage: () => import('../../features/messages/messages_page').then((m) => m.MessagesPage),
  SecurityPage: () => import('../../features/profile/security_page').then((m) => m.SecurityPage),
  // The import paths are written out as literals so that the bundler can find each module and
  // split it off. A path put together at run time from the key would take that away.
  AuthenticatorPage: () =>
    import('../../features/profile/authenticator_page').then((m) => m.AuthenticatorPage),
  ShippingAddressPage: () =>
    import('../../features/profile/shipping_address_page').then((m) => m.ShippingAddressPage),
  PreferencesPage: () =>
    import('../../features/profile/preferences_page').then((m) => m.PreferencesPage),
  AccountPage: () => import('../../features/profile/account_page').then((m) => m.AccountPage),
  HelpPage: () => import('../../features/profile/help_page').then((m) => m.HelpPage),
  TicketListPage: () =>
    import('../../features/tickets/ticket_list_page').then((m) => m.TicketListPage),
  TicketCreatePage: () =>
    import('../../features/tickets/ticket_create_page').then((m) => m.TicketCreatePage),
  // List, create and detail are separate modules, so a link straight to one ticket does not load
  // the other two unless that page imports them itself.
  TicketDetailPage: () =>
    import('../../features/tickets/ticket_detail_page').then((m) => m.TicketDetailPage),
  InvitePage: () => import('../../features/invite/invite_page').then((m) => m.InvitePage),
  WealthPage: () => import('../../features/wealth/wealth_page').then((m) => m.WealthPage),
  FlexiblePage: () => import('../../features/flexible/flexible_page').then((m) => m.FlexiblePage),
  FlexibleLogsPage: () =>
    import('../../features/flexible/flexible_logs_page').then((m) => m.FlexibleLogsPage),
  ReferralPage: () => import('../../features/referral/referral_page').then((m) => m.ReferralPage),
  WealthRecordsPage: () =>
    import('../../features/wealth/wealth_records_page').then((m) => m.WealthRecordsPage),
  KycPage: () => import('../../features/kyc/kyc_page').then((m) => m.KycPage),
  KycBlockPage: () => import('../../features/kyc/kyc_block_page').then((m) => m.KycBlockPage),
  CardTopupPage: () => import('../../features/cards/card_topup_page').then((m) => m.CardTopupPage),
  ApplyCardPage: () => import('../../features/cards/apply_card_page').then((m) => m.ApplyCardPage),
  BindCardPage: () => import('../../features/cards/bind_card_page').then((m) => m.BindCardPage),
  CardDetailPage: () =>
    import('../../features/cards/card_detail_page').then((m) => m.CardDetailPage),
  AgentCenterPage: () =>
    import('../../features/agent/agent_center_page').then((m) => m.AgentCenterPage),
  AllTransactionsPage: () =>
    import('../../features/cards/all_transactions_page').then((m) => m.AllTransactionsPage),
  AgentActivatePage: () =>
    import('../../features/agent/agent_activate_page').then((m) => m.AgentActivatePage),
  ServiceCenterPage: () =>
    import('../../features/service/service_center_page').then((m) => m.ServiceCenterPage),
  // The key, the exported name and the name picked in then have to change together when a page is
  // renamed. The picked name is checked against the module's exports at compile time.
  ServiceMemberDetailPage: () =>
    import('../../features/service/service_member_detail_page').then(
      (m) => m.ServiceMemberDetailPage,
    ),
  ActivityListPage: () =>
    import('../../features/activity/activity_list_page').then((m) => m.ActivityListPage),
  BannerDetailPage: () =>
    import('../../features/home/banner_detail_page').then((m) => m.BannerDetailPage),
  BillQueryPage: () => import('../../features/cards/bill_query_page').then((m) => m.BillQueryPage),
  ThreeDSPage: () => import('../../features/cards/three_ds_page').then((m) => m.ThreeDSPage),
  AnnouncementPage: () =>
    import('../../features/home/announcement_page').then((m) => m.AnnouncementPage),
  AnnouncementListPage: () =>
    import('../../features/home/announcement_list_page').then((m) => m.AnnouncementListPage),
  WithdrawApprovalPage: () =>
    import('../../features/wallet/withdraw_approval_page').then((m) => m.WithdrawApprovalPage),
  // The route table holds the not-found route apart from tabs and pages, and preloadScreen falls
  // back to it when neither list matches: /nowhere, if the gates leave it alone, loads the
  // not-found route at start-up.
  NotFoundPage: () => import('./not_found_page').then((m) => m.NotFoundPage),
};
