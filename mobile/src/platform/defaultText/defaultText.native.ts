import type { TextStyle } from 'react-native';

import { wrapTextModule } from './wrapText';

export function setDefaultTextStyle(fontFamily: string, textAlign: TextStyle['textAlign']): void {
  // Flow source of react-native's Text; its `default` export is what `Text` resolves to.
  wrapTextModule(require('react-native/Libraries/Text/Text'), { fontFamily, textAlign });
}
