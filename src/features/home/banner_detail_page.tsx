// One banner of the home carousel: its title and content and, when it links to an activity, a
// card of that activity leading to its detail and claim.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { ActivityService } from '../../core/network/activity_service';
import type { BannerDetailPageProps } from '../../core/router/route_params';
import { readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ServerHtml } from '../../shared/widgets/server_html';
import { ActivityEntry } from '../activity/activity_entry';

/** The only link kind the app follows: an activity. */
const ACTIVITY_LINK = 3;

/** Whether the banner links to an activity: "link_type" 3 (1 when absent) and a "link_value". */
export function hasActivity(banner: JsonMap): boolean {
  const type = banner.link_type === undefined ? 1 : readStrictInt(banner.link_type);
  return type === ACTIVITY_LINK && textOf(banner.link_value) !== '';
}

/** The linked activity's id; 0 when "link_value" is not a whole number. */
export function activityIdOf(banner: JsonMap): number {
  return readStrictInt(textOf(banner.link_value)) ?? 0;
}

export function BannerDetailPage({ banner }: BannerDetailPageProps) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const isMounted = useMounted();
  const linked = hasActivity(banner);
  const [activity, setActivity] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(linked);

  useEffect(() => {
    if (!hasActivity(banner)) return;
    void (async () => {
      try {
        const loaded = await ActivityService.detail(activityIdOf(banner));
        if (isMounted()) setActivity(loaded);
      } catch {
        // Silent: no card.
      }
      if (isMounted()) setLoading(false);
    })();
  }, [banner, isMounted]);

  const content = textOf(banner.content);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={textOf(banner.title) || t('detail')} />
      <AdaptivePageBody maxWidth={960}>
        {linked && (
          <Box sx={{ mx: '16px', mt: '12px' }}>
            <ActivityEntry
              activityId={activityIdOf(banner)}
              loading={loading}
              activity={activity}
            />
          </Box>
        )}
        <Box sx={{ flexGrow: 1, p: '16px' }}>
          {content !== '' && (
            <ServerHtml
              html={content}
              testId="banner-content"
              sx={{ color: colors.secondaryLabel }}
            />
          )}
        </Box>
      </AdaptivePageBody>
    </Box>
  );
}
