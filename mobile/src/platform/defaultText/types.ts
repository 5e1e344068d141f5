import type { TextStyle } from 'react-native';

/** Lays the app's font (and, where the platform needs it, alignment) under every text. */
export type SetDefaultTextStyle = (fontFamily: string, textAlign: TextStyle['textAlign']) => void;
