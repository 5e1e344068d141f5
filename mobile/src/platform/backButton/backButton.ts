// Type-checking entry; Metro and jest pick backButton.native.ts or backButton.web.ts.
import { onBackButton as nativeOnBackButton } from './backButton.native';
import type { OnBackButton } from './types';

export const onBackButton: OnBackButton = nativeOnBackButton;
