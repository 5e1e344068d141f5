/*
 * Builds the outer layers of navigation: a NavigationContainer around a drawer whose single
 * screen, Home, is MainStack. The container carries the theme, layout direction, page titles and
 * address handling for everything below it. AppRoot passes NavigationService.setContainer as the
 * ref, which is how actions sent from outside React reach this tree.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  DefaultTheme,
  type DocumentTitleOptions,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import React from 'react';

import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { useLayoutDirection } from '@/platform/layoutDirection';
import { DrawerContentOnceOpened } from '@/screens/side/DrawerContentOnceOpened';

import { linking } from './appLinkingOptions';
import { MainStack } from './MainStack';
import { Routes, type DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colors.background, primary: Colors.primaryDark },
};

/**
 * The drawer is here for its side panel; moves between pages happen in MainStack. The panel sits
 * on the right only when translate('style.start') gives exactly 'right', and any other text puts
 * it on the left.
 */
export function AppDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={Routes.Home}
      drawerContent={(props) => <DrawerContentOnceOpened {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: translate('style.start') === 'right' ? 'right' : 'left',
        drawerStyle: { backgroundColor: Colors.backgroundLight },
        overlayAccessibilityLabel: translate('close'),
        // Locked closed against swipes; the home header's menu icon opens it.
        swipeEnabled: false,
      }}
    >
      <Drawer.Screen name={Routes.Home} component={MainStack} />
    </Drawer.Navigator>
  );
}

// The page's title on the web: the focused screen's title, else the app's name.
const documentTitle: DocumentTitleOptions = {
  // `||` rather than `??`, so the empty default title from stackScreenOptions also becomes the
  // app's name.
  formatter: (options) => options?.title || translate('web.name'),
};

export interface AppNavigatorProps {
  onReady?: () => void;
}

export const AppNavigator = React.forwardRef<
  NavigationContainerRef<DrawerParamList>,
  AppNavigatorProps
>(function AppNavigator({ onReady }, ref) {
  // The web needs the direction on the container as well as on the page.
  const direction = useLayoutDirection();
  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      direction={direction}
      onReady={onReady}
      documentTitle={documentTitle}
      linking={linking}
    >
      <AppDrawer />
    </NavigationContainer>
  );
});
