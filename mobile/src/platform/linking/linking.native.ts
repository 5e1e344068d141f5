import { Linking as NativeLinking, Share } from 'react-native';

import type { Linking } from './types';

/** Opens a link in the app that handles it; resolves false when nothing can open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await NativeLinking.openURL(url);
    return true;
  } catch {
    // No app handles the link: the caller is told by false.
    return false;
  }
}

export async function share(message: string, title?: string): Promise<boolean> {
  try {
    await Share.share({ message, title });
    return true;
  } catch {
    // Dismissed or unavailable: the caller is told by false.
    return false;
  }
}

export const linking: Linking = { openUrl, share };
