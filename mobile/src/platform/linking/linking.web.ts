import type { Linking } from './types';

/**
 * Web links open in a new tab that gets neither this page's window nor its address. With
 * `noopener` the browser gives no window back, blocked or not, so a web link counts as opened;
 * a refused popup is the browser's to show. Other schemes (tel:, mailto:) stay in this tab.
 */
export async function openUrl(url: string): Promise<boolean> {
  if (/^https?:/i.test(url)) {
    if (!globalThis.open) return false;
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  const opened = globalThis.open?.(url, '_self');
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
