import type { TextStyle } from 'react-native';

/** What every text and every text field starts from; each one's own style is laid over it. */
export const defaultStyles: { text: TextStyle; input: TextStyle } = { text: {}, input: {} };
