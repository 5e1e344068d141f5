import type { TextStyle } from 'react-native';

/**
 * Lays the app's font and the start of the line under every text and text field; `textAlign`
 * is that start as the phones read a side (the web finds it from the direction itself).
 */
export type SetDefaultTextStyle = (fontFamily: string, textAlign: TextStyle['textAlign']) => void;
