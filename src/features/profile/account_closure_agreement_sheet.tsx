// The closure agreement: read to its end, then the server says whether the account may close.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { UserSecurityApi } from '../../core/network/user_security_api';
import { useViewContext } from '../../core/services/authenticator_flow';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { useWindowMetrics } from '../../shared/layout/window_metrics';
import { LoadingState } from '../../shared/widgets/loading_state';
import { ServerHtml } from '../../shared/widgets/server_html';
import { useSecuritySheet } from '../../shared/widgets/security_sheet_scope';
import {
  readClosureEligibility,
  readClosurePolicy,
  type ClosureEligibility,
} from './account_closure_replies';

/** What the agreement sheet closes with: the account, and the agreement version it accepted. */
export interface ClosureAgreement extends ClosureEligibility {
  /**
   * Goes to the server as policy_version when the account is closed, so it must be the version of
   * the text shown here. readClosurePolicy admits only 64 lower-case hex digits.
   */
  readonly version: string;
}

/**
 * Share of the window height the sheet takes: in a window 800 px high, 800 * 0.84 gives a sheet of
 * 672 px.
 */
const SHEET_HEIGHT_SHARE = 0.84;
// Closer to the end than this counts as read.
const END_SLACK_PX = 1;

/**
 * Two gates stand before the sheet closes with a result: the text has to be read to its end, and
 * the server has to answer the eligibility request. The close button calls close without a value,
 * which showAccountClosure takes as giving up.
 */
export function AccountClosureAgreementSheet() {
  const t = T.of();
  const colors = usePemoraColors();
  const view = useViewContext();
  const sheet = useSecuritySheet<ClosureAgreement>();
  const { size } = useWindowMetrics();
  // Null while loading and while no agreement is available, because the scroll area is rendered
  // only with a version; checkEnd has to allow for that.
  const scroll = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  // The text is in the page (server HTML is drawn a moment after the reply, once sanitised).
  const [drawn, setDrawn] = useState(false);
  // Only ever set to true, so scrolling back up does not lock the button again.
  const [readToEnd, setReadToEnd] = useState(false);
  const [content, setContent] = useState('');
  // Keeps its initial value until a valid agreement arrives. The render and checkEnd compare with
  // that value to tell whether there is a text to read at all.
  const [version, setVersion] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  // Guards agree against a second click that comes before React has rendered the disabled button.
  // The state above changes only with the next render, while the ref changes at once.
  const checkingRef = useRef(false);

  // Handles a failed request itself, so callers may ignore the promise. It leaves switching the
  // loading state on to load, since the first fetch starts with loading already true.
  const fetchPolicy = useCallback(
    () =>
      ApiClient.get('/index/policy', { type: 'closure_content' })
        .then(
          (data) => {
            const policy = readClosurePolicy(data);
            // An invalid reply leaves the version as it was, so the sheet ends in the same
            // "unavailable" view as after a failed request.
            if (policy === null || !view.isMounted()) return;
            setContent(policy.content);
            setVersion(policy.version);
          },
          () => {
            if (view.isMounted()) setVersion('');
          },
        )
        .finally(() => {
          // Runs after content and version are set. If loading ended first, the "unavailable" view
          // could show for a moment before the text.
          if (view.isMounted()) setLoading(false);
        }),
    [view],
  );

  // The retry. Drawn goes back to false so that the check for a short text waits for the newly
  // fetched one to be in the page.
  const load = () => {
    setLoading(true);
    setDrawn(false);
    void fetchPolicy();
  };

  // Measures how much text lies below the visible part. With scrollHeight 1200 and clientHeight
  // 500, a scrollTop of 600 leaves 100 and counts as unread, while 699.5 leaves 0.5 and counts as
  // read.
  const checkEnd = () => {
    const el = scroll.current;
    if (!view.isMounted() || readToEnd || version === '' || el === null) return;
    // Scrolling past the end can push scrollTop beyond the maximum; at 705 in the same example the
    // difference is -5, which is held at 0.
    const remaining = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (remaining < END_SLACK_PX) setReadToEnd(true);
  };
  // The animation frame below fires after the render that asked for it, so calling checkEnd
  // directly could use an outdated version or readToEnd. The ref leads to the function of the
  // latest render.
  const latestCheckEnd = useRef(checkEnd);
  // Has no dependency list on purpose of running after every render. It stands before the frame
  // effect, so within one commit the ref is renewed first.
  useEffect(() => {
    latestCheckEnd.current = checkEnd;
  });

  useEffect(() => {
    void fetchPolicy();
  }, [fetchPolicy]);

  // A text that needs no scrolling counts as read once it has been drawn.
  useEffect(() => {
    // Both are needed: the scroll area exists only once loading is over, and its height means
    // something only once the HTML is in it.
    if (loading || !drawn) return;
    const frame = requestAnimationFrame(() => latestCheckEnd.current());
    // Cancels a frame still pending when either flag changes or the sheet goes away.
    return () => cancelAnimationFrame(frame);
  }, [loading, drawn]);

  const agree = async () => {
    if (checkingRef.current || !readToEnd) return;
    // Taken before the request, so an error is worded in the language that was in use at the
    // click.
    const locale = view.locale;
    checkingRef.current = true;
    setChecking(true);
    setError('');
    try {
      // The reader throws inside the same try, so a reply without account details is reported like
      // a failed request and the sheet stays open.
      const eligibility = readClosureEligibility(
        await ApiClient.get('/user_security/closureEligibility'),
      );
      if (!view.isMounted()) return;
      // A sheet covered meanwhile keeps this and closes with it once it is on top again.
      sheet.close({ ...eligibility, version });
    } catch (e) {
      if (!view.isMounted()) return;
      // Released only after a failure. After success it stays set, so a sheet that is still
      // waiting to close cannot ask the server again.
      checkingRef.current = false;
      setChecking(false);
      setError(UserSecurityApi.message(locale, e));
    }
  };

  const centred = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
  } as const;

  // Shows one of three views: the spinner, the agreement with its button, or the "unavailable"
  // note with a retry. The header with the close button stays in each of them, so the user can
  // leave at any point.
  return (
    <Box
      sx={{
        height: `${Math.round(size.height * SHEET_HEIGHT_SHARE)}px`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.cardSurface,
        color: colors.text,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        px: '20px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '14px', flexShrink: 0 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {t('closure_agreement')}
        </Typography>
        <Tooltip title={t('close')}>
          <IconButton aria-label={t('close')} onClick={() => sheet.close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {loading ? (
        <LoadingState />
      ) : version !== '' ? (
        <>
          <Box
            ref={scroll}
            data-testid="closure-agreement-scroll"
            // The text alone takes no focus: the area does, so keys can scroll it.
            tabIndex={0}
            role="region"
            aria-label={t('closure_agreement')}
            onScroll={checkEnd}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              '& [data-testid="server-html"]': { color: colors.text },
            }}
          >
            <ServerHtml html={content} onDrawn={() => setDrawn(true)} />
          </Box>
          <Box sx={{ height: 10, flexShrink: 0 }} />
          {error !== '' && (
            <Typography role="alert" sx={{ fontSize: 13, color: colors.errorLabel, mb: '8px' }}>
              {error}
            </Typography>
          )}
          <Button
            variant="contained"
            disableElevation
            fullWidth
            disabled={!readToEnd || checking}
            onClick={() => void agree()}
            sx={{
              flexShrink: 0,
              height: 50,
              borderRadius: '14px',
              fontSize: 16,
              fontWeight: 600,
              textTransform: 'none',
              bgcolor: colors.goldFill,
              color: colors.textOnGold,
              '&:hover': { bgcolor: colors.goldFill },
              '&.Mui-disabled': {
                bgcolor: colors.goldFill,
                color: colors.textOnGold,
                opacity: 0.5,
              },
            }}
          >
            {t(readToEnd ? 'closure_agree' : 'closure_read_end')}
          </Button>
        </>
      ) : (
        <Box sx={centred}>
          <Typography sx={{ textAlign: 'center', color: colors.secondaryLabel }}>
            {t('closure_policy_unavailable')}
          </Typography>
          <Button variant="text" onClick={load} sx={{ color: colors.goldText }}>
            {t('retry')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
