// The building blocks of the authenticator page's panels.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { QrCodeBox } from '../../shared/widgets/qr_code_box';

/**
 * Side length handed to `QrCodeBox`; the padding is passed separately.
 */
const QR_SIZE = 180;

/** One rounded block of the card surface. */
export function AuthenticatorPanel({ children }: { children: ReactNode }) {
  // The 12px gap does all the vertical spacing, so the children bring no margins of their own.
  // Colours are read on render through the hook, not fixed in a constant, so they can follow the
  // theme.
  const colors = usePemoraColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        p: '18px',
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
        border: `1px solid ${colors.divider}`,
      }}
    >
      {children}
    </Box>
  );
}

export function AuthenticatorPanelTitle({ children }: { children: ReactNode }) {
  // Rendered as an `h2` for assistive technology, while the visible size comes from `sx` and not
  // from the browser's heading style.
  const colors = usePemoraColors();
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: colors.text }}>
      {children}
    </Typography>
  );
}

export function AuthenticatorBodyText({ children }: { children: ReactNode }) {
  // Uses the secondary label colour so that explanations stand back behind titles and codes.
  const colors = usePemoraColors();
  return (
    <Typography sx={{ fontSize: 13, lineHeight: 1.5, color: colors.secondaryLabel }}>
      {children}
    </Typography>
  );
}

/** Codes and keys: selectable, monospace, broken anywhere. */
export function AuthenticatorMonospace({ children }: { children: ReactNode }) {
  // Long keys have no spaces to wrap at; without `overflowWrap: 'anywhere'` one could run past the
  // panel's edge. `userSelect` keeps the text selectable should copying by button fail.
  const colors = usePemoraColors();
  return (
    <Typography
      sx={{
        fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
        fontSize: 14,
        color: colors.text,
        userSelect: 'text',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * `busy` and `disabled` both block the click but look different: the ring says that a request is
 * running, the plain label in the disabled look says that a condition is still unmet.
 */
interface AuthenticatorButtonProps {
  label: string;
  onClick: () => void;
  /** Disabled, with a small ring in place of the label. */
  busy: boolean;
  outlined?: boolean;
  /**
   * Used for Done on the codes panel: with `saved` false the button keeps its label but does not
   * react.
   */
  disabled?: boolean;
}

/** A gold button across the panel, or an outlined one in the gold text colour. */
export function AuthenticatorButton({
  label,
  onClick,
  busy,
  outlined = false,
  disabled = false,
}: AuthenticatorButtonProps) {
  const colors = usePemoraColors();
  // The hover entries repeat the resting colours because Material UI would otherwise switch to its
  // own palette on hover. The disabled entries likewise replace its grey, so a busy gold button
  // stays gold, at 0.6 opacity.
  const look = outlined
    ? {
        color: colors.goldText,
        borderColor: colors.goldText,
        '&:hover': { borderColor: colors.goldText },
        '&.Mui-disabled': { color: colors.hint, borderColor: colors.divider },
      }
    : {
        bgcolor: colors.goldFill,
        color: colors.textOnGold,
        '&:hover': { bgcolor: colors.goldFill },
        '&.Mui-disabled': { bgcolor: colors.goldFill, color: colors.textOnGold, opacity: 0.6 },
      };
  // While the ring replaces the label, `aria-label` still gives the button its name. `busy ||
  // undefined` removes `aria-busy` altogether when idle, instead of writing "false".
  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      disableElevation
      fullWidth
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={onClick}
      sx={{
        height: 48,
        borderRadius: '14px',
        fontSize: 15,
        fontWeight: 600,
        textTransform: 'none',
        ...look,
      }}
    >
      {busy ? (
        <CircularProgress
          size={18}
          thickness={5}
          sx={{ color: outlined ? colors.goldText : colors.textOnGold }}
        />
      ) : (
        label
      )}
    </Button>
  );
}

/**
 * Has no busy state: callers pass their busy flag as `disabled`, and the label stays visible while
 * they wait.
 */
interface AuthenticatorTextButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** Shows the copy icon before the label. */
  copy?: boolean;
}

export function AuthenticatorTextButton({
  label,
  onClick,
  disabled = false,
  copy = false,
}: AuthenticatorTextButtonProps) {
  const colors = usePemoraColors();
  // The panel is a flex column that stretches its children; `alignSelf` keeps this button as wide
  // as its label and centred.
  return (
    <Button
      variant="text"
      disabled={disabled}
      onClick={onClick}
      startIcon={copy ? <ContentCopyIcon sx={{ fontSize: 18 }} /> : undefined}
      sx={{
        alignSelf: 'center',
        fontSize: 14,
        fontWeight: 600,
        textTransform: 'none',
        color: colors.goldText,
        '&.Mui-disabled': { color: colors.hint },
      }}
    >
      {label}
    </Button>
  );
}

/** The QR code of a text, on a white box in both themes so that any camera reads it. */
export function AuthenticatorQrCode({ text, label }: { text: string; label: string }) {
  // `text` is what gets encoded, `label` just describes the image, so the setup key never needs to
  // appear in the label.
  return <QrCodeBox text={text} label={label} size={QR_SIZE} padding={12} radius={16} />;
}
