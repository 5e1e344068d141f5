import type { DocumentPage } from './types';

export async function openDocumentPage(load: () => Promise<string | null>): Promise<boolean> {
  // Opened at the press: a tab opened after the call has come back is blocked as a pop-up.
  const tab = globalThis.open?.('', '_blank') ?? null;
  if (tab) tab.opener = null;
  let url: string | null = null;
  try {
    url = await load();
  } finally {
    if (!url) tab?.close();
  }
  if (!url) return false;
  if (tab) {
    tab.location.href = url;
    return true;
  }
  const opened = globalThis.open?.(url, '_blank');
  return opened !== null && opened !== undefined;
}

export const documentPage: DocumentPage = { openDocumentPage };
