import type { TextInput } from 'react-native';

import { defaultStyles } from './defaultStyles';
import { withDefaultStyle } from './withDefaultStyle';

// Every import of the toolkit's TextInput resolves here (metro/defaultText.js); only this module
// reaches the original, whose types name no default export.
const Original: typeof TextInput =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/Components/TextInput/TextInput').default;

export default withDefaultStyle(Original, () => defaultStyles.input, 'TextInput');
