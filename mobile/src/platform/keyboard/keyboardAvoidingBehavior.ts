import type { KeyboardAvoidingBehavior } from './types';

// Android resizes the window for the keyboard itself, and the web has no on-screen keyboard
// to avoid: no behaviour.
export const keyboardAvoidingBehavior: KeyboardAvoidingBehavior = undefined;
