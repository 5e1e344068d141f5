import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { LoadingOverlay } from '@/core/LoadingOverlay';
import { AlertHost } from '@/platform/alert';
import { AppStore, type RootState } from '@/store/AppStore';

import { setStoreState } from './resetTestState';

export interface RenderWithStoreOptions extends RenderOptions {
  /** Slices to start from (the rest stays as a first run has it). */
  state?: Partial<RootState>;
}

/** Renders inside the app's store, with the in-app alert host and the busy overlay. */
export function renderWithStore(ui: React.ReactElement, options: RenderWithStoreOptions = {}) {
  const { state, ...renderOptions } = options;
  if (state) setStoreState(state);
  const result = render(
    <Provider store={AppStore}>
      <SafeAreaProvider>
        <View style={{ flex: 1 }}>
          {ui}
          <LoadingOverlay size="large" overlayHeight={120} text="Loading" />
          <AlertHost />
        </View>
      </SafeAreaProvider>
    </Provider>,
    renderOptions,
  );
  return { ...result, store: AppStore };
}

export interface RenderScreenOptions extends RenderWithStoreOptions {
  /** The route the screen is registered under. */
  name?: string;
  params?: object;
}

function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      <Text>{`params:${JSON.stringify(route.params ?? null)}`}</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Renders a screen as the first route of a stack whose other routes are stubs that show
 * "route:<Name>" and "params:<json>", with NavigationService wired to the container.
 */
export function renderScreen(
  component: React.ComponentType<never>,
  { name = 'Screen', params, ...options }: RenderScreenOptions = {},
) {
  const ref = React.createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const others = Object.values(Routes).filter((route) => route !== name);
  const result = renderWithStore(
    <NavigationContainer
      ref={(container) => {
        (ref as { current: unknown }).current = container;
        NavigationService.setContainer(container as never);
      }}
    >
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name={name}
          component={component as React.ComponentType<object>}
          initialParams={params}
        />
        {[...new Set(others)].map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={RouteStub as React.ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  return { ...result, navigation: ref };
}
