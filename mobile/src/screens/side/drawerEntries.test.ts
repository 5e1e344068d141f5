/*
 * Checks the drawer's entries for a guest, a customer and a driver, and the derivation of the
 * store links. Entries are flattened to short strings first, so that a whole role reads as one
 * small table.
 */
import { drawerEntries, storeLinks } from './drawerEntries';

/**
 * Names equal to their keys, so an expected string shows directly which route was picked.
 */
const routes = {
  MyAccount: 'MyAccount',
  DriverAccount: 'DriverAccount',
  Login: 'Login',
  DriverLogin: 'DriverLogin',
  Businesses: 'Businesses',
  Orders: 'Orders',
  DriverOrders: 'DriverOrders',
  About: 'About',
  Welcome: 'Welcome',
} as const;

/**
 * A navigating entry becomes its title key and route, as in login>Login; logout and share have no
 * route and stay bare keys.
 */
function describeEntries(user: { isLoggedIn: boolean; isClient: boolean }) {
  const groups = drawerEntries(user, routes);
  const show = (entries: typeof groups.account) =>
    entries.map((e) =>
      e.action.kind === 'navigate' ? `${e.titleKey}>${e.action.route}` : e.titleKey,
    );
  return { account: show(groups.account), main: show(groups.main), general: show(groups.general) };
}

describe('drawerEntries', () => {
  it.each([
    [
      'a guest',
      { isLoggedIn: false, isClient: true },
      {
        account: ['login>Login', 'driver.login>DriverLogin'],
        main: ['businesses.title>Businesses', 'orders.title>Orders'],
        general: ['about.title>About', 'share', 'settings.title>Welcome'],
      },
    ],
    [
      'a customer',
      { isLoggedIn: true, isClient: true },
      {
        account: ['myAccount.title>MyAccount', 'logout'],
        main: ['businesses.title>Businesses', 'orders.title>Orders'],
        general: ['about.title>About', 'share', 'settings.title>Welcome'],
      },
    ],
    [
      'a driver',
      { isLoggedIn: true, isClient: false },
      {
        account: ['myAccount.title>DriverAccount', 'logout'],
        main: ['orders.title>DriverOrders'],
        general: ['about.title>About', 'share'],
      },
    ],
  ])('gives %s the entries of that role', (_case, user, expected) => {
    // toEqual compares the lists in order, so a moved, extra or absent entry fails the case.
    expect(describeEntries(user)).toEqual(expected);
  });
});

describe('storeLinks', () => {
  it('uses the service host, not its API path', () => {
    // The port 8443 belongs to the origin and stays, while the path /api/v1/ is dropped.
    expect(storeLinks('https://ruzala.example:8443/api/v1/')).toEqual({
      iosLink: 'https://ruzala.example:8443/ios',
      androidLink: 'https://ruzala.example:8443/android',
    });
  });
});
