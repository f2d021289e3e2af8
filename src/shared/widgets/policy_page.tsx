// One of the service's legal documents, as the server keeps it in HTML.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { usePemoraColors } from '../../core/theme/theme';
import { isJsonMap, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody } from '../layout/adaptive_layout';
import { PageAppBar } from '../layout/page_app_bar';
import { LoadingState } from './loading_state';
import { ServerHtml } from './server_html';

export interface PolicyPageProps {
  /** The document type the server knows it by ("service_content", "privacy_content"). */
  type: string;
  title: string;
  /** Where its back button leads when no page lies below it on the stack. */
  onBack?: () => void;
}

export function PolicyPage({ type, title, onBack }: PolicyPageProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const [content, setContent] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    ApiClient.get('/index/policy', { type })
      .then((data) => {
        if (live && isJsonMap(data)) setContent(textOf(data.content));
      })
      // A document that cannot be had reads as no document.
      .catch(() => undefined)
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [type]);

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: colors.pageBackground,
      }}
    >
      <PageAppBar
        onBack={onBack}
        title={
          <Box component="span" sx={{ fontSize: 16, fontWeight: 600, color: colors.text }}>
            {title}
          </Box>
        }
      />
      <AdaptivePageBody maxWidth={760}>
        {loading ? (
          <LoadingState />
        ) : (
          <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
            {content !== '' ? (
              <ServerHtml html={content} />
            ) : (
              <Typography sx={{ textAlign: 'center', color: colors.secondaryLabel }}>
                {t('no_data')}
              </Typography>
            )}
          </Box>
        )}
      </AdaptivePageBody>
    </Box>
  );
}
