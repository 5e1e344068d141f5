import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { log } from '@/core/log';
import { LoadingOverlay } from '@/core/LoadingOverlay';
import { setSession } from '@/core/session';
import { isRTL, textAlign, translate } from '@/core/translate';
import { AlertHost } from '@/platform/alert';
import { setDefaultTextStyle } from '@/platform/defaultText';
import { GestureRoot } from '@/platform/gestureRoot';
import { applyStartDirection, DirectionRoot } from '@/platform/layoutDirection';
import { startSafeAreaMetrics } from '@/platform/safeArea';
import { hideSplash, keepSplashVisible, SplashCover } from '@/platform/splash';
import { AppStore, flushStore, restoreStore } from '@/store/AppStore';
import { startWorkers } from '@/store/workers';
import { iconFont } from '@/widgets/icons';
import { LoadingView } from '@/widgets/LoadingView';
import { Logo, logoImage } from '@/widgets/Logo';
import { MessageView } from '@/widgets/MessageView';

import { AppNavigator } from './AppNavigator';
import { NavigationService } from './NavigationService';
import { resumePendingPayment } from './resumePayment';
import { RootErrorBoundary } from './RootErrorBoundary';
import { showLoginAfterSessionEnded } from './sessionEnded';
import { checkPushNotificationPermission, fetchAppData } from './startup';
import { userSession } from './userSession';

keepSplashVisible();
applyStartDirection(isRTL() ? 'rtl' : 'ltr');
setDefaultTextStyle(Fonts.normal.name, textAlign());

export const SPLASH_HIDE_DELAY_MS = 500;

type Phase = 'waiting' | 'retryDialog' | 'gaveUp' | 'retrying' | 'running';

function loadFonts(): Promise<void> {
  // The icons' font too: an icon drawn before its font is drawn again once it arrives.
  return loadAsync({ [Fonts.normal.name]: Fonts.normal.file, ...iconFont }).catch(
    (error: unknown) => {
      // The app starts all the same, in the platform's font.
      log.warn('app font failed to load', error);
    },
  );
}

/** The app, under the boundary that turns a render error into a message and a reload button. */
export function AppRoot() {
  return (
    <DirectionRoot>
      <RootErrorBoundary>
        <AppStart />
      </RootErrorBoundary>
    </DirectionRoot>
  );
}

/** Until the store is restored and the social links are known, nothing but the splash shows. */
function AppStart() {
  const flags = useRef({ isStoreReady: false, isApiDataReady: false, isFontReady: false });
  const [phase, setPhase] = useState<Phase>('waiting');
  const [safeAreaMetrics] = useState(startSafeAreaMetrics);
  const storeRestored = useRef<{ promise: Promise<void>; resolve: () => void } | null>(null);
  if (storeRestored.current === null) {
    let resolve = () => undefined as void;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    storeRestored.current = { promise, resolve };
  }

  // The gate: a flag change leaves the screen as it was until every flag is set.
  const setFlag = useCallback((flag: keyof typeof flags.current) => {
    flags.current[flag] = true;
    const { isStoreReady, isApiDataReady, isFontReady } = flags.current;
    // The whole app's first drawing is the start's longest work: as a transition React draws it in
    // slices, and the page keeps answering meanwhile (under the splash).
    if (isStoreReady && isApiDataReady && isFontReady) startTransition(() => setPhase('running'));
  }, []);

  const startFetch = useCallback(() => {
    void fetchAppData({
      storeRestored: storeRestored.current?.promise,
      onReady: () => setFlag('isApiDataReady'),
      onAskRetry: () => setPhase('retryDialog'),
      onGiveUp: () => setPhase('gaveUp'),
    });
  }, [setFlag]);

  useEffect(() => {
    startWorkers();
    setSession(userSession);
    Api.onSessionEnded(showLoginAfterSessionEnded);
    restoreStore(() => {
      setFlag('isStoreReady');
      storeRestored.current?.resolve();
    });
    startFetch();
    void checkPushNotificationPermission();
    void loadFonts().then(() => setFlag('isFontReady'));
  }, [setFlag, startFetch]);

  useEffect(() => {
    if (phase === 'running') {
      const timer = setTimeout(hideSplash, SPLASH_HIDE_DELAY_MS);
      return () => clearTimeout(timer);
    }
    // The in-app dialog and message must not stay hidden under the splash.
    if (phase === 'retryDialog' || phase === 'gaveUp') hideSplash();
    return undefined;
  }, [phase]);

  useEffect(() => {
    // Changes reach the stored record before the app can be closed in the background.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void flushStore();
    });
    return () => subscription.remove();
  }, []);

  const retry = () => {
    setPhase('retrying');
    startFetch();
  };

  if (phase === 'running') {
    return (
      <GestureRoot style={styles.fill}>
        <Provider store={AppStore}>
          <SafeAreaProvider initialMetrics={safeAreaMetrics}>
            {/* One landmark holds the app, so a screen reader can reach all of it. */}
            <SafeAreaView role="main" style={styles.safeArea} edges={['top', 'left', 'right']}>
              <StatusBar style="dark" />
              <AppNavigator
                ref={NavigationService.setContainer}
                onReady={() => void resumePendingPayment()}
              />
              <LoadingOverlay size="large" overlayHeight={120} text="Loading" />
              <AlertHost fontFamily={Fonts.normal.name} accentColor={Colors.primaryDark} />
              <SplashCover image={logoImage} backgroundColor={Colors.background} />
            </SafeAreaView>
          </SafeAreaProvider>
        </Provider>
      </GestureRoot>
    );
  }

  // Before the start completes only the dialogs are drawn (over the splash picture).
  const fontReady = flags.current.isFontReady;
  return (
    <View style={styles.fill}>
      {phase === 'gaveUp' ? (
        <MessageView
          message={translate('errors.networkError')}
          icon="wifi-off"
          showButton
          onPress={retry}
        />
      ) : null}
      {phase === 'retrying' ? <LoadingView icon="wifi" /> : null}
      {phase === 'retryDialog' ? (
        <View style={[styles.fill, styles.centre]}>
          <Logo />
        </View>
      ) : null}
      <AlertHost
        fontFamily={fontReady ? Fonts.normal.name : undefined}
        accentColor={Colors.primaryDark}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.background },
  safeArea: { flex: 1, backgroundColor: Colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
