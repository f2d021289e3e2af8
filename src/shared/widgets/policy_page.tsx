// One of the service's legal documents, as the server keeps it in HTML.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DOMPurify from 'dompurify';
import { useEffect, useMemo, useRef, useState, type SyntheticEvent } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { usePemoraColors } from '../../core/theme/theme';
import { isJsonMap, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody } from '../layout/adaptive_layout';
import { PageAppBar } from '../layout/page_app_bar';
import { useDecorativeImages } from './html_images';
import { LoadingState } from './loading_state';

// Tags that could take input, play media, restyle the app or send the user somewhere.
const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'dialog',
  'audio',
  'video',
  'source',
  'track',
];

/** Server HTML reduced to inert markup: no scripts, handlers, forms, SVG or MathML. */
export function sanitizeServerHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['target', 'formaction'],
  });
}

function stopLinks(e: SyntheticEvent) {
  if (e.target instanceof Element && e.target.closest('a, area')) e.preventDefault();
}

/** Server HTML in the document style; links look like links and do nothing when tapped. */
export function ServerHtml({ html }: { html: string }) {
  const colors = usePemoraColors();
  const clean = useMemo(() => sanitizeServerHtml(html), [html]);
  const root = useRef<HTMLDivElement>(null);
  useDecorativeImages(root, clean);
  return (
    <Box
      ref={root}
      data-testid="server-html"
      onClickCapture={stopLinks}
      onAuxClickCapture={stopLinks}
      dangerouslySetInnerHTML={{ __html: clean }}
      sx={{
        // Fixed or absolute content stays inside the document's box.
        contain: 'content',
        m: 0,
        p: 0,
        fontSize: '14px',
        lineHeight: 1.6,
        color: colors.secondaryLabel,
        overflowWrap: 'anywhere',
        '& p': { mt: 0, mb: '10px' },
        '& a': { color: colors.goldText },
        '& img': { maxWidth: '100%', height: 'auto' },
      }}
    />
  );
}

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
