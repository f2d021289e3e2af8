// The announcement list: one page of the latest 50, each row with its title and date; a row
// opens the announcement.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { asInt, asMap, isJsonMap, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { listDate, localField, withinTime } from './announcement_texts';
import { useAnnouncementLoad } from './use_announcement_load';

/**
 * One request covers the whole list. Nothing here asks for page 2, so a 51st announcement does not
 * appear.
 */
export const ANNOUNCEMENT_LIST_QUERY = { cid: 2, page_no: 1, page_size: 50 } as const;
/**
 * One array outside the component, so every render hands the load hook the same reference.
 */
const NONE: readonly JsonMap[] = [];

export function AnnouncementListPage() {
  const t = T.of();
  const colors = usePemoraColors();
  // Row titles follow the language as it changes; the rows stay as loaded.
  const chinese = useLocale().languageCode === 'zh';
  // The callback uses nothing from the render, so its dependency list can stay empty. A language
  // switch re-renders the page but passes the hook the same function, and the rows are not asked
  // for again.
  const request = useCallback(async (): Promise<readonly JsonMap[]> => {
    const body = asMap(
      await withinTime(ApiClient.get('/article/lists', { ...ANNOUNCEMENT_LIST_QUERY })),
    );
    // Only an absent "lists" counts as no announcements. A null, a text or an array with one entry
    // that is no map throws, so a single bad row fails the whole load and the reader gets the
    // retry text instead of a partial list.
    const lists = body.lists === undefined ? [] : body.lists;
    if (!Array.isArray(lists) || !lists.every(isJsonMap)) throw new Error('bad announcements');
    return lists.map((a) => ({ ...a }));
  }, []);
  // Until a load succeeds there are no rows to show, only NONE, which is why the states below are
  // told apart by the flags first.
  const { value: announcements, loading, failed, retry } = useAnnouncementLoad(request, NONE);

  let body;
  // The order matters. An empty array also stands for "nothing loaded yet", so the length is
  // looked at only after loading and failure are ruled out; tested earlier, it would announce an
  // empty list while the request is still running.
  if (loading) body = <LoadingState />;
  else if (failed) body = <FailedText onRetry={retry} />;
  else if (announcements.length === 0) body = <MutedCentre>{t('notice_empty')}</MutedCentre>;
  else {
    // Each cell copes with a missing value: an empty title gives way to the generic heading, and a
    // row without a time keeps an empty date.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gap: '10px' }}>
        {announcements.map((a, i) => {
          // The id may arrive as text, so "3" is opened as the number 3. The row key joins it with
          // the position, because two rows may share an id, and keys must differ between siblings.
          const id = asInt(a.id);
          return (
            <li key={`${id}-${i}`}>
              <ButtonBase
                onClick={() => void appNavigator.push('/announcement', { id })}
                sx={{
                  width: '100%',
                  p: '14px 16px',
                  gap: '12px',
                  justifyContent: 'space-between',
                  alignItems: 'flex-start',
                  textAlign: 'start',
                  borderRadius: '14px',
                  border: `1px solid ${colors.divider}`,
                  bgcolor: colors.cardSurface,
                }}
              >
                <Typography
                  component="span"
                  sx={{
                    fontWeight: 600,
                    fontSize: 15,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {localField(a, 'title', chinese) || t('notice_title')}
                </Typography>
                <Typography
                  component="span"
                  sx={{ fontSize: 12, color: colors.secondaryLabel, flexShrink: 0, pt: '2px' }}
                >
                  {listDate(a.create_time)}
                </Typography>
              </ButtonBase>
            </li>
          );
        })}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={<Box sx={{ fontWeight: 700 }}>{t('notice_list_title')}</Box>} />
      <AdaptivePageBody maxWidth={760}>{body}</AdaptivePageBody>
    </Box>
  );
}

export function MutedCentre({ children }: { children: string }) {
  const colors = usePemoraColors();
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: colors.secondaryLabel, px: '24px', textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** "Failed to load, tap to retry", as one button. */
export function FailedText({ onRetry }: { onRetry: () => void }) {
  // Also used by the page of a single announcement, so a change of look or wording shows on both.
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ButtonBase
        onClick={onRetry}
        sx={{ color: colors.secondaryLabel, fontSize: 15, p: '12px', borderRadius: '8px' }}
      >
        {t('notice_load_failed')}
      </ButtonBase>
    </Box>
  );
}
