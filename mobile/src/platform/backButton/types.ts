/** Runs `handler` instead of the default when the hardware back button is pressed; returns the unsubscribe. */
export type OnBackButton = (handler: () => void) => () => void;
