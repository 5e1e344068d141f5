import { defaultStyles } from './defaultStyles';
import type { SetDefaultTextStyle } from './types';

// The page's `dir` aligns texts to the start by itself; a fixed "left" would pin them to the
// wrong side in the right-to-left layout, so the web sets only the family.
export const setDefaultTextStyle: SetDefaultTextStyle = (fontFamily) => {
  defaultStyles.text = { fontFamily };
  defaultStyles.input = { fontFamily };
};
