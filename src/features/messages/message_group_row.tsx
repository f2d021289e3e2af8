// A message group's row: its icon, name, latest message and the pending or unread badge.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pick } from '../../core/theme/colors';
import { usePemoraColors } from '../../core/theme/theme';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { GroupIconView } from './message_group_icon';
import { countOf, groupLook } from './message_models';

/**
 * Grows to fill what is left of its parent, which works only inside a flex container.
 */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The text stays on one line, so a label with its count is never broken in two.
 */
function Pill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '10px',
        bgcolor: color,
        color: '#fff',
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The group is a raw JSON map, so its fields pass through readers that accept absent or odd
 * values; an unknown type still gets a row, with the megaphone icon.
 */
export function GroupRow({ group, onOpen }: { group: JsonMap; onOpen: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  const look = groupLook(group.type);
  // The look holds a light and dark pair; alpha() below needs one colour, so the pair is resolved
  // first.
  const color = pick(look.color);
  // An absent or unreadable count becomes 0 and shows no badge. Pending wins over unread: with
  // pending 2 and unread 5 only the pending pill appears, showing 2.
  const pending = countOf(group.pending);
  const unread = countOf(group.unread);
  const latest = textOf(group.latest);
  // Only an absent title falls back to the type, so { type: 3 } is titled "3"; an empty title
  // stays empty.
  const title = group.title === undefined ? textOf(group.type) : textOf(group.title);
  // The text column has minWidth 0 so that it can shrink below its content and let a long latest
  // message be cut off instead of pushing the badge and chevron out. An empty latest message takes
  // no line at all. Comparing unread with 1 yields false for zero, which React does not render,
  // where a bare 0 would be printed.
  return (
    <ButtonBase
      component="div"
      onClick={onOpen}
      data-testid={`message-group-${textOf(group.type)}`}
      sx={{
        width: '100%',
        p: '16px',
        gap: '12px',
        borderRadius: '16px',
        border: `1px solid ${colors.divider}`,
        bgcolor: colors.cardSurface,
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.1),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <GroupIconView icon={look.icon} />
      </Box>
      <Box sx={{ flexGrow: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 600 }}>
          {title}
        </Typography>
        {latest !== '' && (
          <Typography
            component="span"
            noWrap
            sx={{ display: 'block', fontSize: 13, color: colors.secondaryLabel }}
          >
            {latest}
          </Typography>
        )}
      </Box>
      {pending >= 1 ? (
        <Pill color={colors.orangeFill}>{`${t('pending_action')} ${pending}`}</Pill>
      ) : (
        unread >= 1 && <Pill color={colors.errorFill}>{unread}</Pill>
      )}
      <ChevronRight sx={{ color: colors.hint }} />
    </ButtonBase>
  );
}
