import { LocaleProvider } from 'react-native-web/dist/modules/useLocale';

import type { DirectionRoot as DirectionRootType } from './types';
import { useLayoutDirection } from './useLayoutDirection';

// The web toolkit resolves `start`/`end` (alignment, margins, insets) by its own context, which
// says left to right unless told: under the page's `dir="rtl"` every start would land on the left.
export const DirectionRoot: DirectionRootType = ({ children }) => {
  const direction = useLayoutDirection();
  return <LocaleProvider direction={direction}>{children}</LocaleProvider>;
};
