// iOS lays the keyboard over the window: pad the content upward by its height.
import type { KeyboardAvoidingBehavior } from './types';

export const keyboardAvoidingBehavior: KeyboardAvoidingBehavior = 'padding';
