import type { Text } from 'react-native';

import { defaultStyles } from './defaultStyles';
import { withDefaultStyle } from './withDefaultStyle';

// Every import of the toolkit's Text, ours or a library's, resolves here (metro/defaultText.js);
// only this module reaches the original, whose types name no default export.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Original: typeof Text = require('react-native/Libraries/Text/Text').default;

export default withDefaultStyle(Original, () => defaultStyles.text, 'Text');
