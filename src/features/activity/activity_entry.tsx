// The card that leads to an activity from other screens (a banner linked to it).
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { appNavigator } from '../../core/router/navigator';
import { readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { ActivityDetailPage } from './activity_detail_page';
import { remainingText } from './activity_models';

/**
 * The card of an activity, leading to its detail; a spinner while it loads, nothing when it is
 * not found.
 */
export function ActivityEntry({
  activityId,
  loading,
  activity,
}: {
  /**
   * The click hands this id to the detail page, not the "id" inside the activity's own map. A
   * banner that links to 15 therefore opens 15 even when the loaded map says 99.
   */
  activityId: number;
  loading: boolean;
  activity: JsonMap | null;
}) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  // Shared by the spinner box and the card, so the frame keeps its look when loading gives way to
  // content.
  const decoration = {
    borderRadius: '16px',
    bgcolor: colors.cardSurface,
    border: `1px solid ${colors.divider}`,
  } as const;
  // Checked before the activity itself: while loading the activity may still be null, and the test
  // below would then draw nothing in place of the spinner.
  if (loading) {
    return (
      <Box sx={{ ...decoration, p: '20px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label={t('loading')} sx={{ color: colors.gold }} />
      </Box>
    );
  }
  // An empty map counts as not found too; otherwise a card with no title would show.
  if (!activity || Object.keys(activity).length === 0) return null;
  // An absent or unreadable end time becomes 0, and the time line below needs at least 1, so such
  // an activity shows its title alone. An end time that has passed is still 1 or more, so it does
  // get its line, which then reads "ended".
  const endTime = readStrictInt(activity.end_time) ?? 0;
  return (
    <ButtonBase
      data-testid="banner-activity"
      onClick={() => void appNavigator.pushPage(<ActivityDetailPage activityId={activityId} />)}
      sx={{ ...decoration, width: '100%', p: '16px', gap: '12px', textAlign: 'start' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(colors.orange, 25 / 255),
          color: colors.orange,
        }}
      >
        <EmojiEventsOutlinedIcon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {textOf(activity.title)}
        </Typography>
        {endTime >= 1 && (
          <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>
            {remainingText(t, endTime)}
          </Typography>
        )}
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: colors.hint }} />
    </ButtonBase>
  );
}
