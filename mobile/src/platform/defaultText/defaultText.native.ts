import type { TextStyle } from 'react-native';

import { wrapTextModule } from './wrapText';

export function setDefaultTextStyle(fontFamily: string, textAlign: TextStyle['textAlign']): void {
  // The module object itself (an import would give a copy): its `default` is what `Text` reads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  wrapTextModule(require('react-native/Libraries/Text/Text'), { fontFamily, textAlign });
}
