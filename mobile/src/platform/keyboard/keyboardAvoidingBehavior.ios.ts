// iOS lays the keyboard over the window: pad the content upward by its height.
export const keyboardAvoidingBehavior: 'padding' | undefined = 'padding';
