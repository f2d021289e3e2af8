// The sections of an activity's detail: the terms, the conditions with the user's progress, the
// server's hint, the claim form and the user's own history.
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import {
  fieldHint,
  fieldLabel,
  historyTime,
  lockedUntilText,
  maskedAddress,
  progressText,
  walletAddress,
  type ClaimField,
} from './activity_models';

/**
 * Draws the sections of the activity page from values handed down as props; nothing here loads
 * data or keeps state. The bordered card is the shared frame: the conditions and the form wrap
 * themselves in it, while info and history rows are bare and rely on their caller to do so. Server
 * fields are turned to text at the point of drawing, through the readers and the activity helpers.
 * Edits in the form go back up through a callback, and the new texts return as props.
 */
export function DetailCard({ children }: { children: ReactNode }) {
  const { colors } = useTheme().pemora;
  return (
    <Box
      sx={{
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
        border: `1px solid ${colors.divider}`,
        p: '6px 16px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Rendered as an h2, so the sections can be reached as headings by assistive technology.
 */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: '20px', mb: '10px' }}>
      {children}
    </Typography>
  );
}

/** One line of the terms card: an icon, a label and the value at the end in the number face. */
export function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  /**
   * The component itself, not an element, so that the row sets the size and colour and the icons
   * of a card match.
   */
  icon: typeof SvgIcon;
  label: string;
  /**
   * A long value wraps at any character within the space left over, since the label beside it
   * never shrinks.
   */
  value: string;
}) {
  const { colors, fonts } = useTheme().pemora;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: colors.goldText }} />
      <Typography sx={{ fontSize: 14, color: colors.secondaryLabel, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'end',
          fontSize: 14,
          fontWeight: 600,
          fontFamily: fonts.number,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Draws the conditions in the order given. The index serves as key, which is enough because the
 * rows hold no state of their own.
 */
export function ConditionsCard({ conditions }: { conditions: readonly JsonMap[] }) {
  const { colors } = useTheme().pemora;
  return (
    <DetailCard>
      {conditions.map((c, i) => {
        // Only a real true counts as met; a missing flag shows the condition as open. The icon,
        // both text colours and the data-met attribute all follow from this one value.
        const met = c.met === true;
        const Icon = met ? CheckCircleIcon : CancelOutlinedIcon;
        return (
          <Box
            key={i}
            data-testid="activity-condition"
            data-met={met}
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}
          >
            <Icon
              aria-hidden
              sx={{ fontSize: 18, color: met ? colors.success : colors.error, flexShrink: 0 }}
            />
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                color: met ? colors.text : colors.errorLabel,
              }}
            >
              {textOf(c.label)}
            </Typography>
            <Typography
              sx={{ fontSize: 13, color: met ? colors.secondaryLabel : colors.errorLabel }}
            >
              {progressText(c)}
            </Typography>
          </Box>
        );
      })}
    </DetailCard>
  );
}

/**
 * The hint is drawn as plain text: markup in it would appear as typed, unlike the rules, which go
 * through the HTML widget.
 */
export function ClaimHint({ text }: { text: string }) {
  // The tint is slightly stronger on the dark theme, 0.14 against 0.1, while the border keeps one
  // strength on both.
  const { colors, dark } = useTheme().pemora;
  return (
    <Box
      role="note"
      sx={{
        mt: '16px',
        p: '12px 14px',
        borderRadius: '12px',
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        bgcolor: alpha(colors.orange, dark ? 0.14 : 0.1),
        border: `1px solid ${alpha(colors.orange, 0.4)}`,
      }}
    >
      <WarningAmberRoundedIcon aria-hidden sx={{ fontSize: 20, color: colors.orange }} />
      <Typography sx={{ fontSize: 13, color: colors.warningLabel }}>{text}</Typography>
    </Box>
  );
}

/**
 * A fully controlled form: each keystroke goes to onChange and comes back in values. It doesn't
 * validate; the required flag only marks the field, and the check for missing fields is made by
 * the page when the claim is sent.
 */
export function ClaimForm({
  fields,
  english,
  values,
  onChange,
}: {
  /**
   * Two fields with the same key share one text, as values are stored by key. The index in the
   * React key still keeps their inputs apart.
   */
  fields: readonly ClaimField[];
  english: boolean;
  /**
   * A field not yet typed in has no entry here. It is shown as the empty text, because an
   * undefined value would make the input uncontrolled until the first keystroke.
   */
  values: Readonly<Record<string, string>>;
  /**
   * Gets the text exactly as typed, with no trimming.
   */
  onChange: (key: string, value: string) => void;
}) {
  return (
    <DetailCard>
      <Box sx={{ display: 'grid', gap: '14px', py: '12px' }}>
        {fields.map((f, i) => (
          <TextField
            key={`${f.key}-${i}`}
            label={fieldLabel(f, english)}
            placeholder={fieldHint(f, english)}
            required={f.required}
            value={values[f.key] ?? ''}
            onChange={(e) => onChange(f.key, e.target.value)}
            fullWidth
            size="small"
            slotProps={{ inputLabel: { shrink: true } }}
          />
        ))}
      </Box>
    </DetailCard>
  );
}

/**
 * One past claim, with a main line, a line of time below it and a pill for the state of the
 * reward. lockType chooses both lines together: the locked amount with its unlock time, or the
 * wallet address with the time of the claim.
 */
export function HistoryRow({ entry, lockType }: { entry: unknown; lockType: boolean }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  // An entry that is not a map is read as an empty one, so the row is still drawn instead of
  // failing on a field access.
  const log = isJsonMap(entry) ? entry : {};
  // Granted means the number 1 exactly; every other value, a missing one included, shows as
  // pending.
  const granted = log.reward_granted === 1;
  // The address is masked before it reaches the screen, so the row never shows the helper's full
  // result.
  const main = lockType
    ? `${t('locked')} $${textOf(log.lock_amount)}`
    : maskedAddress(walletAddress(log.extra_data));
  const sub = lockType ? lockedUntilText(t, log.locked_until) : historyTime(log.create_time);
  // This colour only tints the pill's background, at 0.12; the text on it takes the matching label
  // colour.
  const pill = granted ? colors.success : colors.warning;
  return (
    <Box
      data-testid="activity-history"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}
    >
      <CheckCircleOutlineIcon aria-hidden sx={{ fontSize: 20, color: colors.success }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {main}
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>{sub}</Typography>
      </Box>
      <Box
        component="span"
        sx={{
          px: '8px',
          py: '2px',
          borderRadius: '10px',
          fontSize: 11,
          fontWeight: 600,
          flexShrink: 0,
          color: granted ? colors.successLabel : colors.warningLabel,
          bgcolor: alpha(pill, 0.12),
        }}
      >
        {t(granted ? 'reward_granted' : 'reward_pending')}
      </Box>
    </Box>
  );
}
