// A security sheet's place on the modal stack: the handle its view closes it with, and the
// result it keeps even when the stack under it changes before it could close.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ModalHandle } from '../../core/router/navigator';
import { useIsTopmost } from '../../core/router/navigator_view';
import { showAdaptiveBottomSheet } from '../layout/adaptive_sheet';

/** How long a closing sheet fades out before its result is delivered. */
export const SHEET_EXIT_MS = 200;

/** The result a sheet has kept, whatever becomes of the sheet itself. */
class SheetOutcome {
  done = false;
  value: unknown = undefined;

  keep(value: unknown): void {
    this.done = true;
    this.value = value;
  }
}

/** What a view inside `showSecurityInputSheet` uses to close its sheet. */
export interface SecuritySheetHandle<T> {
  /**
   * Closes the sheet, with a result or without one. A result is kept at once; a sheet that is
   * covered closes when it is on top again, then fades out before the caller gets the result.
   */
  close(result?: T): void;
  /** On top of the stack and not closing. */
  isCurrent(): boolean;
}

const SheetContext = createContext<SecuritySheetHandle<unknown> | null>(null);

/** The handle of the sheet around the calling view. */
export function useSecuritySheet<T>(): SecuritySheetHandle<T> {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error('useSecuritySheet outside showSecurityInputSheet');
  return handle;
}

// Opacity only: a moving child would make the scrolling panel around it overflow.
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

function SheetScope({
  modal,
  outcome,
  children,
}: {
  modal: ModalHandle<unknown>;
  outcome: SheetOutcome;
  children: ReactNode;
}) {
  const topmost = useIsTopmost();
  const [closing, setClosing] = useState<{ result: unknown } | null>(null);
  const [exiting, setExiting] = useState(false);
  const closingRef = useRef(false);

  const handle = useMemo<SecuritySheetHandle<unknown>>(
    () => ({
      close(result?: unknown) {
        if (closingRef.current) return;
        closingRef.current = true;
        if (result !== undefined) outcome.keep(result);
        setClosing({ result });
      },
      isCurrent: () => !closingRef.current && modal.isTopmost(),
    }),
    [modal, outcome],
  );

  // A covered sheet waits under what covers it; once it starts to fade out it goes on.
  if (closing !== null && topmost && !exiting) setExiting(true);
  useEffect(() => {
    if (!exiting || closing === null) return;
    const timer = setTimeout(() => modal.close(closing.result), SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [exiting, closing, modal]);

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
        animation: exiting ? `${fadeOut} ${SHEET_EXIT_MS}ms ease-in forwards` : 'none',
      }}
    >
      <SheetContext.Provider value={handle}>{children}</SheetContext.Provider>
    </Box>
  );
}

/**
 * Shows the builder's view (a `SecurityInputSheet`, or a view that closes itself through
 * `useSecuritySheet`) as a sheet that neither a tap outside, a drag nor the back button closes.
 * Completes with the sheet's result once it has faded out, or undefined when it was closed
 * without one. A result the sheet has kept is never lost, even when the stack under it is
 * replaced before it could close.
 */
export async function showSecurityInputSheet<T>(builder: () => ReactNode): Promise<T | undefined> {
  const outcome = new SheetOutcome();
  const closed = await showAdaptiveBottomSheet<unknown>(
    (modal) => (
      <SheetScope modal={modal} outcome={outcome}>
        {builder()}
      </SheetScope>
    ),
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      isDismissible: false,
      enableDrag: false,
      showDragHandle: false,
    },
  );
  return (outcome.done ? outcome.value : closed) as T | undefined;
}
