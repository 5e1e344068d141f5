// Every import of the toolkit's Text, ours or a library's, resolves here (metro/defaultText.js);
// only this module reaches the original.
import Text from 'react-native-web/dist/exports/Text';

import { defaultStyles } from './defaultStyles';
import { withDefaultStyle } from './withDefaultStyle';

export default withDefaultStyle(Text, () => defaultStyles.text, 'Text');
