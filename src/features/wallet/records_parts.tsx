// Pieces the wallet's record lists share: the filter bar and dropdown, the card line, the empty
// views, the status tile and pill, and a copyable line.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InboxIcon from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import { T } from '../../l10n/app_localizations';
import { copyText } from './copy_text';

export interface FilterOption {
  readonly value: string;
  readonly label: string;
}

export interface FilterDropdownProps {
  label: string;
  options: readonly FilterOption[];
  value: string;
  onChange: (value: string) => void;
}

/** A dropdown that always shows its chosen option; the chosen one is semibold in the menu. */
export function FilterDropdown({ label, options, value, onChange }: FilterDropdownProps) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      // "All" is the empty value, shown like any other option.
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      sx={{ flex: '1 1 0', minWidth: 0 }}
    >
      {options.map((o, i) => (
        <MenuItem key={i} value={o.value} sx={{ fontWeight: o.value === value ? 600 : 400 }}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The filters of a record list; they stay under the app bar while the list scrolls. */
export function FilterBar({ ref, children }: { ref?: Ref<HTMLDivElement>; children: ReactNode }) {
  const { colors } = useTheme().pemora;
  return (
    <Box
      ref={ref}
      sx={{
        position: 'sticky',
        top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
        zIndex: 1,
        bgcolor: colors.pageBackground,
        display: 'flex',
        gap: '12px',
        px: '20px',
        pt: '4px',
        pb: '12px',
      }}
    >
      {children}
    </Box>
  );
}

/** A record as one line on a card: the lead, the texts and the amount side by side. */
export function RecordLine({ children }: { children: ReactNode }) {
  const { colors } = useTheme().pemora;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
      }}
    >
      {children}
    </Box>
  );
}

/** The inbox icon over "no_data", centred in what is left of the page. */
export function RecordsEmpty() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        py: '48px',
        color: colors.hintLabel,
      }}
    >
      <InboxIcon sx={{ fontSize: 48 }} />
      <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>
    </Box>
  );
}

export interface StatusLook {
  readonly fg: string;
  readonly tint: string;
}

export interface StatusTileProps {
  look: StatusLook;
  icon: typeof SvgIcon;
  size?: number;
  iconSize?: number;
}

/** The rounded square that shows a record's state by colour and icon. */
export function StatusTile({ look, icon: Icon, size = 44, iconSize = 22 }: StatusTileProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: look.tint,
        color: look.fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize }} />
    </Box>
  );
}

export function StatusPill({ look, text }: { look: StatusLook; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        bgcolor: look.tint,
        color: look.fg,
      }}
    >
      {text}
    </Box>
  );
}

/** One line cut with an ellipsis, with a copy icon; a tap copies `value`. 44 high for a finger. */
export function CopyLine({ prefix, value }: { prefix: string; value: string }) {
  const { colors, fonts } = useTheme().pemora;
  return (
    <ButtonBase
      onClick={() => void copyText(value)}
      sx={{
        mt: '4px',
        maxWidth: '100%',
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        justifyContent: 'flex-start',
        color: colors.secondaryLabel,
      }}
    >
      <Typography
        component="span"
        sx={{ fontFamily: fonts.number, fontSize: 12, minWidth: 0 }}
        noWrap
      >
        {prefix}
        {value}
      </Typography>
      <ContentCopyIcon sx={{ fontSize: 14, flexShrink: 0 }} />
    </ButtonBase>
  );
}
