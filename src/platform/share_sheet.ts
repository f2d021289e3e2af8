// The share sheet: a text with its subject, or in-memory files. The browser's Web Share API where
// it can take them; otherwise files are downloaded and a text is copied to the clipboard.
import { clipboard } from './clipboard';
import { downloadBytes } from './file_download';

export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface ShareSheet {
  /** Shares a text; a user who dismisses the sheet is no failure. */
  shareText(text: string, subject: string): Promise<void>;
  shareFiles(files: readonly ShareFile[]): Promise<void>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'text/plain': 'txt',
};

// A browser file needs a name; the shared files have none of their own.
function fileNameOf(file: ShareFile, index: number): string {
  const ext = EXTENSIONS[file.mimeType] ?? 'bin';
  return index === 0 ? `share.${ext}` : `share_${index + 1}.${ext}`;
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export const browserShareSheet: ShareSheet = {
  async shareText(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
      } catch (e) {
        if (!isDismissal(e)) throw e;
      }
      return;
    }
    await clipboard().writeText(text);
  },

  async shareFiles(files) {
    const named = files.map(
      (f, i) => new File([f.bytes as BlobPart], fileNameOf(f, i), { type: f.mimeType }),
    );
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: named })) {
      try {
        await navigator.share({ files: named });
      } catch (e) {
        if (!isDismissal(e)) throw e;
      }
      return;
    }
    files.forEach((f, i) => downloadBytes(f.bytes, fileNameOf(f, i), f.mimeType));
  },
};

/** A share sheet that records what it was given (tests). */
export class FakeShareSheet implements ShareSheet {
  readonly texts: { text: string; subject: string }[] = [];
  readonly files: (readonly ShareFile[])[] = [];
  /** Thrown by the next share, when set. */
  failWith: Error | null = null;

  shareText(text: string, subject: string): Promise<void> {
    this.texts.push({ text, subject });
    return this.answer();
  }

  shareFiles(files: readonly ShareFile[]): Promise<void> {
    this.files.push(files);
    return this.answer();
  }

  private answer(): Promise<void> {
    const error = this.failWith;
    this.failWith = null;
    return error ? Promise.reject(error) : Promise.resolve();
  }
}

let installed: ShareSheet | null = null;

/** The share sheet in use: the browser's, unless a test installed another. */
export function shareSheet(): ShareSheet {
  return installed ?? browserShareSheet;
}

export function installShareSheet(next: ShareSheet | null): void {
  installed = next;
}
