import { Linking, Share } from 'react-native';

/** Opens a link in the app that handles it; resolves false when nothing can open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export async function share(message: string, title?: string): Promise<boolean> {
  try {
    await Share.share({ message, title });
    return true;
  } catch {
    return false;
  }
}
