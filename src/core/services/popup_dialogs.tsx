// The two prompts of the popup service: a pending action and a one-time announcement. Their server
// texts lose bidi overrides here; the announcement's HTML goes through the sanitised view.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { T } from '../../l10n/app_localizations';
import { ServerHtml } from '../../shared/widgets/server_html';
import type { ModalHandle, ModalRender } from '../router/navigator';
import { usePemoraColors } from '../theme/theme';
import { withoutBidiControls } from '../utils/display_text';

/** The longest delay a timer keeps. */
const MAX_TIMER_MS = 2_147_483_647;

/** The button that answered an action prompt. */
export type ActionAnswer = 'later' | 'now';

export interface ActionPromptProps {
  title: string;
  content: string;
  /** When the action expires (ms since the epoch); the prompt then closes itself unanswered. */
  expiresAt: number | null;
}

function Actions({ left, right }: { left: [string, () => void]; right: [string, () => void] }) {
  const colors = usePemoraColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
      <Button variant="text" onClick={left[1]} sx={{ color: colors.secondaryLabel }}>
        {left[0]}
      </Button>
      <Button variant="text" onClick={right[1]} sx={{ color: colors.goldLabel, fontWeight: 700 }}>
        {right[0]}
      </Button>
    </Box>
  );
}

function ActionDialog({
  dialog,
  title,
  content,
  expiresAt,
}: ActionPromptProps & { dialog: ModalHandle<ActionAnswer> }) {
  const t = T.of();

  useEffect(() => {
    if (expiresAt === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const left = expiresAt - Date.now();
      // Longer delays overflow the timer and fire at once; the clock may also have moved.
      if (left > 0) timer = setTimeout(arm, Math.min(left, MAX_TIMER_MS));
      // Closes this prompt only, by its own handle, whatever lies above it by then.
      else dialog.close();
    };
    arm();
    return () => clearTimeout(timer);
  }, [dialog, expiresAt]);

  return (
    <Box data-testid="popup-action">
      <Box sx={{ px: 3, pt: 3, pb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.5 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{content}</Typography>
      </Box>
      <Actions
        left={[t('popup_later'), () => dialog.close('later')]}
        right={[t('popup_handle_now'), () => dialog.close('now')]}
      />
    </Box>
  );
}

export interface AnnouncementPromptProps {
  title: string;
  content: string;
}

function AnnouncementDialog({
  dialog,
  title,
  content,
}: AnnouncementPromptProps & { dialog: ModalHandle<boolean> }) {
  const t = T.of();
  return (
    <Box data-testid="popup-announcement">
      <Box sx={{ px: 3, pt: 3, pb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.5 }}>
          {title === '' ? t('notice_title') : title}
        </Typography>
        <Box
          // The text alone takes no focus: the area does, so keys can scroll it.
          tabIndex={0}
          sx={{
            height: 340,
            width: '100%',
            overflowY: 'auto',
            fontSize: 14,
            lineHeight: 1.5,
          }}
        >
          {content === '' ? (
            <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{t('notice_more_hint')}</Typography>
          ) : (
            <ServerHtml
              html={content}
              testId="popup-announcement-html"
              sx={{ lineHeight: 1.5, color: 'inherit' }}
            />
          )}
        </Box>
      </Box>
      <Actions
        left={[t('popup_got_it'), () => dialog.close(false)]}
        right={[t('popup_see_more'), () => dialog.close(true)]}
      />
    </Box>
  );
}

/** The action prompt: closes with the button's answer, or unanswered at the expiry. */
export function actionPrompt(props: ActionPromptProps): ModalRender<ActionAnswer> {
  const title = withoutBidiControls(props.title);
  const content = withoutBidiControls(props.content);
  return (dialog) => <ActionDialog dialog={dialog} {...props} title={title} content={content} />;
}

/** The announcement prompt: true for "see more". */
export function announcementPrompt(props: AnnouncementPromptProps): ModalRender<boolean> {
  const title = withoutBidiControls(props.title);
  return (dialog) => <AnnouncementDialog dialog={dialog} content={props.content} title={title} />;
}
