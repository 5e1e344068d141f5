import { defaultStyles } from './defaultStyles';
import type { SetDefaultTextStyle } from './types';

// Texts and text fields take the family and alignment; their own styles still win.
export const setDefaultTextStyle: SetDefaultTextStyle = (fontFamily, textAlign) => {
  defaultStyles.text = { fontFamily, textAlign };
  defaultStyles.input = { fontFamily, textAlign };
};
