/*
 * Checks the upload name made from a file name, and drives the browser picker without a dialog by
 * firing the hidden input's events by hand.
 */
import { describe, expect, it } from 'vitest';
import { browserImagePicker, jpegNameOf } from './image_picker';

describe('jpegNameOf', () => {
  // Only the last dot starts an ending, and a leading dot belongs to the stem.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['scan.front.png', 'scan.front.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['C:\\fakepath\\id.jpeg', 'id.jpg'],
    ['', 'image.jpg'],
  ])('%j uploads as %j', (name, expected) => {
    expect(jpegNameOf(name)).toBe(expected);
  });
});

describe('browserImagePicker', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

  it('asks for one image and gives null when the user cancels', async () => {
    // The input is in the document as soon as this returns; awaiting here would hang, as only an
    // event settles the pick.
    const picked = browserImagePicker.pickImage({ quality: 80 });
    expect(input().accept).toBe('image/*');
    expect(input().multiple).toBe(false);
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives the chosen file under a JPEG name', async () => {
    const picked = browserImagePicker.pickImage({ quality: 80 });
    const file = new File([new Uint8Array([1])], 'front.png', { type: 'image/png' });
    // An own property shadows the input's read-only files getter.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    expect((await picked)?.name).toBe('front.jpg');
  });
});
