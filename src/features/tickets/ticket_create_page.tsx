// A new support ticket: category, title, description and up to three images, sent with a request
// id that every retry after an unknown end reuses, so a retry never opens a second ticket.
import AddPhoto from '@mui/icons-material/AddPhotoAlternateOutlined';
import Shield from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { IntentKey, outcomeOf } from '../../core/network/change_outcome';
import { TicketService } from '../../core/network/ticket_service';
import { usePageHandle } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { nowMicros } from '../../core/utils/clock';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { ToastX } from '../../shared/widgets/app_toast';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { MAX_TICKET_IMAGES, TicketThumb, useTicketImages } from './ticket_images';
import { TICKET_CATEGORIES, ticketCategoryKey } from './ticket_vocabulary';

/**
 * Limits both the input field and the check before sending. The field and its counter count the
 * raw text while the check counts trimmed text, so the two can differ by the outer spaces.
 */
const TITLE_MAX = 60;
/**
 * Works as the title limit does, for the description field, its counter and the check.
 */
const CONTENT_MAX = 2000;

/** The text key of what is wrong with the form, or null when it may be sent. */
export function ticketFormError(title: string, content: string): string | null {
  // Both ends are accepted: 5 and 60 characters pass, 4 and 61 fail. The title is checked first,
  // so when both fields are wrong only the title's message comes back. Nothing is trimmed here;
  // the caller has to do that first.
  if (title.length < 5 || title.length > TITLE_MAX) return 'ticket_title_invalid';
  // Inclusive as well: 10 and 2000 characters pass, 9 and 2001 fail.
  if (content.length < 10 || content.length > CONTENT_MAX) return 'ticket_content_invalid';
  return null;
}

/**
 * The pictures are uploaded by useTicketImages as they are picked, so sending passes on only their
 * addresses. The category changes only through the chips, which is why ticketFormError checks just
 * the title and the description.
 */
export function TicketCreatePage() {
  const t = T.of();
  const colors = usePemoraColors();
  const page = usePageHandle();
  const isMounted = useMounted();
  const images = useTicketImages();
  const submit = useSubmitLock();
  // Kept in state without a setter, so one key object lives as long as the page does. Built in the
  // render body instead, it would be a new object after each keystroke, and a second attempt would
  // no longer know the id of the first. The function handed to it builds an id from the clock in
  // microseconds.
  const [requestId] = useState(() => new IntentKey(() => `ticket-${nowMicros()}`));
  // The page opens with this category chosen, so there is no empty choice to handle. A chip shows
  // as pressed only when its value equals this text, so the starting value has to be one of
  // TICKET_CATEGORIES.
  const [category, setCategory] = useState<string>('card');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');

  // Runs inside the submit lock from the first check to the last step. Each early return leaves
  // the title, description and pictures in place, so the user can correct them or send again.
  const send = () =>
    submit.run(async () => {
      // A picture joins the list only once its upload has returned an address. Sending before that
      // would create the ticket without it.
      if (images.uploading) return;
      // The trimmed text is both what is checked and what is sent. A title of four letters with
      // three spaces around it shows 7 in the counter but counts as 4 here and is refused.
      const trimmedTitle = title.trim();
      const trimmedContent = content.trim();
      const problem = ticketFormError(trimmedTitle, trimmedContent);
      // A form problem ends the attempt before the request id is asked for, so a refused form
      // leaves the key untouched.
      if (problem) {
        ToastX.show(t(problem));
        return;
      }
      // The result arrives as a value with a kind, and the code below branches on that instead of
      // catching an error. The arguments are read before the wait, so edits made while the request
      // runs don't change what was sent.
      const outcome = await outcomeOf(
        TicketService.create(
          category,
          trimmedTitle,
          trimmedContent,
          images.addresses(),
          requestId.current(),
        ),
      );
      // The key hears of each outcome, and it has to come before the returns below: they also
      // cover failures and a page that has closed, and the key must learn how those attempts ended
      // too.
      requestId.settle(outcome.kind);
      // A failed or unknown end keeps the page open. Only the unknown one gets its own wording,
      // since the ticket may exist already.
      if (outcome.kind !== 'done') {
        if (isMounted())
          ToastX.error(
            outcome.kind === 'unknown' ? unknownOutcomeText(outcome.error) : outcome.error,
          );
        return;
      }
      // When the page has closed during the request, the ticket is still created, but there is no
      // page left to pop and no toast is shown.
      if (!isMounted()) return;
      ToastX.success(t('ticket_submit_success'));
      // The list page waits for this value and reads its first page again only when it is exactly
      // true.
      page.pop(true);
      return LEAVING;
    });

  // Either kind of work disables the submit button, but only a running submit turns its label into
  // a spinner; an upload shows its progress in the add-image tile.
  const busy = submit.busy || images.uploading;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={t('ticket_create')} />
      <AdaptivePageBody maxWidth={680}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Box
            sx={{
              display: 'flex',
              gap: '10px',
              p: '12px',
              borderRadius: '12px',
              bgcolor: colors.warningTint,
              color: colors.warningLabel,
            }}
          >
            <Shield sx={{ fontSize: 20, flexShrink: 0 }} />
            <Typography sx={{ fontSize: 13, color: 'inherit' }}>
              {t('ticket_security_warning')}
            </Typography>
          </Box>

          <Box role="group" aria-labelledby="ticket-category-label">
            <Typography id="ticket-category-label" sx={{ fontWeight: 700, mb: '8px' }}>
              {t('ticket_category')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {TICKET_CATEGORIES.map((value) => (
                <Chip
                  key={value}
                  label={t(ticketCategoryKey(value))}
                  clickable
                  aria-pressed={value === category}
                  color={value === category ? 'primary' : 'default'}
                  variant={value === category ? 'filled' : 'outlined'}
                  onClick={() => setCategory(value)}
                  sx={{ minHeight: 44, borderRadius: '22px' }}
                />
              ))}
            </Box>
          </Box>

          <TextField
            label={t('ticket_title')}
            placeholder={t('ticket_title_hint')}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            helperText={`${title.length}/${TITLE_MAX}`}
            slotProps={{
              htmlInput: { maxLength: TITLE_MAX },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
          <TextField
            label={t('ticket_description')}
            placeholder={t('ticket_description_hint')}
            value={content}
            onChange={(e) => setContent(e.target.value)}
            multiline
            minRows={6}
            maxRows={10}
            helperText={`${content.length}/${CONTENT_MAX}`}
            slotProps={{
              htmlInput: { maxLength: CONTENT_MAX },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />

          <Box>
            <Typography sx={{ fontWeight: 700 }}>{t('ticket_images')}</Typography>
            <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>
              {t('ticket_image_limit')}
            </Typography>
            <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
              {images.images.map((image, i) => (
                <TicketThumb
                  key={image.preview}
                  image={image}
                  size={92}
                  label={`${t('ticket_images')} ${i + 1}`}
                  onRemove={() => images.remove(i)}
                />
              ))}
              {images.images.length < MAX_TICKET_IMAGES && (
                <ButtonBase
                  aria-label={t('ticket_add_image')}
                  aria-busy={images.uploading || undefined}
                  onClick={() => void images.pick()}
                  sx={{
                    width: 92,
                    height: 92,
                    borderRadius: '10px',
                    border: `1px dashed ${colors.inputBorder}`,
                    bgcolor: colors.fieldBackground,
                    color: colors.secondaryLabel,
                    flexDirection: 'column',
                    gap: '4px',
                  }}
                >
                  {images.uploading ? (
                    <InlineProgress size={20} />
                  ) : (
                    <>
                      <AddPhoto />
                      <Typography component="span" sx={{ fontSize: 12, color: 'inherit' }}>
                        {t('ticket_add_image')}
                      </Typography>
                    </>
                  )}
                </ButtonBase>
              )}
            </Box>
          </Box>

          <Button
            variant="contained"
            size="large"
            disabled={busy}
            aria-label={t('ticket_submit')}
            aria-busy={submit.busy || undefined}
            onClick={() => void send()}
            sx={{ minHeight: 48 }}
          >
            {submit.busy ? (
              <CircularProgress size={20} color="inherit" aria-label={t('loading')} />
            ) : (
              t('ticket_submit')
            )}
          </Button>
        </Box>
      </AdaptivePageBody>
    </Box>
  );
}
