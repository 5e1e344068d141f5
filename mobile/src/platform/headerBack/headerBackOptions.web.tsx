import { HeaderBackButton } from '@react-navigation/elements';

import type { HeaderBackOptions } from './types';

// The web header's back arrow names itself "Go back" whatever the language; the same arrow
// with the name given.
export const headerBackOptions: HeaderBackOptions = (accessibilityLabel, goBack) => ({
  headerLeft: ({ canGoBack, tintColor, label, href }) =>
    canGoBack ? (
      <HeaderBackButton
        accessibilityLabel={accessibilityLabel}
        onPress={goBack}
        tintColor={tintColor}
        label={label}
        href={href}
      />
    ) : null,
});
