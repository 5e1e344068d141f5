// Every import of the toolkit's TextInput resolves here (metro/defaultText.js); only this module
// reaches the original.
import TextInput from 'react-native-web/dist/exports/TextInput';

import { defaultStyles } from './defaultStyles';
import { withDefaultStyle } from './withDefaultStyle';

export default withDefaultStyle(TextInput, () => defaultStyles.input, 'TextInput');
