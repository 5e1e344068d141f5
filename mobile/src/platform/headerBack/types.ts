import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Stack options that give the header's back arrow the app's own accessible name. */
export type HeaderBackOptions = (
  accessibilityLabel: string,
  goBack: () => void,
) => NativeStackNavigationOptions;
