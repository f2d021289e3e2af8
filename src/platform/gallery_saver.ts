// Saves pictures for the user. A browser has no photo albums: a save is the download of the
// image file, which needs no access of its own, so the access questions answer yes.
import { downloadBytes } from './file_download';

export type GallerySaveCode =
  'ACCESS_DENIED' | 'NOT_ENOUGH_SPACE' | 'NOT_SUPPORTED_FORMAT' | 'UNEXPECTED';

const MESSAGES: Readonly<Record<GallerySaveCode, string>> = {
  ACCESS_DENIED: 'Permission to access the gallery is denied.',
  NOT_ENOUGH_SPACE: 'Not enough space for storage.',
  NOT_SUPPORTED_FORMAT: 'Unsupported file formats.',
  UNEXPECTED: 'An unexpected error has occurred.',
};

/** A failed save: its code and the fixed message of that code; any other code is UNEXPECTED. */
export class GallerySaveError extends Error {
  readonly code: GallerySaveCode;

  constructor(code: string) {
    const known = (Object.hasOwn(MESSAGES, code) ? code : 'UNEXPECTED') as GallerySaveCode;
    super(MESSAGES[known]);
    this.name = 'GallerySaveError';
    this.code = known;
  }

  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

export interface GallerySaver {
  /** Whether the app may add to an album. */
  hasAccess(): Promise<boolean>;
  /** Asks the user for album access; true when granted. */
  requestAccess(): Promise<boolean>;
  /** Saves encoded image bytes into an album under a file name; fails with a `GallerySaveError`. */
  saveImage(bytes: Uint8Array, album: string, name: string): Promise<void>;
}

function imageTypeOf(bytes: Uint8Array): { mime: string; ext: string } | null {
  const png = [0x89, 0x50, 0x4e, 0x47];
  if (png.every((b, i) => bytes[i] === b)) return { mime: 'image/png', ext: 'png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  return null;
}

export const browserGallerySaver: GallerySaver = {
  hasAccess: () => Promise.resolve(true),
  requestAccess: () => Promise.resolve(true),
  saveImage(bytes, _album, name) {
    const type = imageTypeOf(bytes);
    if (!type) return Promise.reject(new GallerySaveError('NOT_SUPPORTED_FORMAT'));
    try {
      downloadBytes(bytes, `${name}.${type.ext}`, type.mime);
      return Promise.resolve();
    } catch (e) {
      const full = e instanceof DOMException && e.name === 'QuotaExceededError';
      return Promise.reject(new GallerySaveError(full ? 'NOT_ENOUGH_SPACE' : 'UNEXPECTED'));
    }
  },
};

/** A saver whose access and failures a test sets; it keeps what it saved. */
export class FakeGallerySaver implements GallerySaver {
  access = true;
  /** What the user answers when asked for access. */
  grantOnRequest = true;
  /** The code the next save fails with, when set. */
  failWith: string | null = null;
  readonly saved: { bytes: Uint8Array; album: string; name: string }[] = [];
  readonly asked: string[] = [];

  hasAccess(): Promise<boolean> {
    this.asked.push('hasAccess');
    return Promise.resolve(this.access);
  }

  requestAccess(): Promise<boolean> {
    this.asked.push('requestAccess');
    this.access = this.grantOnRequest;
    return Promise.resolve(this.access);
  }

  saveImage(bytes: Uint8Array, album: string, name: string): Promise<void> {
    const code = this.failWith ?? (this.access ? null : 'ACCESS_DENIED');
    this.failWith = null;
    if (code) return Promise.reject(new GallerySaveError(code));
    this.saved.push({ bytes, album, name });
    return Promise.resolve();
  }
}

let installed: GallerySaver | null = null;

/** The gallery saver in use: the browser's, unless a test installed another. */
export function gallerySaver(): GallerySaver {
  return installed ?? browserGallerySaver;
}

export function installGallerySaver(next: GallerySaver | null): void {
  installed = next;
}
