// The help centre: the way to support tickets with their unread count, the frequently asked
// questions, the support contacts to copy, and the app's version with an update check.
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MailOutline from '@mui/icons-material/MailOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SupportAgent from '@mui/icons-material/SupportAgentOutlined';
import Telegram from '@mui/icons-material/Telegram';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { TicketService } from '../../core/network/ticket_service';
import { appNavigator } from '../../core/router/navigator';
import { VersionService } from '../../core/services/version_service';
import { usePemoraColors } from '../../core/theme/theme';
import { asMap, isJsonMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { clipboard } from '../../platform/clipboard';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { ServerHtml } from '../../shared/widgets/server_html';
import { useSnackBar } from '../../shared/widgets/snack_bar';

const FAQ_CATEGORY = 1;
const COPIED_MS = 1000;
/**
 * Shown while `version` is still empty: before the local version has been read, and for good if
 * reading it fails.
 */
const FALLBACK_VERSION = '1.0.0';

/** The badge of the unread count: none at 0, the count up to 99, then "99+". */
export function unreadBadge(count: number): string | null {
  // Zero and negative counts both give no badge, and the caller leaves the element out on null.
  if (count <= 0) return null;
  // 99 gives "99" and 100 gives "99+", so the text never exceeds three characters for whole
  // counts.
  return count > 99 ? '99+' : String(count);
}

/**
 * What the page keeps of the two replies. An empty `mail` or `telegram` means that contact has no
 * row.
 */
interface HelpContent {
  readonly articles: readonly JsonMap[];
  readonly mail: string;
  readonly telegram: string;
}

/**
 * Three loads run side by side: the questions with the contacts through `usePageData`, the local
 * version, and the unread count. Only the first decides between loading, failed and ready; the
 * other two fill in their own row when they arrive and fail silently.
 */
export function HelpPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const snack = useSnackBar();
  const [version, setVersion] = useState('');
  const [unread, setUnread] = useState(0);
  // Both replies or neither: questions never read show the failure with a retry, not an empty
  // list; the ticket entry and the version stay usable meanwhile.
  const { snapshot, retry } = usePageData<HelpContent>(async () => {
    // `Promise.all` rejects as soon as one request fails, which is what puts the whole snapshot
    // into the failed state even if the other reply was good.
    const [articles, services] = await Promise.all([
      ApiClient.get('/article/lists', { cid: FAQ_CATEGORY }),
      ApiClient.get('/article/getServices'),
    ]);
    // The replies are unchecked data: a `lists` that is not an array becomes an empty list, and
    // entries that are not maps are dropped, so the rendering below can read fields from each
    // article.
    const lists = asMap(articles).lists;
    const contacts = asMap(services);
    return {
      articles: Array.isArray(lists) ? lists.filter(isJsonMap) : [],
      mail: textOf(contacts.mail),
      telegram: textOf(contacts.telegram),
    };
  }, []);

  // Reads the count for both the first display and the return from the tickets. It is memoised
  // because the effect below depends on it: a new function on each render would run the effect
  // again, and each run asks for the version and the count.
  const fetchUnread = useCallback(async () => {
    try {
      const count = await TicketService.unreadCount();
      // The page may have closed during the request, so the state is set only if it is still
      // mounted.
      if (isMounted()) setUnread(count);
    } catch {
      // The badge stays as it was.
    }
  }, [isMounted]);

  // The two reads are started separately so that neither waits for the other, and a failing
  // version read does not keep the badge from loading.
  useEffect(() => {
    void (async () => {
      try {
        const v = await VersionService.getLocalVersion();
        if (isMounted()) setVersion(v);
      } catch {
        // The row shows the fallback.
      }
    })();
    void (async () => {
      await fetchUnread();
    })();
  }, [fetchUnread, isMounted]);

  // The push settles when the ticket page is closed again, not when it opens. The count is
  // therefore read after the user may have opened tickets, and the badge follows: 3 before, none
  // after if the server then reports 0.
  const openTickets = async () => {
    await appNavigator.push('/tickets');
    if (isMounted()) void fetchUnread();
  };

  // Shows the confirmation only after the clipboard accepted the text; the message repeats the
  // copied value so the user sees which contact it was.
  const copy = async (value: string) => {
    try {
      await clipboard().writeText(value);
    } catch {
      // Nothing was copied, so no confirmation may appear.
      return;
    }
    if (isMounted()) snack.show(`${t('copied')}: ${value}`, COPIED_MS);
  };

  // Null while loading and after a failure. The contact list below is then empty too, which is why
  // a failed load hides the contact section along with the questions.
  const content = snapshot.status === 'ready' ? snapshot.model : null;
  // Rows keep this order, and those without a value are removed before rendering. With a mail
  // address and an empty telegram one row is left, and since the divider is drawn only from index
  // 1 on, no line appears.
  const contacts = [
    { value: content?.mail ?? '', label: 'Email', icon: <MailOutline /> },
    { value: content?.telegram ?? '', label: 'Telegram', icon: <Telegram /> },
  ].filter((c) => c.value !== '');
  const badge = unreadBadge(unread);

  // Loading replaces the whole body, ticket row included. After a failure only the questions give
  // way to the error with its retry, while the ticket and version rows are drawn from their own
  // state. The snack bar's view sits outside the switched part, so a change of the snapshot does
  // not remove it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={t('help')} />
      <AdaptivePageBody maxWidth={760}>
        {snapshot.status === 'loading' ? (
          <LoadingState />
        ) : (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Card>
              <ButtonBase
                onClick={() => void openTickets()}
                sx={{ width: '100%', p: '16px', gap: '12px', justifyContent: 'flex-start' }}
              >
                <Box
                  sx={{
                    width: 44,
                    height: 44,
                    borderRadius: '12px',
                    bgcolor: colors.goldTint,
                    color: colors.goldLabel,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  <SupportAgent />
                </Box>
                <Box sx={{ flexGrow: 1, textAlign: 'start' }}>
                  <Typography component="span" sx={{ display: 'block', fontWeight: 600 }}>
                    {t('ticket_center')}
                  </Typography>
                  <Typography
                    component="span"
                    sx={{ display: 'block', fontSize: 13, color: colors.secondaryLabel }}
                  >
                    {t('ticket_center_desc')}
                  </Typography>
                </Box>
                {badge !== null && (
                  <Box
                    data-testid="help-ticket-badge"
                    component="span"
                    sx={{
                      px: '7px',
                      minWidth: 20,
                      borderRadius: '10px',
                      bgcolor: colors.errorFill,
                      color: '#fff',
                      fontSize: 12,
                      fontWeight: 700,
                      textAlign: 'center',
                    }}
                  >
                    {badge}
                  </Box>
                )}
                <ChevronRight sx={{ color: colors.hint }} />
              </ButtonBase>
            </Card>

            <Section>{t('faq')}</Section>
            {snapshot.status === 'failed' ? (
              <LoadFailedState error={snapshot.error} onRetry={() => void retry()} />
            ) : (
              content?.articles.map((article, i) => (
                <FaqItem key={i} title={textOf(article.title)} html={textOf(article.content)} />
              ))
            )}

            {contacts.length > 0 && (
              <>
                <Section>{t('contact')}</Section>
                <Card>
                  {contacts.map((c, i) => (
                    <Fragment key={c.label}>
                      {i > 0 && <Divider />}
                      <ButtonBase
                        onClick={() => void copy(c.value)}
                        sx={{ width: '100%', minHeight: 52, px: '16px', gap: '12px' }}
                      >
                        <Box sx={{ color: colors.goldLabel, display: 'flex' }}>{c.icon}</Box>
                        <Typography component="span" sx={{ fontWeight: 600 }}>
                          {c.label}
                        </Typography>
                        <Typography
                          component="span"
                          sx={{ flexGrow: 1, textAlign: 'end', color: colors.secondaryLabel }}
                        >
                          {c.value}
                        </Typography>
                        <ContentCopy sx={{ fontSize: 18, color: colors.hint }} />
                      </ButtonBase>
                    </Fragment>
                  ))}
                </Card>
              </>
            )}

            <Section>{t('about')}</Section>
            <Card>
              <ButtonBase
                onClick={() => void VersionService.showUpdateDialog({ isMounted })}
                sx={{ width: '100%', minHeight: 52, px: '16px', justifyContent: 'space-between' }}
              >
                <Typography component="span">{t('version')}</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                  <NumberText>{version || FALLBACK_VERSION}</NumberText>
                  <Refresh sx={{ fontSize: 18, color: colors.hint }} />
                </Box>
              </ButtonBase>
              <Typography
                sx={{ px: '16px', pb: '14px', fontSize: 12, color: colors.secondaryLabel }}
              >
                PEMORA · card management platform
              </Typography>
            </Card>
          </Box>
        )}
      </AdaptivePageBody>
      {snack.view}
    </Box>
  );
}

/**
 * The rounded surface shared by the ticket, contact and version rows. `overflow: hidden` clips the
 * full-width buttons inside, whose press effect would otherwise show square corners past the 16px
 * radius.
 */
function Card({ children }: { children: ReactNode }) {
  const colors = usePemoraColors();
  return (
    <Box
      sx={{
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
        border: `1px solid ${colors.divider}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Rendered as an `h2`, so screen readers can jump between the sections and the tests can find them
 * by the heading role.
 */
function Section({ children }: { children: ReactNode }) {
  const colors = usePemoraColors();
  return (
    <Typography
      component="h2"
      sx={{ mt: '8px', fontSize: 14, fontWeight: 600, color: colors.secondaryLabel }}
    >
      {children}
    </Typography>
  );
}

/**
 * Sets its text in the theme's number font, which is reached through the MUI theme object and not
 * through the colour hook used elsewhere here.
 */
function NumberText({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Typography component="span" sx={{ fontFamily: theme.pemora.fonts.number, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * One question that unfolds to its answer. The title is drawn as plain text, while the answer goes
 * through `ServerHtml`. The radius needs `!important` because MUI sets its own corners on the
 * first and last accordion of a group, and the hidden `::before` is the line MUI draws between
 * neighbours. Zeroing the outer margins of the first and last child keeps the answer's spacing to
 * the panel's padding alone.
 */
function FaqItem({ title, html }: { title: string; html: string }) {
  const colors = usePemoraColors();
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{
        borderRadius: '14px !important',
        border: `1px solid ${colors.divider}`,
        bgcolor: colors.cardSurface,
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 52 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <ServerHtml
          html={html}
          sx={{
            fontSize: '13px',
            lineHeight: 1.5,
            '& > :first-child': { mt: 0 },
            '& > :last-child': { mb: 0 },
          }}
        />
      </AccordionDetails>
    </Accordion>
  );
}
