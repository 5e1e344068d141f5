import type { SetDefaultTextStyle } from './types';
import { wrapTextModule } from './wrapText';

export const setDefaultTextStyle: SetDefaultTextStyle = (fontFamily, textAlign) => {
  // The module object itself (an import would give a copy): its `default` is what `Text` reads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  wrapTextModule(require('react-native/Libraries/Text/Text'), { fontFamily, textAlign });
};
