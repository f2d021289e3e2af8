// The system clipboard, for texts the user asked to copy.
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the browser refuses. */
  writeText(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    // Absent outside a secure context.
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
};

let installed: Clipboard | null = null;

/** The clipboard in use: the browser's, unless a test installed another. */
export function clipboard(): Clipboard {
  return installed ?? browserClipboard;
}

export function installClipboard(next: Clipboard | null): void {
  installed = next;
}
