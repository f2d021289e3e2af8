// One support ticket as a conversation, with a composer for replies; a resolved ticket offers
// to reopen it with a new message instead.
import AddPhoto from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import CheckCircle from '@mui/icons-material/CheckCircleOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isUnknownOutcome } from '../../core/network/change_outcome';
import { TicketService, ticketInt } from '../../core/network/ticket_service';
import { usePemoraColors } from '../../core/theme/theme';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { InlineProgress, LoadingState } from '../../shared/widgets/loading_state';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { MAX_TICKET_IMAGES, TicketThumb, useTicketImages } from './ticket_images';
import { RESOLVED_STATUS, ticketCategoryKey, ticketStatus, ticketTime } from './ticket_vocabulary';

/**
 * Used by the input field on the raw text and by send on the trimmed text.
 */
const REPLY_MAX = 2000;

/** The message's image addresses: each entry's text form, empty ones dropped. */
export function imagesOf(message: JsonMap): string[] {
  // The field comes from the server unchecked, so anything other than an array counts as no
  // images. A list holding one address and one empty text gives one address, and the empty one
  // takes up no tile in the bubble.
  const images = message.images;
  return Array.isArray(images) ? images.map(textOf).filter((a) => a !== '') : [];
}

/**
 * The draft lives here and not in the composer: the reply text, the attached pictures and the
 * reopening flag. The composer is taken off the screen during a pull or while a ticket is
 * resolved, and the draft outlasts that.
 */
export function TicketDetailPage({ ticketId }: { ticketId: number }) {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const images = useTicketImages();
  const sending = useSubmitLock();
  const [reply, setReply] = useState('');
  // Set by the button in the resolved panel and cleared only after a successful send, so a failed
  // attempt leaves the composer open. It does two jobs: it shows the composer on a resolved ticket
  // and makes send call reopen in place of reply.
  const [reopening, setReopening] = useState(false);
  // A pull shows the spinner while it reads; a return to the app or a sent reply reads quietly.
  const [pulling, setPulling] = useState(false);

  // A ticket never read shows the failure with a retry; a later failed read keeps the ticket
  // shown and says why in a toast.
  const { snapshot, data, reload, retry } = usePageData(
    async () => {
      // The error is caught only to add a toast and is then thrown on, so the hook still learns
      // that the read failed.
      try {
        return await TicketService.detail(ticketId);
      } catch (error) {
        // With no ticket read so far, the failure state in the body already tells the user, and a
        // toast would say it twice.
        if (isMounted() && data.model !== null) ToastX.error(error);
        // Without this the read would count as a success that returned nothing.
        throw error;
      }
    },
    [ticketId],
    { reloadOnResume: true },
  );
  // Reads again without setting the pulling flag, so the conversation isn't swapped for the
  // spinner after a reply.
  const load = () => reload();
  // While the flag is set, the loading state replaces the whole body, composer included. The typed
  // reply and the pictures survive because their state belongs to the page.
  const pull = async () => {
    setPulling(true);
    // The flag is cleared in the finally block, so a failed read can't leave the spinner up for
    // good. The mounted check covers a page left while the read was running.
    try {
      await reload();
    } finally {
      if (isMounted()) setPulling(false);
    }
  };

  // Covers both a plain reply and a reopening. The reload is awaited inside the lock, so the work
  // counts as finished only when the conversation has been read again.
  const send = () =>
    sending.run(async () => {
      // The send button isn't disabled by an upload, so this check is what holds the reply back.
      // The picture has no address yet and would be missing from the message.
      if (images.uploading) return;
      // Checked and sent in trimmed form. Spaces alone count as empty, and pictures without any
      // text are refused as well.
      const text = reply.trim();
      // 2000 characters pass and 2001 don't. Both the empty and the too long reply get the same
      // hint, and the draft stays as it is.
      if (text === '' || text.length > REPLY_MAX) {
        ToastX.show(t('ticket_reply_hint'));
        return;
      }
      try {
        // The flag decides, not the status of the ticket on screen. Both calls take the same text
        // and picture addresses.
        if (reopening) await TicketService.reopen(ticketId, text, images.addresses());
        else await TicketService.reply(ticketId, text, images.addresses());
      } catch (error) {
        // Once the page has gone there is nowhere to show the error and no conversation to read
        // again.
        if (!isMounted()) return;
        // A definite failure means the reply didn't go in, so there is nothing new to read. Text,
        // pictures and the reopening flag all stay for another attempt.
        if (!isUnknownOutcome(error)) {
          ToastX.error(error);
          return;
        }
        // The reply may be in: the conversation read again shows it; the text stays meanwhile.
        ToastX.error(unknownOutcomeText(error));
        // This path returns without clearing the draft. The user compares it with the conversation
        // just read and decides whether to send it again.
        await load();
        return;
      }
      // The reply is in by now; a closed page only skips the tidying up and the reload.
      if (!isMounted()) return;
      // The draft is emptied before the reload, so the sent text doesn't sit in the composer while
      // the conversation is being read.
      setReply('');
      // Also releases the local preview addresses of the thumbnails, which is why it waits for
      // success: a failed send still needs them.
      images.clear();
      // Until the reload brings the new status, the ticket on screen is still the resolved one, so
      // after a reopening this hides the composer for that time. It comes back when the status
      // read is no longer resolved.
      setReopening(false);
      ToastX.success(t('ticket_reply_success'));
      await load();
    });

  // A plain function called during render, not a component. Defined as a component here it would
  // be a new type at each render, React would rebuild everything below it, and the reply field
  // would lose its focus at each keystroke. It must not call hooks, as it runs only when a ticket
  // is ready.
  const conversation = (ticket: JsonMap) => {
    const status = ticketInt(ticket.status);
    // A missing or malformed list shows as a conversation without messages. Entries that aren't
    // maps are skipped below, and the rest are keyed by their position.
    const messages = Array.isArray(ticket.messages) ? ticket.messages : [];
    // A resolved ticket shows the panel with the reopen button under the messages, and hides the
    // composer until that button is pressed.
    const resolved = status === RESOLVED_STATUS;
    return (
      <>
        <Box sx={{ flexGrow: 1 }}>
          <PullRefreshList onRefresh={pull} color={colors.gold} bottomPadding={16}>
            <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Header ticket={ticket} />
              {messages.filter(isJsonMap).map((message, i) => (
                <Bubble key={i} message={message} />
              ))}
              {resolved && (
                <Box
                  sx={{
                    p: '16px',
                    borderRadius: '14px',
                    bgcolor: colors.successTint,
                    textAlign: 'center',
                  }}
                >
                  <Box
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: '6px',
                      color: colors.successLabel,
                    }}
                  >
                    <CheckCircle sx={{ fontSize: 20 }} />
                    <Typography sx={{ color: 'inherit' }}>
                      {t('ticket_resolved_message')}
                    </Typography>
                  </Box>
                  <Button
                    variant="outlined"
                    onClick={() => setReopening(true)}
                    sx={{ mt: '12px', minHeight: 44 }}
                  >
                    {t('ticket_need_more_help')}
                  </Button>
                </Box>
              )}
            </Box>
          </PullRefreshList>
        </Box>
        {(!resolved || reopening) && (
          <Box
            component="form"
            aria-label={t('ticket_reply')}
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would load the page anew and lose
              // the draft. The field is multiline, so Enter adds a line and the button submits.
              e.preventDefault();
              void send();
            }}
            sx={{
              position: 'sticky',
              bottom: 0,
              borderTop: `1px solid ${colors.divider}`,
              bgcolor: colors.cardSurface,
              px: '12px',
              pt: '8px',
              pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
            }}
          >
            {images.images.length > 0 && (
              <Box sx={{ display: 'flex', gap: '8px', pt: '10px', pb: '8px', overflowX: 'auto' }}>
                {images.images.map((image, i) => (
                  <TicketThumb
                    key={image.preview}
                    image={image}
                    size={60}
                    label={`${t('ticket_images')} ${i + 1}`}
                    onRemove={() => images.remove(i)}
                  />
                ))}
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px' }}>
              <IconButton
                aria-label={t('ticket_add_image')}
                disabled={images.uploading || images.images.length >= MAX_TICKET_IMAGES}
                onClick={() => void images.pick()}
              >
                {images.uploading ? <InlineProgress size={20} /> : <AddPhoto />}
              </IconButton>
              <InputBase
                value={reply}
                onChange={(e) => setReply(e.target.value)}
                placeholder={t('ticket_reply_hint')}
                multiline
                minRows={1}
                maxRows={4}
                inputProps={{ maxLength: REPLY_MAX, 'aria-label': t('ticket_reply') }}
                sx={{
                  flexGrow: 1,
                  minHeight: 44,
                  px: '12px',
                  py: '10px',
                  borderRadius: '20px',
                  bgcolor: colors.fieldBackground,
                  fontSize: 14,
                }}
              />
              <Button
                type="submit"
                variant="contained"
                disabled={sending.busy}
                aria-label={t('ticket_send')}
                aria-busy={sending.busy || undefined}
                sx={{
                  width: 'auto',
                  minWidth: 48,
                  minHeight: 44,
                  borderRadius: '22px',
                  flexShrink: 0,
                }}
              >
                {sending.busy ? (
                  <CircularProgress size={18} color="inherit" aria-label={t('loading')} />
                ) : (
                  <Send />
                )}
              </Button>
            </Box>
            <Typography
              sx={{
                mt: '6px',
                fontSize: 11,
                color: colors.secondaryLabel,
              }}
            >
              {t('ticket_security_warning')}
            </Typography>
          </Box>
        )}
      </>
    );
  };

  let body;
  // A pull comes before the snapshot's own state, so the spinner shows even though a ticket is at
  // hand.
  if (pulling) {
    body = <LoadingState />;
  } else {
    switch (snapshot.status) {
      case 'loading':
        body = <LoadingState />;
        break;
      // Takes the place of the conversation and the composer, so nothing can be sent from here
      // until a retry has brought a ticket.
      case 'failed':
        body = <LoadFailedState error={snapshot.error} onRetry={() => void retry()} />;
        break;
      case 'ready':
        body = conversation(snapshot.model);
        break;
    }
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={t('ticket_center')} />
      <AdaptivePageBody maxWidth={760}>{body}</AdaptivePageBody>
    </Box>
  );
}

function Header({ ticket }: { ticket: JsonMap }) {
  const t = T.of();
  const colors = usePemoraColors();
  // Gives the text key and the name of a theme colour together, so the label and its colour can't
  // disagree.
  const status = ticketStatus(ticket.status);
  return (
    <Box
      sx={{
        p: '16px',
        borderRadius: '14px',
        bgcolor: colors.cardSurface,
        border: `1px solid ${colors.divider}`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
        <Box component="span" sx={{ color: colors.goldLabel }}>
          {t(ticketCategoryKey(ticket.category))}
        </Box>
        <Box component="span" sx={{ color: colors[status.color] }}>
          {t(status.key)}
        </Box>
      </Box>
      <Typography component="h2" sx={{ mt: '8px', fontSize: 18, fontWeight: 700 }}>
        {textOf(ticket.title)}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 12, color: colors.secondaryLabel }}>
        {`${t('ticket_no')}: ${textOf(ticket.ticket_no)}`}
      </Typography>
    </Box>
  );
}

function Bubble({ message }: { message: JsonMap }) {
  const t = T.of();
  const colors = usePemoraColors();
  // Sender type 1 is the user's own message: right side, gold tint, flat corner at the bottom
  // right. Any other number shows as support, mirrored on the left.
  const mine = ticketInt(message.sender_type, 1) === 1;
  // The tiles are keyed by position and address together, so the same address sent twice in one
  // message still gives two distinct keys.
  const pictures = imagesOf(message);
  return (
    <Box
      data-testid={mine ? 'ticket-message-user' : 'ticket-message-support'}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '82%',
        p: '12px',
        bgcolor: mine ? colors.goldTint : colors.cardSurface,
        borderRadius: mine ? '15px 15px 4px 15px' : '15px 15px 15px 4px',
      }}
    >
      <Typography
        sx={{ fontSize: 12, fontWeight: 700, color: mine ? colors.goldLabel : colors.blue }}
      >
        {t(mine ? 'ticket_me' : 'ticket_support')}
      </Typography>
      <Typography
        sx={{ mt: '4px', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {textOf(message.content)}
      </Typography>
      {pictures.length > 0 && (
        <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {pictures.map((address, i) => (
            <MessageImage key={`${i}-${address}`} address={address} label={`${i + 1}`} />
          ))}
        </Box>
      )}
      <Typography sx={{ mt: '6px', fontSize: 11, color: colors.secondaryLabel }}>
        {ticketTime(message.create_time)}
      </Typography>
    </Box>
  );
}

/** An image from the server's address, or a placeholder of the same size when it fails. */
function MessageImage({ address, label }: { address: string; label: string }) {
  const t = T.of();
  const colors = usePemoraColors();
  // Never set back to false here. The address is part of the key in Bubble, so a different address
  // mounts a new image with a fresh attempt.
  const [failed, setFailed] = useState(false);
  // Shared by the picture and its placeholder, so the bubble keeps its layout when a load fails.
  const size = 84;
  if (failed) {
    return (
      <Box
        role="img"
        aria-label={`${t('ticket_images')} ${label}`}
        sx={{
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: colors.fieldBackground,
          borderRadius: '8px',
          color: colors.hint,
        }}
      >
        <BrokenImage />
      </Box>
    );
  }
  // A load error only sets the flag; the next render then returns the placeholder, which carries
  // the same label for screen readers.
  return (
    <Box
      component="img"
      src={address}
      alt={`${t('ticket_images')} ${label}`}
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '8px' }}
    />
  );
}
