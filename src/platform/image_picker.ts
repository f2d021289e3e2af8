// Picks one image from the device's files and hands it back re-encoded as a JPEG, the way a
// phone's gallery picker gives a compressed copy rather than the original file.

export interface PickedImage {
  /** The file name to upload under: the picked file's own name with a ".jpg" ending. */
  readonly name: string;
  /** The JPEG bytes; fails when the file is no image the browser can decode. */
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One image, or null when the user cancels. `quality` from 1 to 100. */
  pickImage(options: { quality: number }): Promise<PickedImage | null>;
}

/** The file's name with its ending replaced by ".jpg" ("image.jpg" for a name without a stem). */
export function jpegNameOf(fileName: string): string {
  const base = fileName.replace(/^.*[\\/]/, '');
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem || 'image'}.jpg`;
}

/** The image drawn on an opaque white canvas and encoded as a JPEG at the quality given. */
export async function reencodeAsJpeg(file: Blob, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for JPEG encoding');
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** A hidden `<input type="file" accept="image/*">`, opened once per pick. */
export const browserImagePicker: ImagePicker = {
  pickImage({ quality }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file && { name: jpegNameOf(file.name), readBytes: () => reencodeAsJpeg(file, quality) },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

/** A picker that tests fill: each pick takes the next queued answer (null: cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly picks: Array<{ quality: number }> = [];
  private readonly queue: Array<PickedImage | null | Error> = [];

  /** Queues a picked image with these bytes (or a read failure). */
  willPick(name: string, bytes: Uint8Array | Error): this {
    this.queue.push({
      name,
      readBytes: () => (bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes)),
    });
    return this;
  }

  willCancel(): this {
    this.queue.push(null);
    return this;
  }

  /** Queues a failure of the picker itself. */
  willFail(error: Error): this {
    this.queue.push(error);
    return this;
  }

  pickImage(options: { quality: number }): Promise<PickedImage | null> {
    this.picks.push(options);
    const next = this.queue.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let installed: ImagePicker | null = null;

/** The image picker in use: the browser's, unless a test installed another. */
export function imagePicker(): ImagePicker {
  return installed ?? browserImagePicker;
}

export function installImagePicker(next: ImagePicker | null): void {
  installed = next;
}
