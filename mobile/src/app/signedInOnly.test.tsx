/*
 * Mounts the real navigator over a store seeded with one of three users and checks which routes
 * end up on the stack. The cases start in openApp, drive NavigationService inside act, and read
 * the outcome back through stack(). The first group covers the role guard, both where it puts a
 * login in the screen's place and where it lets the screen show. The second covers opening a path,
 * which builds a home with at most one screen above it.
 */
import { act, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppSettings } from '@/core/AppSettings';
import { initialUserState, type UserState } from '@/store/user/userReducer';

import { mockFetch, renderWithStore } from '../../test';
import { AppNavigator } from './AppNavigator';
import { NavigationService } from './NavigationService';
import { Routes, type AppPath, type MainRouteStep } from './routes';

/**
 * The guard looks at isLoggedIn and type; `satisfies` checks each entry as a UserState while
 * keeping the three keys as the literal union behind Who.
 */
const users = {
  visitor: initialUserState,
  customer: { ...initialUserState, token: 'c', type: 'user', isLoggedIn: true },
  driver: { ...initialUserState, token: 'd', type: 'driver', isLoggedIn: true },
} satisfies Record<string, UserState>;
type Who = keyof typeof users;

/**
 * Bottom-to-top route names plus the focused route. Both are undefined until the navigator has a
 * state, which openApp uses as its sign of readiness.
 */
function stack() {
  const state = NavigationService.getCurrentRoute();
  const top = state?.routes[state.index ?? 0];
  return { names: state?.routes.map((route) => route.name), top };
}

async function openApp(who: Who) {
  AppSettings.isFirstLaunch = false;
  mockFetch({ 'GET cities/1': { body: { success: { businesses: [] } } } });
  renderWithStore(<AppNavigator ref={NavigationService.setContainer} />, {
    state: { user: users[who] },
  });
  await waitFor(() => expect(stack().names).toBeDefined());
  // Whatever the user's role, the case begins with Home alone, so the exact stack comparisons
  // below do not depend on where the navigator opened.
  act(() => NavigationService.reset(Routes.Home));
}

describe('signed-in screens', () => {
  // A signed-in user of the other role counts as not allowed: the driver at MyAccount gets Login,
  // the customer at DriverHome gets DriverLogin.
  it.each<[Who, MainRouteStep['routeName'], object | undefined, string, string]>([
    ['visitor', Routes.MyAccount, undefined, Routes.Login, '/account'],
    ['visitor', Routes.Checkout, undefined, Routes.Login, '/checkout'],
    ['visitor', Routes.OrderTracking, { orderId: 5 }, Routes.Login, '/orders/5/tracking'],
    ['driver', Routes.MyAccount, undefined, Routes.Login, '/account'],
    ['visitor', Routes.DriverHome, undefined, Routes.DriverLogin, '/driver'],
    ['customer', Routes.DriverAccount, undefined, Routes.DriverLogin, '/driver/account'],
  ])(
    'a %s sent to %s meets the login in its place, returning to it',
    async (who, routeName, params, login, returnTo) => {
      await openApp(who);
      act(() =>
        NavigationService.resetAndNavigate(Routes.Home, undefined, [
          { routeName, params } as MainRouteStep,
        ]),
      );
      await waitFor(() => expect(stack().top?.name).toBe(login));
      // The whole list is compared because the guard replaces its screen: a push would leave three
      // routes, with the guarded one in the middle.
      expect(stack().names).toEqual([Routes.Home, login]);
      expect(stack().top?.params).toEqual({ returnTo });
      // Back leaves the login for the screen below, not the guarded one again.
      act(() => NavigationService.goBack());
      expect(stack().names).toEqual([Routes.Home]);
    },
  );

  it.each<[Who, MainRouteStep['routeName'], object | undefined]>([
    ['customer', Routes.MyAccount, undefined],
    ['customer', Routes.OrderTracking, { orderId: 5 }],
    ['driver', Routes.DriverAccount, undefined],
  ])('a %s sees %s', async (who, routeName, params) => {
    await openApp(who);
    act(() =>
      NavigationService.resetAndNavigate(Routes.Home, undefined, [
        { routeName, params } as MainRouteStep,
      ]),
    );
    await waitFor(() => expect(stack().top?.name).toBe(routeName));
    expect(stack().names).toEqual([Routes.Home, routeName]);
  });
});

describe('NavigationService.openPath', () => {
  // Names run from the bottom of the stack to the top. Params are compared by type too, so
  // '/shops/4' must give the number 4, not the text '4'.
  it.each<[Who, AppPath, string[], object | undefined]>([
    ['customer', '/orders/5/tracking', [Routes.Home, Routes.OrderTracking], { orderId: 5 }],
    ['customer', '/shops/4', [Routes.Home, Routes.BusinessDetails], { id: 4 }],
    ['driver', '/driver/account', [Routes.DriverHome, Routes.DriverAccount], undefined],
    // Still not this login's screen: its own home, not a second login.
    ['driver', '/checkout', [Routes.DriverHome], undefined],
    ['customer', '/nowhere', [Routes.Home], undefined],
  ])('a %s opens %s as a reload of it shows it', async (who, path, names, params) => {
    await openApp(who);
    act(() => NavigationService.openPath(path, who === 'driver' ? Routes.DriverHome : Routes.Home));
    await waitFor(() => expect(stack().names).toEqual(names));
    expect(stack().top?.params).toEqual(params);
  });
});
