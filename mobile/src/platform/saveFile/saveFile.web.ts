import type { FileSaver } from './types';

// A link to the text as a blob, clicked once: the browser saves it under the name given.
export async function saveTextFile(
  fileName: string,
  text: string,
  mimeType: string,
): Promise<boolean> {
  const page = globalThis.document;
  if (!page || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = page.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    page.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } finally {
    // The click has read the address already; the blob need not outlive it.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export const fileSaver: FileSaver = { saveTextFile };
