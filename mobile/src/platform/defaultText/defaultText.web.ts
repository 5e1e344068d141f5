import type { TextStyle } from 'react-native';

import { defaultStyles } from './defaultStyles';
import type { SetDefaultTextStyle } from './types';

// The toolkit's `start`, resolved by the direction the app's root hands it (DirectionRoot):
// a fixed side would be read as written, while the native platforms swap it under the mirrored
// layout. Its types name only the sides, though the web toolkit takes `start`.
const startOfLine = 'start' as unknown as TextStyle['textAlign'];

// The toolkit's own default for texts is the page's `start`, read against each text's
// `dir="auto"`: a number or a Latin name alone would start from the left. Fields alike.
export const setDefaultTextStyle: SetDefaultTextStyle = (fontFamily) => {
  defaultStyles.text = { fontFamily, textAlign: startOfLine };
  defaultStyles.input = { fontFamily, textAlign: startOfLine };
};
