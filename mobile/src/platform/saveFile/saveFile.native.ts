import { Share } from 'react-native';

import type { FileSaver } from './types';

// The share sheet takes the text itself; the person picks where it goes (mail, notes, files).
export async function saveTextFile(fileName: string, text: string): Promise<boolean> {
  try {
    const result = await Share.share({ message: text, title: fileName });
    return result.action !== Share.dismissedAction;
  } catch {
    // Unavailable: the caller is told by false.
    return false;
  }
}

export const fileSaver: FileSaver = { saveTextFile };
