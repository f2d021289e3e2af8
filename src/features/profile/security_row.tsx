// A row of the security centre: a card with a gold icon tile, a title and subtitle, and a
// chevron (or progress while its tap waits) or a switch.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { usePemoraColors } from '../../core/theme/theme';
import { InlineProgress } from '../../shared/widgets/loading_state';

/**
 * `switchValue` decides the kind of row. When it is defined, `onTap` and `waiting` have no effect;
 * when it is undefined, the two other switch props have none.
 */
export interface SecurityRowProps {
  icon: typeof SvgIcon;
  title: string;
  /** None shown when empty. */
  subtitle: string;
  /** A tap row; none while its flow runs. */
  onTap?: () => void;
  /** Its tap waits on a request: progress in place of the chevron. */
  waiting?: boolean;
  /** A switch row. */
  switchValue?: boolean;
  switchDisabled?: boolean;
  onSwitch?: (value: boolean) => void;
}

export function SecurityRow({
  icon: Icon,
  title,
  subtitle,
  onTap,
  waiting = false,
  switchValue,
  switchDisabled = false,
  onSwitch,
}: SecurityRowProps) {
  const colors = usePemoraColors();
  // Compared with undefined because `false` is a real value here: a switch that is off must not
  // become a tap row.
  const isSwitch = switchValue !== undefined;
  const content = (
    <>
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
        <Icon sx={{ fontSize: 22, color: colors.goldText }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {subtitle !== '' && (
          <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>{subtitle}</Typography>
        )}
      </Box>
    </>
  );
  // Shared by both kinds of row so that they line up in the list. `as const` keeps values such as
  // 'border-box' as literal types, which `sx` expects.
  const frame = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    p: '14px 16px',
    borderRadius: '16px',
    bgcolor: colors.cardSurface,
    border: `1px solid ${colors.divider}`,
    boxSizing: 'border-box',
  } as const;

  if (isSwitch) {
    // A plain box, so the switch is the only interactive element. The switch is controlled: it
    // stays at `switchValue` until the parent changes it, so a refused toggle leaves it where it
    // was.
    return (
      <Box sx={frame}>
        {content}
        <Switch
          checked={switchValue}
          disabled={switchDisabled}
          onChange={(e) => onSwitch?.(e.target.checked)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: colors.gold },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              bgcolor: colors.gold,
              opacity: 0.5,
            },
          }}
        />
      </Box>
    );
  }
  // Without `onTap` the button is marked with `aria-disabled` rather than disabled, so it keeps
  // focus while its flow runs and a click does nothing. `waiting || undefined` omits `aria-busy`
  // when false.
  return (
    <ButtonBase
      onClick={onTap}
      aria-disabled={onTap ? undefined : true}
      aria-busy={waiting || undefined}
      sx={frame}
    >
      {content}
      {waiting ? (
        <InlineProgress />
      ) : (
        <ChevronRightIcon sx={{ fontSize: 20, color: colors.hint }} />
      )}
    </ButtonBase>
  );
}
