/*
 * Opens the browser's file chooser, recognises the chosen file by its leading bytes and loads it
 * as an image to learn its size. The answer points to the file through an object URL.
 */
import { imageTypeFromBytes } from './imageType';
import type { PickImage } from './types';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    // Both events end here; the first one removes the input and settles the promise, and a later
    // one is ignored.
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Kept in the document while open: some browsers drop a detached input's answer.
    document.body.appendChild(input);
    input.click();
  });
}

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('the file is not a readable image'));
    image.src = uri;
  });
}

// The web has no camera/library dialog of its own: the browser's file chooser stands for both.
export const pickImage: PickImage = async () => {
  const file = await chooseFile();
  if (!file) return { didCancel: true };
  try {
    // Sixteen bytes cover the longest check, WebP's, which reads up to index 11. A shorter file
    // gives a shorter array, whose missing bytes match no signature.
    const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    const type = imageTypeFromBytes(head);
    const uri = URL.createObjectURL(file);
    // An unrecognised file is not an error: the answer has a `uri` but no type or size, and no
    // attempt is made to measure it.
    if (!type) return { didCancel: false, uri };
    const { width, height } = await imageSize(uri);
    return { didCancel: false, type, uri, width, height };
  } catch (error) {
    return { didCancel: false, error: error instanceof Error ? error.message : String(error) };
  }
};
