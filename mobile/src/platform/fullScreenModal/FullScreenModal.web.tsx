import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FullScreenModalView } from './types';

// react-native-web draws Modal as a portal at z-index 9999, above the in-app alert host, so
// alerts raised from inside could not be pressed. This layer is a portal too, but below that
// host (z-index 1000), and still covers the tabs and headers of the page.
export const FullScreenModal: FullScreenModalView = function FullScreenModal({
  visible,
  onRequestClose,
  label,
  children,
}) {
  useEffect(() => {
    if (!visible) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onRequestClose();
    };
    globalThis.addEventListener?.('keydown', onKey);
    return () => globalThis.removeEventListener?.('keydown', onKey);
  }, [visible, onRequestClose]);

  const body = globalThis.document?.body;
  if (!visible || !body) return null;
  return createPortal(
    <View style={styles.layer} aria-modal role="dialog" aria-label={label}>
      {children}
    </View>,
    body,
  );
};

const styles = StyleSheet.create({
  // 'fixed' is a web-only position that react-native-web passes on to the page.
  layer: {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 500,
  } as unknown as ViewStyle,
});
