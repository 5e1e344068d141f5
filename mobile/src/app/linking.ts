import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { Routes, type AppPath, type DrawerParamList, type MainRouteName } from './routes';

type LinkingConfig = NonNullable<LinkingOptions<DrawerParamList>['config']>;
type AnyState = NavigationState | PartialState<NavigationState>;
type ResultState = ReturnType<typeof stateFromPath>;
type PathOptions = Parameters<typeof stateFromPath>[1];

/** Who may open which screens; read at each address, so a login counts at once. */
export interface LinkingSession {
  isFirstLaunch(): boolean;
  /** `null` when signed out. */
  signedInRole(): 'customer' | 'driver' | null;
}

/** A positive whole number, else `NaN` (a screen shows "not found" for it). */
const wholeNumber = (text: string) => (/^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : NaN);

export const linkingConfig: LinkingConfig = {
  screens: {
    Home: {
      path: '',
      screens: {
        Welcome: 'welcome',
        Home: {
          path: '',
          screens: { Home: '', Orders: 'orders', Cart: 'cart' },
        },
        Login: 'login',
        OtpVerification: 'login/code',
        MyAccount: 'account',
        DeleteAccount: 'account/delete',
        Businesses: 'shops',
        BusinessDetails: { path: 'shops/:id', parse: { id: wholeNumber } },
        Search: 'search',
        Checkout: 'checkout',
        OrderTracking: { path: 'orders/:orderId/tracking', parse: { orderId: wholeNumber } },
        PaymentReturn: { path: 'payment-return', parse: { order: wholeNumber } },
        About: 'about',
        Contact: 'contact',
        DriverLogin: 'driver/login',
        DriverRegister: 'driver/register',
        DriverResetPassword: 'driver/reset-password',
        DriverAccount: 'driver/account',
        DriverDeleteAccount: 'driver/account/delete',
        DriverHome: {
          path: 'driver',
          screens: { Home: '', DriverOrders: 'orders', AvailableOrders: 'available' },
        },
      },
    },
  },
};

/** Screens only a signed-in customer sees (the Orders tab is inside Home). */
const customerOnly = new Set<string>([
  Routes.Orders,
  Routes.MyAccount,
  Routes.DeleteAccount,
  Routes.Checkout,
  Routes.OrderTracking,
  Routes.PaymentReturn,
]);
/** Screens only a signed-in driver sees. */
const driverOnly = new Set<string>([
  Routes.DriverHome,
  Routes.DriverAccount,
  Routes.DriverDeleteAccount,
]);

const loginRoutes = new Set<string>([Routes.Login, Routes.OtpVerification, Routes.DriverLogin]);

/** Parameters that never go into an address: records the screen fetches again from the id. */
const notInAddress: Partial<Record<string, readonly string[]>> = {
  [Routes.BusinessDetails]: ['business', 'productId'],
  // A phone number stays out of the history; a reload of the code screen starts at the login.
  [Routes.OtpVerification]: ['mobile', 'userType'],
};

function withoutPrivateParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const hidden = notInAddress[route.name];
      let params = route.params as Record<string, unknown> | undefined;
      if (hidden && params) {
        params = Object.fromEntries(
          Object.entries(params).filter(([key]) => !hidden.includes(key)),
        );
      }
      return {
        ...route,
        params,
        state: route.state ? withoutPrivateParams(route.state) : undefined,
      };
    }),
  };
}

/** The MainStack routes a state from an address holds, and the focused one's nested names. */
function mainStackOf(state: ResultState) {
  const drawerRoute = state?.routes[state.index ?? 0];
  const stack = drawerRoute?.state;
  if (!stack) return undefined;
  const top = stack.routes[stack.index ?? stack.routes.length - 1];
  const nested = top.state?.routes[top.state.index ?? 0];
  return { top, names: [top.name, ...(nested ? [nested.name] : [])] };
}

type StackRoute = { name: MainRouteName; params?: object; state?: PartialState<NavigationState> };

function stateOf(routes: StackRoute[]): ResultState {
  return {
    routes: [
      {
        name: Routes.Home,
        state: { index: routes.length - 1, routes } as PartialState<NavigationState>,
      },
    ],
  };
}

/** The screen a deep-linked one sits on, so back stays in the app. */
function baseOf(name: MainRouteName): StackRoute | undefined {
  if (name === Routes.Home || name === Routes.Welcome || name === Routes.DriverHome)
    return undefined;
  if (name === Routes.DriverAccount) return { name: Routes.DriverHome };
  if (name === Routes.DriverRegister || name === Routes.DriverResetPassword) {
    return { name: Routes.DriverLogin };
  }
  return { name: Routes.Home };
}

/** An address the app may go back to after a login: one of its own paths, never another site. */
export function isAppPath(path: unknown): path is AppPath {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//');
}

/**
 * The app's addresses: each screen its path, a reload shows the same screen. A visitor's first
 * launch shows the city choice; a signed-out visit of a signed-in screen opens the role's login,
 * which comes back to the address afterwards.
 */
export function appLinking(
  session: LinkingSession,
  prefixes: string[] = [],
): LinkingOptions<DrawerParamList> {
  const getStateFromPath = (path: string, options?: PathOptions): ResultState => {
    const pathname = path.split(/[?#]/)[0].replace(/\/+$/, '');
    // A first visit: the city comes first, and the address asked for opens after it (the city
    // choice's own address, reloaded, keeps its `next`).
    const isFirstVisit = session.isFirstLaunch() && session.signedInRole() === null;
    if (isFirstVisit && pathname !== '/welcome') {
      const params = pathname !== '' && isAppPath(path) ? { next: path } : undefined;
      return stateOf([{ name: Routes.Welcome, params }]);
    }
    // The start address: the user's own home, as the navigator chooses it.
    if (pathname === '') return undefined;
    const state = stateFromPath(path, options ?? linkingConfig);
    const stack = mainStackOf(state);
    if (!stack) return state;
    const role = session.signedInRole();
    const needsCustomer = stack.names.some((name) => customerOnly.has(name));
    const needsDriver = stack.names.some((name) => driverOnly.has(name));
    const returnTo = isAppPath(path) ? path : undefined;
    if (needsCustomer && role !== 'customer') {
      return stateOf([{ name: Routes.Home }, { name: Routes.Login, params: { returnTo } }]);
    }
    if (needsDriver && role !== 'driver') {
      return stateOf([{ name: Routes.Home }, { name: Routes.DriverLogin, params: { returnTo } }]);
    }
    const { top } = stack;
    let route = top as StackRoute;
    if (top.name === Routes.Welcome) {
      const asked = (top.params as { next?: unknown } | undefined)?.next;
      route = { name: Routes.Welcome, params: isAppPath(asked) ? { next: asked } : undefined };
    } else if (loginRoutes.has(top.name)) {
      // Only an address of the app's own is returned to.
      const asked = (top.params as { returnTo?: unknown } | undefined)?.returnTo;
      const params = isAppPath(asked) ? { returnTo: asked } : undefined;
      // The code screen cannot go on without the number it was sent to: its login instead.
      const name = top.name === Routes.OtpVerification ? Routes.Login : (top.name as MainRouteName);
      route = { name, params };
    }
    const base = baseOf(route.name);
    return stateOf(base ? [base, route] : [route]);
  };

  return {
    // Phones open `https://<host>/…` links and the app's own scheme alike; the web reads its address.
    prefixes,
    config: linkingConfig,
    getStateFromPath,
    getPathFromState: (state, options) =>
      pathFromState(withoutPrivateParams(state), options ?? linkingConfig),
  };
}
