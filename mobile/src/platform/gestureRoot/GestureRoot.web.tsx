import { View } from 'react-native';

import type { GestureRoot as GestureRootType } from './types';

// The web's navigators use no gesture handler; a plain view keeps the handler and the
// animation library it pulls in out of the web bundle.
export const GestureRoot: GestureRootType = View;
