// Short passing messages at the top centre: information, success and error toasts.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { colorPairs, currentColors, pick, type ColorPair } from '../../core/theme/colors';
import { withoutBidiControls } from '../../core/utils/display_text';
import {
  CancelOutlinedIcon,
  CheckCircleOutlinedIcon,
  InfoOutlinedIcon,
} from '../../core/theme/toast_icons';

export type ToastKind = 'info' | 'success' | 'error';

export const TOAST_DURATION_MS = 2000;
export const TOAST_EXIT_MS = 600;
/**
 * Must not be shorter than the exit animation, or the box would vanish halfway. A toast starts to
 * leave at 2000 ms, has faded out at 2600 and is removed at 2650.
 */
export const TOAST_RELEASE_MS = 650;
/**
 * Counts the toasts not yet leaving; those fading out may be drawn on top of this number.
 */
export const MAX_TOASTS = 10;

export interface LiveToast {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  /** Fixed when the toast was asked for. */
  readonly iconColor: string;
  readonly leaving: boolean;
}

const kinds: Record<ToastKind, { icon: typeof SvgIcon; color: ColorPair }> = {
  info: { icon: InfoOutlinedIcon, color: colorPairs.gold },
  success: { icon: CheckCircleOutlinedIcon, color: colorPairs.success },
  error: { icon: CancelOutlinedIcon, color: colorPairs.error },
};

/**
 * Holds the toasts outside React, so any code can ask for one without a hook. A toast is added at
 * the front, marked as leaving when its time is up or too many newer ones came, and removed once
 * its exit has played. Each step replaces the array and tells the listeners, which makes the host
 * draw again.
 */
class ToastStack {
  /** Newest first. */
  private toasts: readonly LiveToast[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Mounted hosts; without one a toast is dropped, not kept to show up later. */
  private hosts = 0;

  mountHost = (): (() => void) => {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  };

  /**
   * An arrow field, because React receives it detached from the stack. Its identity never changes
   * either, so a new render does not subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same array until the next `update`. `useSyncExternalStore` compares snapshots by
   * identity, so a fresh copy per call would make it render endlessly.
   */
  getSnapshot = (): readonly LiveToast[] => this.toasts;

  add(text: string, kind: ToastKind): void {
    if (this.hosts === 0) return;
    const toast: LiveToast = {
      id: this.nextId++,
      text,
      kind,
      iconColor: pick(kinds[kind].color),
      leaving: false,
    };
    this.update([toast, ...this.toasts]);
    // This timer is never cancelled. If the toast was pushed out earlier, `dismiss` finds it
    // leaving or gone and does nothing.
    setTimeout(() => this.dismiss(toast.id), TOAST_DURATION_MS);
    // Toasts already fading out don't use up a place. With eleven still showing, `slice(10)` holds
    // just the oldest.
    const showing = this.toasts.filter((t) => !t.leaving);
    for (const old of showing.slice(MAX_TOASTS)) this.dismiss(old.id);
  }

  private dismiss(id: number): void {
    const toast = this.toasts.find((t) => t.id === id);
    // Lets each toast leave once, so only one release timer is started for it.
    if (!toast || toast.leaving) return;
    this.update(this.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
    // The list is read when the timer fires, not now, so toasts added in the meantime are kept.
    setTimeout(() => this.update(this.toasts.filter((t) => t.id !== id)), TOAST_RELEASE_MS);
  }

  private update(next: readonly LiveToast[]): void {
    this.toasts = next;
    // Goes through a copy, so a listener that subscribes or unsubscribes while being told does not
    // disturb the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

const stack = new ToastStack();

// "ApiError [bad response]: " and the like, matched only at the very start.
const CLIENT_ERROR_PREFIX = /^ApiError[ \t]*\[[^\]]*\]:[ \t]*/;
const EXCEPTION_PREFIX = 'Exception: ';

/**
 * The value's own message if it is a non-empty string, else null, which sends the caller to the
 * text form. Reading it can run a getter that throws, hence the try.
 */
function messageOf(value: unknown): string | null {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return null;
  try {
    const message: unknown = (value as { message?: unknown }).message;
    return typeof message === 'string' && message !== '' ? message : null;
  } catch {
    return null;
  }
}

/**
 * `String` throws for an object that can't be converted, such as one without a prototype; the
 * built-in tag form still works then.
 */
function textFormOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * A message wins and is returned as it is, with no prefix removed. Otherwise at most one leading
 * prefix is cut from the text form: "Exception: Card frozen" gives "Card frozen", and "ApiError
 * [unknown]: gone" gives "gone".
 */
function displayTextOf(value: unknown): string {
  const message = messageOf(value);
  if (message !== null) return message;
  const text = textFormOf(value);
  if (text.startsWith(EXCEPTION_PREFIX)) return text.slice(EXCEPTION_PREFIX.length);
  const prefix = CLIENT_ERROR_PREFIX.exec(text);
  return prefix ? text.slice(prefix[0].length) : text;
}

/** The display text of a text or of any error, without bidi overrides. Never throws. */
function clean(value: unknown): string {
  // Server words reach every toast and inline failure through here.
  return withoutBidiControls(displayTextOf(value));
}

export const ToastX = {
  /** The information toast; a text or an error. */
  show(value: unknown): void {
    stack.add(clean(value), 'info');
  },
  success(value: unknown): void {
    stack.add(clean(value), 'success');
  },
  error(value: unknown): void {
    stack.add(clean(value), 'error');
  },
  clean,
};

const enter = keyframes`
  from { opacity: 0; transform: translateY(-24px); }
  to { opacity: 1; transform: none; }
`;
const exit = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(-24px); }
`;

/**
 * While leaving, the box is still drawn but has no `status` role and is hidden from screen
 * readers. `forwards` holds it at zero opacity for the 50 ms between the end of the animation and
 * its removal.
 */
function ToastBox({ toast }: { toast: LiveToast }) {
  // Read at each render, so the box and its text follow a theme change; the icon colour comes from
  // the toast instead.
  const colors = currentColors();
  const Icon = kinds[toast.kind].icon;
  return (
    <Box
      role={toast.leaving ? undefined : 'status'}
      aria-hidden={toast.leaving || undefined}
      data-kind={toast.kind}
      sx={{
        mt: '48px',
        px: '20px',
        py: '12px',
        borderRadius: '12px',
        bgcolor: colors.cardSurface,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        maxWidth: '100%',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
        animation: toast.leaving
          ? `${exit} ${TOAST_EXIT_MS}ms ease forwards`
          : `${enter} 300ms ease-out`,
      }}
    >
      <Icon sx={{ fontSize: 18, color: toast.iconColor, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{ fontSize: 14, color: colors.text, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
      >
        {toast.text}
      </Box>
    </Box>
  );
}

function useToasts(): readonly LiveToast[] {
  return useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
}

/** Draws the toast stack over its children; the root view puts it around every page. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const toasts = useToasts();
  // A layout effect, so the host counts before the pages inside run their own effects.
  useLayoutEffect(() => stack.mountHost(), []);
  // The strip lies fixed above the pages and ignores the pointer, so taps go through to what is
  // underneath.
  return (
    <>
      {children}
      {toasts.length > 0 && (
        <Box
          aria-live="polite"
          sx={{
            position: 'fixed',
            top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            left: '50%',
            transform: 'translateX(-50%)',
            width: 'min(400px, calc(100vw - 24px))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pointerEvents: 'none',
            zIndex: 2000,
          }}
        >
          {toasts.map((t) => (
            <ToastBox key={t.id} toast={t} />
          ))}
        </Box>
      )}
    </>
  );
}
