import type { OnBackButton } from './types';

// Browsers have no hardware back button to take over; their back goes through the navigator.
export const onBackButton: OnBackButton = () => () => undefined;
