import type { Linking } from './types';

export async function openUrl(url: string): Promise<boolean> {
  const opened = globalThis.open?.(url, url.startsWith('http') ? '_blank' : '_self');
  return opened !== null && opened !== undefined;
}

// The Web Share API where the browser has it; else the text goes to the clipboard.
export async function share(message: string, title?: string): Promise<boolean> {
  try {
    if (globalThis.navigator?.share) {
      await globalThis.navigator.share({ text: message, title });
      return true;
    }
    await globalThis.navigator?.clipboard?.writeText(message);
    return true;
  } catch {
    // Refused or dismissed: the caller is told by false.
    return false;
  }
}

export const linking: Linking = { openUrl, share };
