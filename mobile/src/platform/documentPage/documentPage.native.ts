import { Linking } from 'react-native';

import type { DocumentPage } from './types';

// Without an in-app browser module among the app's packages, the system browser shows it.
export async function openDocumentPage(load: () => Promise<string | null>): Promise<boolean> {
  const url = await load();
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // Nothing can open the link: the caller is told by false.
    return false;
  }
}

export const documentPage: DocumentPage = { openDocumentPage };
