// The profile tab: who the user is, the inviter binding, the menu to the account's other
// screens, and logout.
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import PersonAddOutlinedIcon from '@mui/icons-material/PersonAddOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { appFlags } from '../../core/app_flags';
import { logger } from '../../core/logger';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { appNavigator } from '../../core/router/navigator';
import type { ColorPair } from '../../core/theme/colors';
import { asMap, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { ToastX } from '../../shared/widgets/app_toast';
import { InlineProgress, LoadingState } from '../../shared/widgets/loading_state';
import { PolicyPage } from '../../shared/widgets/policy_page';
import {
  EDGE,
  ProfileBadge,
  ProfileChevron,
  ProfileHeader,
  ProfileInviterDialog,
  ProfileRow,
  ProfileSection,
} from './profile_parts';
import { useMounted } from '../../shared/hooks/use_mounted';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { kycBadgeOf, profileView, unreadBadgeText, unreadCountOf } from './profile_view';

const log = logger('Profile');

/** Whether the profile has answered yet: until then nothing about the user is guessed. */
type ProfileLoad = 'loading' | 'loaded' | 'failed';

export function ProfilePage() {
  const t = T.of();
  const locale = useLocale();
  const { pemora } = useTheme();
  const { colors, dark } = pemora;
  const pick = (p: ColorPair) => (dark ? p.dark : p.light);
  const isMounted = useMounted();
  const [profile, setProfile] = useState<JsonMap>({});
  const [load, setLoad] = useState<ProfileLoad>('loading');
  const [unread, setUnread] = useState(0);
  const binding = useSubmitLock();

  const fetchProfile = useCallback(async () => {
    try {
      const data = asMap(await ApiClient.get('/user/center'));
      if (isMounted()) {
        setProfile(data);
        setLoad('loaded');
      }
    } catch {
      // The profile shown stays as it was; one never read offers a retry.
      if (isMounted()) setLoad((l) => (l === 'loaded' ? l : 'failed'));
    }
    try {
      const count = unreadCountOf(asMap(await ApiClient.get('/message/unread')));
      if (isMounted()) setUnread(count);
    } catch {
      // The count shown stays as it was.
    }
  }, [isMounted]);

  useEffect(() => {
    // Every entry of the tab builds the page afresh, and so reads the profile again.
    void (async () => {
      await fetchProfile();
    })();
  }, [fetchProfile]);

  const view = profileView(profile);
  const loaded = load === 'loaded';
  const retry = () => {
    setLoad('loading');
    void fetchProfile();
  };

  /** Pushes a path, then reloads (unless told not to) once the pushed page has closed. */
  const open = async (path: string, extra?: unknown, reload = true) => {
    await appNavigator.push(path, extra);
    if (reload && isMounted()) void fetchProfile();
  };

  const openPolicy = (type: string, titleKey: string) =>
    void appNavigator.pushPage(<PolicyPage type={type} title={t(titleKey)} />);

  // Held from the badge tap through the dialog and the request, so one tap binds once.
  const bindInviter = () =>
    binding.run(async () => {
      const code = await showAdaptiveDialog<string>((dialog) => (
        <ProfileInviterDialog dialog={dialog} />
      ));
      if (code === undefined) return;
      try {
        await ApiClient.change('/user/bindInviter', { invite_code: code });
        if (!isMounted()) return;
        ToastX.show(t('bind_success'));
        void fetchProfile();
      } catch (e) {
        if (!isMounted()) return;
        ToastX.show(ToastX.clean(e).replaceAll('Exception: ', ''));
      }
    });

  const logout = async () => {
    try {
      await ApiClient.change('/message/unbindDevice');
    } catch {
      // Logout goes on without the server.
    }
    try {
      await AuthService.clearAuth();
    } catch (e) {
      // Every part of the session that could be cleared is; the user still leaves.
      log.warn('logout: clearing the session failed', e);
    }
    appFlags.isLoggedIn = false;
    appFlags.isKycVerified = false;
    if (isMounted()) void appNavigator.go('/login');
  };

  const badge = (text: string, bg: string, fg: string, onClick?: () => void) => (
    <ProfileBadge text={text} bg={bg} fg={fg} onClick={onClick} />
  );
  const kycBadge = kycBadgeOf(view.kyc);
  const chevron = <ProfileChevron color={colors.hint} />;

  return (
    <AdaptivePageBody maxWidth={760}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {/* The title stays put while the list scrolls under it. */}
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            bgcolor: colors.pageBackground,
            pt: 'env(safe-area-inset-top, 0px)',
            pb: '20px',
          }}
        >
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, pl: EDGE, pt: '12px' }}>
            {t('profile')}
          </Typography>
        </Box>
        {/* The page body already keeps clear of the floating tab bar and the bottom inset. */}
        <PullRefreshList onRefresh={fetchProfile} color={colors.gold} bottomPadding={24}>
          <Box data-testid="profile-header" sx={{ mx: EDGE, p: '18px' }}>
            {loaded ? (
              <ProfileHeader view={view} badge={badge} onBindInviter={() => void bindInviter()} />
            ) : load === 'failed' ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 52 }}>
                <Typography sx={{ flex: 1, fontSize: 14, color: colors.secondaryLabel }}>
                  {t('network_error')}
                </Typography>
                <Button variant="text" onClick={retry}>
                  {t('retry')}
                </Button>
              </Box>
            ) : (
              <LoadingState height={52} />
            )}
          </Box>
          <Box sx={{ height: '14px' }} />
          {loaded && view.isService && (
            <ButtonBase
              onClick={() => void open('/service')}
              sx={{
                mx: EDGE,
                mb: '16px',
                width: `calc(100% - 2 * ${EDGE})`,
                p: '16px',
                borderRadius: '20px',
                bgcolor: colors.cardSurface,
                display: 'flex',
                alignItems: 'center',
                gap: '14px',
                textAlign: 'left',
              }}
            >
              <Box
                sx={{
                  width: 42,
                  height: 42,
                  flexShrink: 0,
                  borderRadius: '12px',
                  bgcolor: colors.goldTint,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <BusinessOutlinedIcon sx={{ fontSize: 20, color: colors.gold }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14.5, fontWeight: 700 }}>
                  {t('service_center')}
                </Typography>
                <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>
                  {t('service_center_desc')}
                </Typography>
              </Box>
              {chevron}
            </ButtonBase>
          )}
          <ProfileSection caption={t('account_group')} captionColor={colors.hintLabel}>
            <ProfileRow
              icon={VerifiedUserOutlinedIcon}
              title={t('kyc_title')}
              onTap={() => void open('/kyc', view.kyc)}
              trailing={
                loaded ? (
                  badge(t(kycBadge.textKey), pick(kycBadge.bg), pick(kycBadge.fg))
                ) : load === 'loading' ? (
                  <InlineProgress size={14} />
                ) : (
                  chevron
                )
              }
            />
            <ProfileRow
              icon={PersonAddOutlinedIcon}
              title={t('invite')}
              onTap={() => void open('/invite')}
              trailing={chevron}
            />
            <ProfileRow
              icon={EmojiEventsOutlinedIcon}
              title={t('activities')}
              onTap={() => void open('/activities')}
              trailing={chevron}
            />
          </ProfileSection>
          <ProfileSection caption={t('settings_group')} captionColor={colors.hintLabel}>
            <ProfileRow
              icon={TuneOutlinedIcon}
              title={t('preferences')}
              onTap={() => void open('/profile/preferences', undefined, false)}
              trailing={chevron}
            />
            <ProfileRow
              icon={LockOutlinedIcon}
              title={t('security')}
              onTap={() => void open('/security')}
              trailing={chevron}
            />
            {locale.languageCode === 'zh' && (
              <ProfileRow
                icon={LocationOnOutlinedIcon}
                title={t('shipping_address')}
                onTap={() => void open('/profile/address')}
                trailing={chevron}
              />
            )}
            <ProfileRow
              icon={NotificationsNoneOutlinedIcon}
              title={t('messages')}
              onTap={() => void open('/messages')}
              trailing={
                unread >= 1 ? (
                  <Box
                    data-testid="unread-badge"
                    sx={{
                      px: '6px',
                      py: '2px',
                      borderRadius: '99px',
                      bgcolor: colors.errorFill,
                      color: '#FFFFFF',
                      fontSize: 10,
                      fontWeight: 700,
                      lineHeight: 1.4,
                    }}
                  >
                    {unreadBadgeText(unread)}
                  </Box>
                ) : (
                  chevron
                )
              }
            />
            <ProfileRow
              icon={DescriptionOutlinedIcon}
              title={t('terms_of_service')}
              onTap={() => openPolicy('service_content', 'terms_of_service')}
              trailing={chevron}
            />
            <ProfileRow
              icon={PrivacyTipOutlinedIcon}
              title={t('privacy_policy')}
              onTap={() => openPolicy('privacy_content', 'privacy_policy')}
              trailing={chevron}
            />
            <ProfileRow
              icon={HelpOutlineIcon}
              title={t('help')}
              onTap={() => void open('/help')}
              trailing={chevron}
            />
          </ProfileSection>
          <Box sx={{ height: '12px' }} />
          <ButtonBase
            onClick={() => void logout()}
            sx={{
              mx: EDGE,
              width: `calc(100% - 2 * ${EDGE})`,
              minHeight: 48,
              py: '14px',
              borderRadius: '14px',
              bgcolor: colors.goldFill,
              color: colors.textOnGold,
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            {t('logout')}
          </ButtonBase>
        </PullRefreshList>
      </Box>
    </AdaptivePageBody>
  );
}
