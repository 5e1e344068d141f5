/*
 * Draws a container that turns a downward touch drag into a refresh request. Touch listeners on
 * the page element record where the finger started, turn its travel into a height kept in state,
 * and ask for the refresh on release. Rendering shows that height as a spinner strip above the
 * children, so the strip grows with the finger.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefresh as PullToRefreshType } from './types';

// How far a finger pulls the list down before letting go refreshes it.
const PULL_DISTANCE = 64;

/** Whether nothing between the touched element and the control is scrolled away from its top. */
function isAtTop(target: EventTarget | null, control: HTMLElement): boolean {
  // Climbs the parents up to, but not including, the control; one nested list scrolled by a single
  // pixel is enough to rule out a pull.
  for (
    let node = target as HTMLElement | null;
    node && node !== control;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

// The toolkit's web RefreshControl draws nothing and never refreshes: a touch pull of our own.
export const PullToRefresh: PullToRefreshType = ({
  refreshing,
  onRefresh,
  color,
  accessibilityLabel,
  style,
  children,
}) => {
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ onRefresh, refreshing, pulled });
  // Rewritten on every render, since the listeners below are attached once and would otherwise
  // keep the first render's callback and pull.
  latest.current = { onRefresh, refreshing, pulled };

  useEffect(() => {
    // The toolkit's View is the page element itself.
    const control = box.current as unknown as HTMLElement | null;
    if (!control) return undefined;
    let startY: number | null = null;
    const start = (event: TouchEvent) => {
      const single = event.touches.length === 1;
      // null marks a touch that cannot pull; a second finger landing also ends a pull already
      // begun.
      startY = single && isAtTop(event.target, control) ? event.touches[0].clientY : null;
    };
    const move = (event: TouchEvent) => {
      if (startY === null || latest.current.refreshing) return;
      // Never negative and capped at 96: a finger going from 100 to 180 gives 80, enough to
      // refresh, and one going to 300 gives 96, not 200.
      setPulled(Math.min(Math.max(0, event.touches[0].clientY - startY), PULL_DISTANCE * 1.5));
    };
    const end = () => {
      if (startY !== null && latest.current.pulled >= PULL_DISTANCE) latest.current.onRefresh();
      startY = null;
      setPulled(0);
    };
    control.addEventListener('touchstart', start, { passive: true });
    control.addEventListener('touchmove', move, { passive: true });
    control.addEventListener('touchend', end);
    control.addEventListener('touchcancel', end);
    return () => {
      control.removeEventListener('touchstart', start);
      control.removeEventListener('touchmove', move);
      control.removeEventListener('touchend', end);
      control.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing ? PULL_DISTANCE : pulled;
  return (
    <View ref={box} style={[styles.control, style]}>
      {shown > 0 ? (
        <View style={[styles.indicator, { height: shown }]}>
          <ActivityIndicator
            color={color}
            accessibilityLabel={accessibilityLabel}
            animating={refreshing || pulled >= PULL_DISTANCE}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  control: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
