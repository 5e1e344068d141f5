import type { TextStyle } from 'react-native';

import { defaultStyles } from './defaultStyles';
import type { SetDefaultTextStyle } from './types';

// The web toolkit turns `start` into the side of the direction its root was handed
// (DirectionRoot); the phones' `textAlign` is a side they swap under the mirrored layout, which
// the web would take as written. The toolkit's types name only the sides.
const startOfLine = 'start' as unknown as TextStyle['textAlign'];

// Left alone, a text or field starts by its own `dir="auto"`: a number, a Latin name or an
// empty field would start from the left of a right-to-left page.
export const setDefaultTextStyle: SetDefaultTextStyle = (fontFamily) => {
  defaultStyles.text = { fontFamily, textAlign: startOfLine };
  defaultStyles.input = { fontFamily, textAlign: startOfLine };
};
