/*
 * Checks the choice of the first screen as a plain function, then drives the real app navigator
 * through `NavigationService` and reads back the resulting history. Each navigator test hands the
 * container to the service through `ref`, waits until the stack exists, and wraps every navigation
 * call in `act` so the state has settled before it is read. The function at the end matters to the
 * type checker alone.
 */
import { act, waitFor } from '@testing-library/react-native';
import React from 'react';

import { translate } from '@/core/translate';

import { renderWithStore, mockFetch } from '../../test';
import { AppNavigator } from './AppNavigator';
import { chooseInitialScreen } from './initialScreen';
import { NavigationService } from './NavigationService';
import { Routes } from './routes';

describe('chooseInitialScreen', () => {
  // The first-launch flag counts only while signed out: a signed-out driver still gets `Welcome`
  // (row 2), a signed-in one goes straight to `DriverHome` (row 4).
  it.each([
    [true, false, false, Routes.Welcome],
    [true, false, true, Routes.Welcome],
    [true, true, false, Routes.Home],
    [true, true, true, Routes.DriverHome],
    [false, false, true, Routes.DriverHome],
    [false, false, false, Routes.Home],
  ])(
    'first launch %s, logged in %s, driver %s: %s',
    (isFirstLaunch, isUserLoggedIn, isDriverApp, expected) => {
      expect(chooseInitialScreen({ isFirstLaunch, isUserLoggedIn, isDriverApp })).toBe(expected);
    },
  );
});

describe('NavigationService over the app navigator', () => {
  // Despite its name, `getCurrentRoute` gives the stack's state, not one route. It is read afresh
  // on each call so that `waitFor` can poll, and both fields are undefined while there is no
  // stack.
  function stackRoutes() {
    const stack = NavigationService.getCurrentRoute();
    return { names: stack?.routes.map((route) => route.name), index: stack?.index };
  }

  beforeEach(() => {
    mockFetch({ 'GET cities/1': { body: { success: { businesses: [] } } } });
  });

  it('knows no route before the container is set', () => {
    // The service is one object shared by these tests, so the container is cleared explicitly and
    // the result does not depend on their order.
    NavigationService.setContainer(null);
    expect(NavigationService.getCurrentRoute()).toBeUndefined();
  });

  it('resets MainStack to Home with another route on top; back returns to Home', async () => {
    renderWithStore(<AppNavigator ref={NavigationService.setContainer} />);
    // Starting on `Welcome` shows that the `Home` found afterwards comes from the reset.
    await waitFor(() => expect(stackRoutes().names).toEqual([Routes.Welcome]));

    // The list holds the routes laid above the first one, and the last of them gets the focus:
    // `Home` at 0, `About` at 1.
    act(() =>
      NavigationService.resetAndNavigate(Routes.Home, undefined, [{ routeName: Routes.About }]),
    );
    expect(stackRoutes()).toEqual({ names: [Routes.Home, Routes.About], index: 1 });

    act(() => NavigationService.goBack());
    expect(stackRoutes()).toEqual({ names: [Routes.Home], index: 0 });
  });

  it('reset leaves one route; navigate pushes with its params', async () => {
    renderWithStore(<AppNavigator ref={NavigationService.setContainer} />);
    await waitFor(() => expect(stackRoutes().names).toBeDefined());
    // Puts a second route on the stack, so that the reset has something to clear.
    act(() => NavigationService.navigate(Routes.About));
    act(() => NavigationService.reset(Routes.Home));
    expect(stackRoutes()).toEqual({ names: [Routes.Home], index: 0 });
    act(() => NavigationService.navigate(Routes.Login, { returnTo: '/checkout' }));
    const stack = NavigationService.getCurrentRoute();
    // A partial match, because the navigator adds fields of its own to a route, such as its key.
    expect(stack?.routes[stack.index ?? 0]).toMatchObject({
      name: Routes.Login,
      params: { returnTo: '/checkout' },
    });
  });

  it('navigateBack returns to the Home below instead of stacking a second one', async () => {
    renderWithStore(<AppNavigator ref={NavigationService.setContainer} />);
    await waitFor(() => expect(stackRoutes().names).toBeDefined());
    act(() => NavigationService.reset(Routes.Home));
    act(() => NavigationService.navigate(Routes.About));
    act(() => NavigationService.navigateBack(Routes.Home, { screen: Routes.Cart }));
    // A single name proves that `About` was popped; a pushed `Home` would give three routes.
    expect(stackRoutes()).toEqual({ names: [Routes.Home], index: 0 });
    const home = NavigationService.getCurrentRoute()?.routes[0];
    // The chosen tab lives in the state nested in `Home`, so the `screen` parameter has to reach
    // the tabs as well as the stack.
    expect(home?.state?.routes[home.state.index ?? 0].name).toBe(Routes.Cart);
  });

  it('draws the drawer from its first opening on, and keeps it drawn once closed', async () => {
    const screen = renderWithStore(<AppNavigator ref={NavigationService.setContainer} />);
    await waitFor(() => expect(stackRoutes().names).toBeDefined());
    const aboutEntry = translate('about.title');
    // Sets the baseline: the entry's text is absent until the drawer opens, so finding it later
    // means the drawer was drawn.
    expect(screen.queryByText(aboutEntry)).toBeNull();
    act(() => NavigationService.openDrawer());
    expect(await screen.findByText(aboutEntry)).toBeTruthy();
    act(() => NavigationService.closeDrawer());
    expect(screen.getByText(aboutEntry)).toBeTruthy();
  });

  it('navigateDeep reaches a nested tab in one action', async () => {
    renderWithStore(<AppNavigator ref={NavigationService.setContainer} />);
    await waitFor(() => expect(stackRoutes().names).toBeDefined());
    // The steps run from the outside in: the first names the MainStack route, the next the tab
    // inside it.
    act(() =>
      NavigationService.navigateDeep([{ routeName: Routes.Home }, { routeName: Routes.Cart }]),
    );
    const stack = NavigationService.getCurrentRoute();
    const home = stack?.routes[stack.index ?? 0];
    expect(home?.name).toBe(Routes.Home);
    const tabs = home?.state;
    expect(tabs?.routes[tabs.index ?? 0].name).toBe(Routes.Cart);
  });
});

// Never run: each call must fail the type check, or the route typing has gone slack.
export function routeTypingRefuses(): void {
  // @ts-expect-error a shop's page needs its shop
  NavigationService.navigate(Routes.BusinessDetails);
  // @ts-expect-error no such route
  NavigationService.navigate('Nowhere');
  // @ts-expect-error returnTo is an address of the app's, from its root
  NavigationService.reset(Routes.Login, { returnTo: 'Nowhere' });
}
