// Which drawer entries a user sees, by role and login state.
import type { ParamlessRoute } from '@/app/routes';
import type { CatalogueKey } from '@/core/translate';

/**
 * Plain data instead of callbacks, so the choice of entries can be checked without navigation; the
 * drawer carries the action out.
 */
export type DrawerAction =
  { kind: 'navigate'; route: ParamlessRoute } | { kind: 'logout' } | { kind: 'share' };

export interface DrawerEntry {
  /**
   * A catalogue key, not a text: the drawer translates it when it draws.
   */
  titleKey: CatalogueKey;
  action: DrawerAction;
}

export interface DrawerGroups {
  account: DrawerEntry[];
  main: DrawerEntry[];
  general: DrawerEntry[];
}

/**
 * The routes come in as an argument and the imports are types alone, so this module loads no app
 * code at run time.
 */
export interface DrawerRoutes {
  MyAccount: ParamlessRoute;
  DriverAccount: ParamlessRoute;
  Login: ParamlessRoute;
  DriverLogin: ParamlessRoute;
  Businesses: ParamlessRoute;
  Orders: ParamlessRoute;
  DriverOrders: ParamlessRoute;
  About: ParamlessRoute;
  Welcome: ParamlessRoute;
}

const go = (route: ParamlessRoute): DrawerAction => ({ kind: 'navigate', route });
const entry = (titleKey: CatalogueKey, action: DrawerAction): DrawerEntry => ({ titleKey, action });

export function drawerEntries(
  user: { isLoggedIn: boolean; isClient: boolean },
  routes: DrawerRoutes,
): DrawerGroups {
  const { isLoggedIn, isClient } = user;
  // For a guest isClient plays no part here: both logins are offered in either app.
  const account: DrawerEntry[] = isLoggedIn
    ? [
        {
          titleKey: 'myAccount.title',
          action: go(isClient ? routes.MyAccount : routes.DriverAccount),
        },
        { titleKey: 'logout', action: { kind: 'logout' } },
      ]
    : [
        { titleKey: 'login', action: go(routes.Login) },
        { titleKey: 'driver.login', action: go(routes.DriverLogin) },
      ];
  // The spread of an empty array adds nothing, so a driver's list starts with the orders and has
  // no gap.
  const main: DrawerEntry[] = [
    ...(isClient ? [entry('businesses.title', go(routes.Businesses))] : []),
    { titleKey: 'orders.title', action: go(isClient ? routes.Orders : routes.DriverOrders) },
  ];
  // Welcome is the city choice, which is offered in the client app alone.
  const general: DrawerEntry[] = [
    { titleKey: 'about.title', action: go(routes.About) },
    { titleKey: 'share', action: { kind: 'share' } },
    ...(isClient ? [entry('settings.title', go(routes.Welcome))] : []),
  ];
  return { account, main, general };
}

/** The two store-page links live on the service's own web host. */
export function storeLinks(apiBaseUrl: string): { iosLink: string; androidLink: string } {
  // An origin has no trailing slash, so the paths below can start with one. A relative URL throws
  // here.
  const origin = new URL(apiBaseUrl).origin;
  return { iosLink: `${origin}/ios`, androidLink: `${origin}/android` };
}
