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
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { appFlags } from '../../core/app_flags';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { appNavigator, type ModalHandle } from '../../core/router/navigator';
import type { ColorPair } from '../../core/theme/colors';
import { asMap, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { ToastX } from '../../shared/widgets/app_toast';
import { PolicyPage } from '../../shared/widgets/policy_page';
import { useMounted } from '../../shared/hooks/use_mounted';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';

const pair = (light: string, dark: string): ColorPair => ({ light, dark });

/** The avatar palette, picked by the initial's code units. */
export const avatarColors: readonly ColorPair[] = [
  pair('#A8842B', '#C0A060'),
  pair('#5B4BC7', '#6C5CE7'),
  pair('#0C93BE', '#00D2FF'),
  pair('#148A4E', '#51CF66'),
  pair('#D5484A', '#FF6B6B'),
  pair('#E07B00', '#FF9800'),
  pair('#D23C85', '#EC4899'),
  pair('#2F6FE0', '#3B82F6'),
  pair('#7A4CE0', '#8B5CF6'),
];

/** The first UTF-16 code unit of the name in upper case, "?" for no name. */
export function profileInitial(name: string): string {
  return name === '' ? '?' : name[0].toUpperCase();
}

/** Index into `avatarColors`: the sum of the initial's code units, modulo 9. */
export function avatarColorIndex(initial: string): number {
  let sum = 0;
  for (let i = 0; i < initial.length; i++) sum += initial.charCodeAt(i);
  return sum % avatarColors.length;
}

/** The unread badge's text: the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

/** "count" of "/message/unread" through its text form; 0 when that is not an integer. */
export function unreadCountOf(data: JsonMap): number {
  return readStrictInt(textOf(data.count)) ?? 0;
}

export interface KycBadge {
  readonly textKey: string;
  readonly fg: ColorPair;
  readonly bg: ColorPair;
}

const kycBadges: Readonly<Record<number, KycBadge>> = {
  1: { textKey: 'kyc_cert', fg: pair('#148A4E', '#51CF66'), bg: pair('#E4F3EA', '#51CF661A') },
  2: { textKey: 'kyc_rejected', fg: pair('#D5484A', '#FF6B6B'), bg: pair('#F9E8E8', '#FF6B6B1A') },
  [-1]: {
    textKey: 'kyc_unverified',
    fg: pair('#B9770A', '#F59E0B'),
    bg: pair('#FBF0DC', '#F59E0B1A'),
  },
  0: { textKey: 'kyc_check', fg: pair('#A8842B', '#C0A060'), bg: pair('#F4EDDA', '#C0A0601A') },
};

const otherKycBadge: KycBadge = {
  textKey: 'kyc_unverified',
  fg: pair('#B4B8BD', '#5C5C70'),
  bg: pair('#EFEDE7', '#1A1A25'),
};

/** The identity badge of a verification state (-1 not submitted, 0 in review, 1, 2 rejected). */
export function kycBadgeOf(kyc: number): KycBadge {
  return Object.hasOwn(kycBadges, kyc) ? kycBadges[kyc] : otherKycBadge;
}

/**
 * An integer field of the profile: absent or null is 0. A numeric text is read as its number;
 * anything else unreadable counts as `unreadable`.
 */
function intField(value: unknown, unreadable: number): number {
  if (value === undefined || value === null) return 0;
  return readStrictInt(value) ?? unreadable;
}

/** What the page shows of the profile map. */
export function profileView(profile: JsonMap) {
  const name = textOf(profile.real_name);
  const initial = profileInitial(name);
  const isAgent = profile.is_agent === 1;
  const isService = profile.is_service === 1;
  return {
    name,
    email: textOf(profile.email),
    levelName: textOf(profile.level_name),
    isAgent,
    isService,
    // An inviter id that cannot be read counts as one being there.
    pid: intField(profile.pid, -1),
    // A state that cannot be read shows as not submitted.
    kyc: intField(profile.is_kyc, -1),
    initial,
    avatarIndex: avatarColorIndex(initial),
    roleKey: isService ? 'service' : isAgent ? 'agent' : 'user_normal',
  };
}

const goldText = pair('#A8842B', '#C0A060');
const goldTint = pair('#F4EDDA', '#C0A0601A');
const levelColor = pair('#0C93BE', '#00D2FF');
const inviterColor = pair('#7A4CE0', '#8B5CF6');
const mutedColor = pair('#B4B8BD', '#5C5C70');
const unreadColor = pair('#D5484A', '#FF6B6B');

const EDGE = '22px';

export function ProfilePage() {
  const t = T.of();
  const locale = useLocale();
  const { pemora } = useTheme();
  const { colors, dark } = pemora;
  const pick = (p: ColorPair) => (dark ? p.dark : p.light);
  const isMounted = useMounted();
  const [profile, setProfile] = useState<JsonMap>({});
  const [unread, setUnread] = useState(0);
  const binding = useSubmitLock();

  const fetchProfile = useCallback(async () => {
    try {
      const data = asMap(await ApiClient.get('/user/center'));
      if (isMounted()) setProfile(data);
    } catch {
      // The profile shown stays as it was.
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
        await ApiClient.post('/user/bindInviter', { invite_code: code });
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
      await ApiClient.post('/message/unbindDevice');
    } catch {
      // Logout goes on without the server.
    }
    try {
      await AuthService.clearAuth();
    } catch (e) {
      // Every part of the session that could be cleared is; the user still leaves.
      console.warn('🔐 logout: clearing the session failed: ' + String(e));
    }
    appFlags.isLoggedIn = false;
    appFlags.isKycVerified = false;
    if (isMounted()) void appNavigator.go('/login');
  };

  const badge = (text: string, bg: string, fg: string, onClick?: () => void) => (
    <ProfileBadge text={text} bg={bg} fg={fg} onClick={onClick} />
  );
  const kycBadge = kycBadgeOf(view.kyc);
  const chevron = <ProfileChevron color={pick(mutedColor)} />;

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
          <Box
            data-testid="profile-header"
            sx={{ mx: EDGE, p: '18px', display: 'flex', alignItems: 'center', gap: '14px' }}
          >
            <Box
              data-testid="profile-avatar"
              data-color-index={view.avatarIndex}
              aria-hidden
              sx={{
                width: 52,
                height: 52,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: pick(avatarColors[view.avatarIndex]),
                color: colors.textOnGold,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 18,
                fontWeight: 600,
                fontFamily: pemora.fonts.number,
              }}
            >
              {view.initial}
            </Box>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 700 }} noWrap>
                {view.name || '--'}
              </Typography>
              <Typography
                sx={{
                  mt: '2px',
                  fontSize: 12.5,
                  fontFamily: pemora.fonts.number,
                  color: colors.textSecondary,
                }}
                noWrap
              >
                {view.email || '--'}
              </Typography>
              <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                {(view.isService || view.isAgent) &&
                  view.levelName !== '' &&
                  badge(view.levelName, alpha(pick(levelColor), 20 / 255), pick(levelColor))}
                {badge(t(view.roleKey), pick(goldTint), pick(goldText))}
                {view.pid === 0 &&
                  badge(
                    t('bind_inviter'),
                    alpha(pick(inviterColor), 20 / 255),
                    pick(inviterColor),
                    () => void bindInviter(),
                  )}
              </Box>
            </Box>
          </Box>
          <Box sx={{ height: '14px' }} />
          {view.isService && (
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
                  bgcolor: pick(goldTint),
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
                <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
                  {t('service_center_desc')}
                </Typography>
              </Box>
              {chevron}
            </ButtonBase>
          )}
          <ProfileSection caption={t('account_group')} captionColor={pick(mutedColor)}>
            <ProfileRow
              icon={VerifiedUserOutlinedIcon}
              title={t('kyc_title')}
              onTap={() => void open('/kyc', view.kyc)}
              trailing={badge(t(kycBadge.textKey), pick(kycBadge.bg), pick(kycBadge.fg))}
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
          <ProfileSection caption={t('settings_group')} captionColor={pick(mutedColor)}>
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
                      bgcolor: pick(unreadColor),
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
              py: '14px',
              borderRadius: '14px',
              bgcolor: colors.gold,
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

function ProfileChevron({ color }: { color: string }) {
  return (
    <Box component="span" aria-hidden sx={{ fontSize: 16, color, lineHeight: 1 }}>
      ›
    </Box>
  );
}

function ProfileBadge({
  text,
  bg,
  fg,
  onClick,
}: {
  text: string;
  bg: string;
  fg: string;
  onClick?: () => void;
}) {
  const sx = {
    px: '9px',
    py: '3px',
    borderRadius: '99px',
    bgcolor: bg,
    color: fg,
    fontSize: 10.5,
    fontWeight: 600,
    lineHeight: 1.4,
    flexShrink: 0,
  };
  return onClick ? (
    <ButtonBase onClick={onClick} sx={sx}>
      {text}
    </ButtonBase>
  ) : (
    <Box component="span" sx={sx}>
      {text}
    </Box>
  );
}

function ProfileSection({
  caption,
  captionColor,
  children,
}: {
  caption: string;
  captionColor: string;
  children: ReactNode;
}) {
  const { colors } = useTheme().pemora;
  return (
    <Box component="section" aria-label={caption} sx={{ mx: EDGE, my: '4px' }}>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 600,
          letterSpacing: '0.6px',
          color: captionColor,
          mb: '8px',
        }}
      >
        {caption}
      </Typography>
      <Box sx={{ bgcolor: colors.cardSurface, borderRadius: '20px', overflow: 'hidden' }}>
        {children}
      </Box>
    </Box>
  );
}

function ProfileRow({
  icon: Icon,
  title,
  onTap,
  trailing,
}: {
  icon: typeof SvgIcon;
  title: string;
  onTap: () => void;
  trailing: ReactNode;
}) {
  const { colors } = useTheme().pemora;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        px: '16px',
        py: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
      }}
    >
      <Icon sx={{ fontSize: 19, color: colors.textSecondary }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500 }}>
        {title}
      </Box>
      {trailing}
    </ButtonBase>
  );
}

/** The inviter dialog: closes with the trimmed code on confirm; a blank code keeps it open. */
function ProfileInviterDialog({ dialog }: { dialog: ModalHandle<string> }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const [code, setCode] = useState('');
  const confirm = () => {
    const trimmed = code.trim();
    if (trimmed !== '') dialog.close(trimmed);
  };
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('bind_inviter')}
      </Typography>
      <TextField
        autoFocus
        placeholder={t('invite_code_page')}
        value={code}
        onChange={(e) => setCode(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
        slotProps={{ htmlInput: { 'aria-label': t('invite_code_page'), type: 'text' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => dialog.close()} sx={{ color: colors.textSecondary }}>
          {t('cancel')}
        </Button>
        <Button onClick={confirm} sx={{ color: colors.gold, fontWeight: 600 }}>
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}
