// The small views of the profile tab: the header, badges, sections, rows and the inviter dialog.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { ModalHandle } from '../../core/router/navigator';
import { colorPairs, type ColorPair } from '../../core/theme/colors';
import { T } from '../../l10n/app_localizations';
import { avatarColors, type profileView } from './profile_view';

export const EDGE = '22px';

export function ProfileChevron({ color }: { color: string }) {
  return (
    <Box component="span" aria-hidden sx={{ fontSize: 16, color, lineHeight: 1 }}>
      ›
    </Box>
  );
}

export function ProfileBadge({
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
  const pill = (
    <Box
      component="span"
      sx={{
        px: '9px',
        py: '3px',
        borderRadius: '99px',
        bgcolor: bg,
        color: fg,
        fontSize: 10.5,
        fontWeight: 600,
        lineHeight: 1.4,
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
  if (!onClick) return pill;
  // The tap area is 44 high around the small pill, without moving the row it sits in.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ minHeight: 44, minWidth: 44, my: '-11px', borderRadius: '99px', flexShrink: 0 }}
    >
      {pill}
    </ButtonBase>
  );
}

export function ProfileSection({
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

export function ProfileRow({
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
        minHeight: 48,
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
export function ProfileInviterDialog({ dialog }: { dialog: ModalHandle<string> }) {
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
        <Button onClick={() => dialog.close()} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
        <Button onClick={confirm} sx={{ color: colors.goldLabel, fontWeight: 600 }}>
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

export type BadgeMaker = (text: string, bg: string, fg: string, onClick?: () => void) => ReactNode;

/** The avatar, name, e-mail and badges, once the profile has answered. */
export function ProfileHeader({
  view,
  badge,
  onBindInviter,
}: {
  view: ReturnType<typeof profileView>;
  badge: BadgeMaker;
  onBindInviter: () => void;
}) {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors, dark } = pemora;
  const pick = (p: ColorPair) => (dark ? p.dark : p.light);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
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
            color: colors.secondaryLabel,
          }}
          noWrap
        >
          {view.email || '--'}
        </Typography>
        <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {(view.isService || view.isAgent) &&
            view.levelName !== '' &&
            badge(view.levelName, alpha(pick(colorPairs.cyan), 20 / 255), colors.cyanLabel)}
          {badge(t(view.roleKey), colors.goldTint, colors.goldLabel)}
          {view.pid === 0 &&
            badge(
              t('bind_inviter'),
              alpha(pick(colorPairs.purple), 20 / 255),
              colors.purpleLabel,
              onBindInviter,
            )}
        </Box>
      </Box>
    </Box>
  );
}
