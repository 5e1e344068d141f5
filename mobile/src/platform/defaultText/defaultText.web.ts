import type { SetDefaultTextStyle } from './types';
import { wrapTextModule } from './wrapText';

// The page's `dir` aligns texts to the start by itself; a fixed "left" would pin them to the
// wrong side in the right-to-left layout, so the web sets only the family.
export const setDefaultTextStyle: SetDefaultTextStyle = (fontFamily) => {
  // The module object itself (an import would give a copy): its `default` is what `Text` reads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  wrapTextModule(require('react-native-web/dist/exports/Text'), { fontFamily });
};
