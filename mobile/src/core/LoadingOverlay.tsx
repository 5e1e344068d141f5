/*
 * Draws the busy layer and switches it on and off by listening for the loader event. Each event
 * replaces both pieces of state, visibility and caption, so the latest event decides what is
 * shown. While hidden, the component stays mounted with a tiny placeholder, which keeps its
 * subscription alive for the next request.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, DeviceEventEmitter, StyleSheet, Text, View } from 'react-native';

import { LOADING_EVENT, type LoadingEvent } from './Loader';

export interface LoadingOverlayProps {
  color?: string;
  overlayColor?: string;
  overlayHeight?: number;
  overlayWidth?: number;
  size?: 'small' | 'large';
  startVisible?: boolean;
  text?: string;
  textColor?: string;
  textFontSize?: number;
  textNumberOfLines?: number;
}

/** The app's single busy layer, driven by `showLoader` / `hideLoader`. */
export function LoadingOverlay({
  color = '#f5f5f5',
  overlayColor = '#333333',
  overlayHeight = 100,
  overlayWidth = 120,
  size = 'small',
  startVisible = false,
  text = 'Please wait...',
  textColor = '#f5f5f5',
  textFontSize = 14,
  textNumberOfLines = 1,
}: LoadingOverlayProps) {
  // `startVisible` is only the initial value; changing the prop later has no effect, since events
  // control the state from then on.
  const [isVisible, setVisible] = useState(startVisible);
  const [caption, setCaption] = useState<string | undefined>(undefined);

  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(LOADING_EVENT, (event: LoadingEvent) => {
      setVisible(event.isVisible);
      // Turns an empty title into undefined, because the `??` used for the caption would keep an
      // empty string and show a blank line. A hide event has no title, so it also clears the old
      // caption.
      setCaption(event.title ? event.title : undefined);
    });
    // Without this, a removed overlay would go on receiving events. The empty dependency list
    // keeps one subscription for the component's whole life.
    return () => subscription.remove();
  }, []);

  // Comes after the hooks, which React needs to run in the same order on each render.
  // `pointerEvents="none"` lets touches through to the screen beneath.
  if (!isVisible) return <View style={styles.hidden} pointerEvents="none" />;

  return (
    <View style={styles.layer} testID="loading-overlay">
      <View
        style={[
          styles.box,
          { width: overlayWidth, height: overlayHeight, backgroundColor: overlayColor },
        ]}
      >
        <ActivityIndicator size={size} color={color} accessibilityLabel={caption ?? text} />
        <Text
          style={[styles.caption, { color: textColor, fontSize: textFontSize }]}
          numberOfLines={textNumberOfLines}
        >
          {caption ?? text}
        </Text>
      </View>
    </View>
  );
}

/**
 * `layer` stretches to all four edges of its parent, dims it and centres the box. `zIndex` and
 * `elevation` are both set because Android also takes elevation into account when ordering views.
 */
const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 0.001, height: 0.001 },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 900,
  },
  box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', padding: 8 },
  caption: { marginTop: 10, textAlign: 'center' },
});
