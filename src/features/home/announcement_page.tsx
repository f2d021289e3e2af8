// One announcement: its title and its content as sanitised HTML whose links open nothing.
import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { ApiClient } from '../../core/network/api_client';
import type { AnnouncementPageProps } from '../../core/router/route_params';
import { usePemoraColors } from '../../core/theme/theme';
import { asMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { localeProvider } from '../../providers/locale_provider';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { ServerHtml } from '../../shared/widgets/server_html';
import { FailedText, MutedCentre } from './announcement_list_page';
import { localField, withinTime } from './announcement_texts';
import { useAnnouncementLoad } from './use_announcement_load';

interface Loaded {
  readonly title: string;
  readonly content: string;
}

/**
 * Its empty title makes the app bar show the generic heading until an article has loaded.
 */
const EMPTY: Loaded = { title: '', content: '' };

export function AnnouncementPage({ announcementId }: AnnouncementPageProps) {
  const t = T.of();
  const colors = usePemoraColors();
  // Only another id gives a new function. The language is read from the store inside, not through
  // a hook, so switching it neither renews the request nor changes the text on show.
  const request = useCallback(async (): Promise<Loaded> => {
    // The language when the load starts decides its fields, whatever happens before the reply.
    const chinese = localeProvider.getState().locale.languageCode === 'zh';
    // A refusal or a passed time limit rejects here, before any field is read, and ends in the
    // failed state.
    const body = asMap(await withinTime(ApiClient.get('/article/detail', { id: announcementId })));
    return {
      title: localField(body, 'title', chinese),
      content: localField(body, 'content', chinese),
    };
  }, [announcementId]);
  const { value: loaded, loading, failed, retry } = useAnnouncementLoad(request, EMPTY);

  // EMPTY has no content either, so the check for missing content has to come after loading and
  // failure. Otherwise an article still on its way would be reported as having none.
  let body;
  if (loading) body = <LoadingState />;
  else if (failed) body = <FailedText onRetry={retry} />;
  else if (loaded.content === '') body = <MutedCentre>{t('notice_no_content')}</MutedCentre>;
  else {
    body = (
      <Box sx={{ p: '16px' }}>
        <ServerHtml
          html={loaded.content}
          testId="announcement-content"
          sx={{ color: colors.secondaryLabel }}
        />
      </Box>
    );
  }

  // The title stands outside the body's cases, so an article with a title but no content still
  // shows its title.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={loaded.title || t('notice_title')} />
      <AdaptivePageBody maxWidth={760}>{body}</AdaptivePageBody>
    </Box>
  );
}
