/*
 * Tests the drawer's entries, where they lead, and what logging out does. Most tests render the
 * drawer alone in a test navigator, while the logout test that checks the drawer closes mounts the
 * whole AppNavigator. The role is set through User, whose state is shared by the tests, so a
 * logout runs before each one. Network calls are answered by mockFetch, and the native share sheet
 * is replaced by a mock.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppNavigator } from '@/app/AppNavigator';
import { NavigationService } from '@/app/NavigationService';
import { Routes, type DrawerParamList } from '@/app/routes';
import { Api } from '@/core/Api';
import { AppSettings, UserTypes } from '@/core/AppSettings';
import { translate, type CatalogueKey } from '@/core/translate';
import { share } from '@/platform/linking';
import { AppStore } from '@/store/AppStore';
import { addItemToCart } from '@/store/cart/cartActions';
import { User } from '@/store/User';
import { advance, expectAlert, pressAlertButton } from '@/screens/driver/driverTestKit';
import { mockFetch, renderScreen, renderWithStore } from '../../../test';

import { DrawerContent } from './DrawerContent';

jest.mock('@/platform/linking', () => ({
  openUrl: jest.fn(async () => true),
  share: jest.fn(async () => true),
}));

const t = (key: CatalogueKey) => translate(key);

/**
 * Reads the titles in the order they are drawn, so a comparison with it checks the order of the
 * entries as well as their presence.
 */
function entryTitles(): string[] {
  return screen.getAllByRole('button').flatMap((button) => {
    // Icon glyphs are texts too; the entry's title is its one plain text.
    const titles = within(button)
      .queryAllByText(/.+/)
      .map((text) => text.props.children as unknown)
      .filter((children): children is string => typeof children === 'string' && children !== '');
    // At most one title per button; a button without a plain text adds nothing to the list.
    return titles.slice(0, 1);
  });
}

function showDrawer() {
  return renderScreen(() => <DrawerContent />, { name: 'Drawer' });
}

describe('DrawerContent', () => {
  beforeEach(() => {
    // User outlives a single test, so a login left from the one before would change the entries.
    // act lets mounted components settle after the change.
    act(() => User.logout());
  });

  it.each<[string, () => void, CatalogueKey[]]>([
    [
      'a guest',
      () => undefined,
      [
        'login',
        'driver.login',
        'businesses.title',
        'orders.title',
        'about.title',
        'share',
        'settings.title',
      ],
    ],
    [
      'a customer',
      () => User.login('منى', '+966511111111', 'tok-user', UserTypes.Client),
      [
        'myAccount.title',
        'logout',
        'businesses.title',
        'orders.title',
        'about.title',
        'share',
        'settings.title',
      ],
    ],
    [
      'a driver',
      () => User.login('سائق', '+966500000002', 'tok-driver', UserTypes.Driver),
      ['myAccount.title', 'logout', 'orders.title', 'about.title', 'share'],
    ],
  ])('shows %s the entries of that role', (_case, arrange, keys) => {
    act(() => arrange());
    showDrawer();
    // The app's name is expected first because it too sits in an element with the button role,
    // ahead of the entries.
    expect(entryTitles()).toEqual([t('app.name'), ...keys.map(t)]);
  });

  // Both roles press entries with the same titles, yet each must land on its own pair of routes.
  it.each([
    ['a driver', UserTypes.Driver, 'DriverAccount', 'DriverOrders'],
    ['a customer', UserTypes.Client, 'MyAccount', 'Orders'],
  ])('sends %s to the own account and orders', async (_case, type, account, orders) => {
    act(() => User.login('اسم', '+966511111111', 'tok', type));
    showDrawer();
    fireEvent.press(screen.getByRole('button', { name: t('myAccount.title') }));
    expect(await screen.findByText(`route:${account}`)).toBeTruthy();
    // The orders entry belongs to the drawer's screen, so the test has to return there before it
    // can press it.
    act(() => NavigationService.goBack());
    fireEvent.press(await screen.findByRole('button', { name: t('orders.title') }));
    expect(await screen.findByText(`route:${orders}`)).toBeTruthy();
  });

  it('greets the user by name, and with an empty name nobody is logged in', () => {
    const { unmount } = showDrawer();
    // For a guest the greeting is the catalogue text with its name placeholder cut out and the
    // space left behind trimmed.
    expect(screen.getByText(t('drawer.welcome').replace('{{name}}', '').trim())).toBeTruthy();
    unmount();
    act(() => User.login('منى', '+966511111111', 'tok-user', UserTypes.Client));
    showDrawer();
    expect(screen.getByText(translate('drawer.welcome', { name: 'منى' }))).toBeTruthy();
  });

  // No second render takes place here, so the logout entry can appear only if the drawer follows
  // the user state.
  it('redraws its entries when the user logs in while it is shown', () => {
    showDrawer();
    expect(screen.queryByRole('button', { name: t('logout') })).toBeNull();
    act(() => User.login('منى', '+966511111111', 'tok-user', UserTypes.Client));
    expect(screen.getByRole('button', { name: t('logout') })).toBeTruthy();
  });

  it('logs a driver out: tells the service with the old token, then clears user and cart', async () => {
    jest.useFakeTimers();
    AppSettings.deviceToken = 'web:abcdefghijklmnop1234';
    act(() => {
      User.login('سائق', '+966500000002', 'tok-driver', UserTypes.Driver);
      // Fills the cart first, as otherwise the check for an empty cart below would pass without
      // any clearing.
      addItemToCart(5, 9, 2, { id: 3, name: 'متجر', minAmount: 10, isOpen: true });
    });
    // The service answers with an error on purpose: logging out on the device must go through even
    // when the notice fails.
    const fake = mockFetch({ 'POST drivers/self/logout': { status: 500, text: 'down' } });
    showDrawer();
    // Stubbed so that only the call and its target are checked here; the next test follows the
    // real reset.
    jest.spyOn(NavigationService, 'reset').mockImplementation(() => undefined);

    fireEvent.press(screen.getByRole('button', { name: t('logout') }));
    await expectAlert(t('app.name'), t('confirmLogout'));
    pressAlertButton(t('yes'));
    await advance(0);

    const [sent] = fake.requestsTo('POST drivers/self/logout');
    // The request must carry the driver's token even though the user is logged out by the end, so
    // the token has to be read before the user is cleared.
    expect(sent.headers.Authorization).toBe('Bearer tok-driver');
    expect(sent.form).toMatchObject({ deviceToken: 'web:abcdefghijklmnop1234' });
    expect(typeof sent.form.deviceOS).toBe('string');
    expect(AppStore.getState().user.isLoggedIn).toBe(false);
    expect(AppStore.getState().cart.items).toEqual([]);
    // A driver who logs out leaves the app in client mode.
    expect(AppSettings.isClientApp).toBe(true);
    expect(NavigationService.reset).toHaveBeenCalledWith(Routes.Welcome);
    // The failed notice shows nothing.
    expect(screen.queryByText('down')).toBeNull();
    // Puts back real timers and the real reset, which the next test relies on to reach Welcome.
    jest.useRealTimers();
    jest.mocked(NavigationService.reset).mockRestore();
  });

  it.each([
    ['a customer', UserTypes.Client],
    ['a driver', UserTypes.Driver],
  ])('leaves %s on Welcome with the drawer closed after logout', async (_case, type) => {
    mockFetch({ 'GET cities/1': { body: { success: { businesses: [] } } } });
    act(() => User.login('اسم', '+966511111111', 'tok', type));
    // The ref is kept here as well as given to NavigationService, because the open drawer can be
    // seen only in the root state.
    let container: NavigationContainerRef<DrawerParamList> | null = null;
    renderWithStore(
      <AppNavigator
        ref={(ref) => {
          container = ref;
          NavigationService.setContainer(ref);
        }}
      />,
    );
    // Waits until the navigator has a route, since the drawer cannot be opened before that.
    await waitFor(() => expect(NavigationService.getCurrentRoute()).toBeDefined());
    // An open drawer is an entry of the drawer navigator's history.
    const drawerOpen = () => {
      const history: unknown[] = container?.getRootState()?.history ?? [];
      return history.some((entry) => (entry as { type?: string }).type === 'drawer');
    };
    act(() => NavigationService.openDrawer());
    // Confirms that the drawer was open, so that finding it closed at the end means something.
    expect(drawerOpen()).toBe(true);

    fireEvent.press(await screen.findByRole('button', { name: t('logout') }));
    await expectAlert(t('app.name'), t('confirmLogout'));
    pressAlertButton(t('yes'));

    // One route left means the stack was reset and not pushed onto, so going back cannot lead to a
    // screen of the logged-out user.
    await waitFor(() => expect(NavigationService.getCurrentRoute()?.routes).toHaveLength(1));
    const stack = NavigationService.getCurrentRoute();
    expect(stack?.routes[0].name).toBe(Routes.Welcome);
    expect(drawerOpen()).toBe(false);
  });

  it('shares the store-page links of the service host', () => {
    showDrawer();
    fireEvent.press(screen.getByRole('button', { name: t('share') }));
    // Taken from Api, so the expected links follow whichever host the app is set to.
    const origin = new URL(Api.url('')).origin;
    const [message, title] = jest.mocked(share).mock.calls[0];
    expect(title).toBe(t('app.name'));
    // The app's name and a blank line come before the links, and the name is also passed
    // separately as the title.
    expect(message.startsWith(`${t('app.name')}\n\n`)).toBe(true);
    expect(message).toContain(`${origin}/ios`);
    expect(message).toContain(`${origin}/android`);
  });
});
