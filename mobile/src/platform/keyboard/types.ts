/** How a form moves out of the on-screen keyboard's way (KeyboardAvoidingView's behavior). */
export type KeyboardAvoidingBehavior = 'padding' | undefined;
