export { keyboardAvoidingBehavior } from './keyboardAvoidingBehavior';
export type { KeyboardAvoidingBehavior } from './types';
