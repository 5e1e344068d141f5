import { defaultStyles } from './defaultStyles';
import type { SetDefaultTextStyle } from './types';

// Texts take the family and alignment, text fields the family; their own styles still win.
export const setDefaultTextStyle: SetDefaultTextStyle = (fontFamily, textAlign) => {
  defaultStyles.text = { fontFamily, textAlign };
  defaultStyles.input = { fontFamily };
};
