/*
 * Pins down how addresses become navigation states and how states become addresses again. A role
 * and a first-launch flag are fixed for each linking object, a path goes through `toState`, and
 * `stackOf` flattens the nested result into short strings that a table can compare. The first
 * group covers the plain mapping and what is kept out of an address; the second covers addresses
 * that need a login or the city choice first.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { appLinking, isAppPath, type LinkingSession } from './linking';

type Role = ReturnType<LinkingSession['signedInRole']>;
type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Passes the linking's own `config` explicitly to both directions, so they read the same path
 * table. Both functions are optional in the library's type, hence the `?.` calls.
 */
function linkingFor(role: Role, isFirstLaunch = false) {
  const linking = appLinking({ isFirstLaunch: () => isFirstLaunch, signedInRole: () => role });
  return {
    toState: (path: string) => linking.getStateFromPath?.(path, linking.config),
    toPath: (state: AnyState) => linking.getPathFromState?.(state, linking.config),
  };
}

/** MainStack's routes, each as `Name`, `Name>Tab` or with its parameters: `Name {"id":4}`. */
function stackOf(state: AnyState | undefined): string[] | undefined {
  // The outer state holds the drawer's single route, and MainStack is the state nested in it. A
  // path that gives no state yields `undefined` here, not an empty list.
  const stack = state?.routes[state.index ?? 0]?.state;
  return stack?.routes.map((route) => {
    // A route without a nested state prints its bare name. So `Home` put below a deep-linked
    // screen shows as `Home`, while `/cart` shows as `Home>Cart`.
    const tab = route.state?.routes[route.state.index ?? 0]?.name;
    // An empty parameters object would print as ` {}`, so a plain `Login` in a table means the
    // route carries no parameters object at all.
    const params = route.params ? ` ${JSON.stringify(route.params)}` : '';
    return `${route.name}${tab ? `>${tab}` : ''}${params}`;
  });
}

describe('the app addresses, both ways', () => {
  // Each row must hold in both directions, so paths are written exactly as the app prints them,
  // with query values percent-encoded.
  it.each<[Role, string, string[]]>([
    [null, '/shops', ['Home', 'Businesses']],
    [null, '/shops/4', ['Home', 'BusinessDetails {"id":4}']],
    [null, '/cart', ['Home>Cart']],
    [null, '/search?q=%D9%88%D8%B1%D8%AF', ['Home', 'Search {"q":"ورد"}']],
    [null, '/search', ['Home', 'Search']],
    [null, '/welcome', ['Welcome']],
    [null, '/welcome?next=%2Fshops%2F4', ['Welcome {"next":"/shops/4"}']],
    [null, '/login', ['Home', 'Login']],
    [
      null,
      '/login?returnTo=%2Forders%2F5%2Ftracking',
      ['Home', 'Login {"returnTo":"/orders/5/tracking"}'],
    ],
    [null, '/about', ['Home', 'About']],
    [null, '/contact', ['Home', 'Contact']],
    [null, '/driver/login', ['Home', 'DriverLogin']],
    [null, '/driver/register', ['DriverLogin', 'DriverRegister']],
    [null, '/driver/reset-password', ['DriverLogin', 'DriverResetPassword']],
    ['customer', '/orders', ['Home>Orders']],
    ['customer', '/orders/5/tracking', ['Home', 'OrderTracking {"orderId":5}']],
    ['customer', '/checkout', ['Home', 'Checkout']],
    ['customer', '/account', ['Home', 'MyAccount']],
    ['driver', '/driver', ['DriverHome>Home']],
    ['driver', '/driver/orders', ['DriverHome>DriverOrders']],
    ['driver', '/driver/available', ['DriverHome>AvailableOrders']],
    ['driver', '/driver/account', ['DriverHome', 'DriverAccount']],
  ])('%s: %s', (role, path, stack) => {
    const { toState, toPath } = linkingFor(role);
    const state = toState(path);
    expect(stackOf(state)).toEqual(stack);
    // Only the focused route, the last of the stack, makes the address: `/shops/4` comes back
    // although `Home` lies below `BusinessDetails`.
    expect(toPath(state as AnyState)).toBe(path);
  });

  it('gives the start address to the navigator, which opens the user’s own home', () => {
    // Trailing slashes are cut before the path is examined, so `/` becomes empty and returns
    // early, ahead of the role checks.
    expect(linkingFor(null).toState('/')).toBeUndefined();
    expect(linkingFor('driver').toState('/')).toBeUndefined();
  });

  // An id must start with a digit from 1 to 9, so `0` and `04` fail just as `abc` does. Accepting
  // `04` would give shop 4 a second address.
  it.each([
    ['/shops/abc', ['Home', 'BusinessDetails {"id":null}']],
    ['/shops/0', ['Home', 'BusinessDetails {"id":null}']],
    ['/shops/04', ['Home', 'BusinessDetails {"id":null}']],
    ['/orders/-1/tracking', ['Home', 'OrderTracking {"orderId":null}']],
  ])('reads %s as no id, which the screen answers as not found', (path, stack) => {
    // NaN prints as null.
    expect(stackOf(linkingFor('customer').toState(path))).toEqual(stack);
  });

  // Parameters are hidden by route name: `business` and `productId` go, while `id` stays because
  // it fills the path. `returnTo` is not hidden, so it remains as a query value.
  it.each([
    [
      '/shops/12 with the record and a product',
      { id: 12, business: { id: 12, name: 'ورد' }, productId: 3 },
      'BusinessDetails',
      '/shops/12',
    ],
    [
      'the code screen without the number',
      { mobile: '+966501234567', userType: 'user', returnTo: '/orders' },
      'OtpVerification',
      '/login/code?returnTo=%2Forders',
    ],
  ])('keeps records and phone numbers out of the address: %s', (_case, params, name, path) => {
    // The stack's `index` 1 makes the second route the focused one, whose address is expected.
    // Without the filter, its leftover parameters would be printed into the query.
    const state = {
      routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Home' }, { name, params }] } }],
    } as PartialState<NavigationState>;
    expect(linkingFor('customer').toPath(state)).toBe(path);
  });

  it('opens a reloaded code screen as its login, keeping the return address', () => {
    expect(stackOf(linkingFor(null).toState('/login/code?returnTo=%2Fcheckout'))).toEqual([
      'Home',
      'Login {"returnTo":"/checkout"}',
    ]);
  });

  // The first address does begin with a slash, but two of them name another host in a URL, so
  // `isAppPath` rejects that form separately. The other two lack the leading slash.
  it.each(['//evil.example/orders', 'https://evil.example', 'orders'])(
    'never returns to %s after a login or the city choice',
    (address) => {
      const { toState } = linkingFor(null);
      // Encoding keeps the whole address as one query value. The refused value is dropped together
      // with its parameters object, and the login still opens.
      expect(stackOf(toState(`/login?returnTo=${encodeURIComponent(address)}`))).toEqual([
        'Home',
        'Login',
      ]);
      expect(stackOf(toState(`/welcome?next=${encodeURIComponent(address)}`))).toEqual(['Welcome']);
      expect(isAppPath(address)).toBe(false);
    },
  );
});

describe('signed-in screens from an address', () => {
  // The check looks at the focused stack route and its nested tab: `/orders` is caught by the tab
  // name `Orders`, since its stack route is the public `Home`. Being signed in with the other role
  // counts as not signed in, so a driver at `/orders` gets the customer login.
  it.each<[Role, string, string[]]>([
    [null, '/orders', ['Home', 'Login {"returnTo":"/orders"}']],
    [null, '/orders/5/tracking', ['Home', 'Login {"returnTo":"/orders/5/tracking"}']],
    [null, '/checkout', ['Home', 'Login {"returnTo":"/checkout"}']],
    [null, '/account', ['Home', 'Login {"returnTo":"/account"}']],
    ['driver', '/orders', ['Home', 'Login {"returnTo":"/orders"}']],
    [null, '/driver', ['Home', 'DriverLogin {"returnTo":"/driver"}']],
    [null, '/driver/orders', ['Home', 'DriverLogin {"returnTo":"/driver/orders"}']],
    [null, '/driver/account', ['Home', 'DriverLogin {"returnTo":"/driver/account"}']],
    ['customer', '/driver/available', ['Home', 'DriverLogin {"returnTo":"/driver/available"}']],
  ])('%s at %s: the role’s login, returning there', (role, path, stack) => {
    expect(stackOf(linkingFor(role).toState(path))).toEqual(stack);
  });

  it('shows the login’s own address, with the return address in it', () => {
    const { toState, toPath } = linkingFor(null);
    // The address printed is one the first table also reads, so reloading the login keeps the same
    // return address.
    expect(toPath(toState('/orders/5/tracking') as AnyState)).toBe(
      '/login?returnTo=%2Forders%2F5%2Ftracking',
    );
  });

  // The first-launch check runs before the path is parsed, so `/orders/5/tracking` leads to the
  // city choice and not to the login. `/` adds no `next`, and `/welcome` is exempt, or it would be
  // wrapped as its own `next`. A signed-in role switches the check off, as the last row shows.
  it.each<[Role, string, string[]]>([
    [null, '/shops/4', ['Welcome {"next":"/shops/4"}']],
    [null, '/orders/5/tracking', ['Welcome {"next":"/orders/5/tracking"}']],
    [null, '/search?q=%D9%88%D8%B1%D8%AF', ['Welcome {"next":"/search?q=%D9%88%D8%B1%D8%AF"}']],
    [null, '/', ['Welcome']],
    [null, '/welcome', ['Welcome']],
    [null, '/welcome?next=%2Fshops%2F4', ['Welcome {"next":"/shops/4"}']],
    // Signed in on another device's copy of the settings: the screen itself.
    ['customer', '/account', ['Home', 'MyAccount']],
  ])('a first launch, signed in as %s, at %s opens %j', (role, path, stack) => {
    expect(stackOf(linkingFor(role, true).toState(path))).toEqual(stack);
  });

  it('opens an address of no screen as the start address', () => {
    // With no matching screen the library's parser returns `undefined`, which is passed on before
    // the role is looked at.
    expect(linkingFor('customer').toState('/nowhere/at/all')).toBeUndefined();
  });
});
