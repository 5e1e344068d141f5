/*
 * Renders the two screens built on the shared order list and checks their requests, views and
 * reactions to withdrawals. Service answers come from mockFetch, and its routes can be replaced in
 * mid-test to change what the next fetch gets. Withdrawals go in through receive(), which reaches
 * only the handlers registered by mounted lists. AppSettings.city has to be set before the open
 * orders screen is rendered, since that screen reads its city once.
 */
import type { Order } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationService } from '@/app/NavigationService';
import { AppSettings } from '@/core/AppSettings';
import { translate, type CatalogueKey } from '@/core/translate';
import type { PushMessageHandler } from '@/platform/push';
import { mockFetch, renderScreen } from '../../../test';

import { AvailableOrdersScreen } from './AvailableOrdersScreen';
import { advance } from './driverTestKit';
import { DriverOrdersScreen } from './DriverOrdersScreen';

const t = (key: CatalogueKey) => translate(key);

/**
 * Shared by the file but never cleared by hand: a list removes its handler when the testing
 * library unmounts it after a test. The mock prefix is what allows the lifted jest.mock factory to
 * refer to it.
 */
const mockForeground = new Set<PushMessageHandler>();
jest.mock('@/platform/push', () => ({
  onForegroundMessage: jest.fn((handler: PushMessageHandler) => {
    mockForeground.add(handler);
    return () => mockForeground.delete(handler);
  }),
}));

/**
 * Runs in act, so a row dropped by the message is already gone when the next line looks for it.
 */
function receive(data: Record<string, string>) {
  act(() => mockForeground.forEach((handler) => handler({ data })));
}

/**
 * The id is a number here while push messages carry it as text, so the withdrawal test also covers
 * matching 12 with '12'.
 */
const order: Order = {
  id: 12,
  business: 'ورود الربيع',
  status: 'تم التوصيل',
  date: '2026-12-20',
  address: 'حي النخيل',
  shipping: '10',
  total: '120',
  items: [],
};

describe('driver order lists', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, typeof DriverOrdersScreen, string, CatalogueKey]>([
    ['DriverOrders', DriverOrdersScreen, 'GET drivers/self/orders', 'driver.orders.empty'],
    [
      'AvailableOrders',
      AvailableOrdersScreen,
      'GET drivers/orders/cities/2',
      'driver.availableOrders.empty',
    ],
  ])('%s asks its own path and shows its empty text', async (name, component, route, empty) => {
    // Has to come before the render: the city ends up in the path cities/2, and a later change
    // would not reach the mounted screen.
    AppSettings.city = 2;
    const fake = mockFetch({ [route]: { body: { data: [] } } });
    renderScreen(component, { name });
    expect(await screen.findByText(t(empty))).toBeTruthy();
    expect(fake.requestsTo(route)).toHaveLength(1);
    expect(fake.calls[0].headers.Authorization).toMatch(/^Bearer /);
  });

  it('tells the driver which orders were paid online and which take cash', async () => {
    // Both rows share a shop name, so the test looks for the two payment texts, each of which must
    // appear exactly once.
    mockFetch({
      'GET drivers/self/orders': {
        body: {
          data: [
            { ...order, payment: { method: 'card', status: 'paid' } },
            { ...order, id: 13, payment: { method: 'cash', status: 'cash' } },
          ],
        },
      },
    });
    renderScreen(DriverOrdersScreen, { name: 'DriverOrders' });
    expect(await screen.findByText(t('payment.status.paid'))).toBeTruthy();
    expect(screen.getByText(t('payment.status.cash'))).toBeTruthy();
  });

  it('shows the error with a retry, without an alert', async () => {
    const fake = mockFetch({ 'GET drivers/self/orders': { status: 500, body: { error: 'خطأ' } } });
    renderScreen(DriverOrdersScreen, { name: 'DriverOrders' });
    await screen.findByText(t('orders.messages.error'));
    // The service's own error text must not show up; the list's general message takes its place.
    expect(screen.queryByText('خطأ')).toBeNull();

    // The route is replaced before the press, because the retry sends its request from the same
    // fetch function as the first load.
    fake.route({ 'GET drivers/self/orders': { body: { data: [order] } } });
    fireEvent.press(screen.getByRole('button', { name: t('errors.failedApi.tryAgain') }));
    expect(await screen.findByText(order.business)).toBeTruthy();
  });

  it('opens a tapped order in its modal', async () => {
    const fake = mockFetch({
      'GET drivers/self/orders': { body: { data: [order] } },
      'GET drivers/orders/12': {
        body: { success: { order, acceptable: false, completable: false, cancellable: false } },
      },
    });
    renderScreen(DriverOrdersScreen, { name: 'DriverOrders' });
    fireEvent.press(await screen.findByText(order.business));
    await advance(500);
    expect(fake.requestsTo('GET drivers/orders/12')).toHaveLength(1);
    expect(await screen.findByRole('button', { name: t('close') })).toBeTruthy();
  });

  it('fetches again, from the loading view, each time it comes back into focus', async () => {
    const fake = mockFetch({ 'GET drivers/self/orders': { body: { data: [order] } } });
    renderScreen(DriverOrdersScreen, { name: 'DriverOrders' });
    await screen.findByText(order.business);

    act(() => NavigationService.navigate('About'));
    await screen.findByText('route:About');
    // A promise that never settles holds the second fetch open, so the loading view can be seen
    // for certain. It also shows that the earlier row is not kept on screen meanwhile.
    fake.route({ 'GET drivers/self/orders': () => new Promise(() => undefined) });
    act(() => NavigationService.goBack());
    expect(await screen.findByText(t('orders.messages.loading'))).toBeTruthy();
    // One request for the first focus and one for the return; leaving the screen adds none.
    expect(fake.requestsTo('GET drivers/self/orders')).toHaveLength(2);
  });

  it('drops an open order from the list once it is withdrawn, and keeps the others', async () => {
    AppSettings.city = 2;
    const other = { ...order, id: 13, business: 'قهوة الحي' };
    mockFetch({ 'GET drivers/orders/cities/2': { body: { data: [order, other] } } });
    renderScreen(AvailableOrdersScreen, { name: 'AvailableOrders' });
    expect(await screen.findByText(order.business)).toBeTruthy();

    // Order 99 is not in the list, so both rows stay. Then 12 goes and 13 remains, and once 13
    // goes too the empty text appears without another fetch.
    receive({ target: 'drivers', action: 'ORDER_WITHDRAWN', orderId: '99' });
    expect(screen.getByText(order.business)).toBeTruthy();
    receive({ target: 'drivers', action: 'ORDER_WITHDRAWN', orderId: '12' });
    expect(screen.queryByText(order.business)).toBeNull();
    expect(screen.getByText(other.business)).toBeTruthy();
    receive({ target: 'drivers', action: 'ORDER_WITHDRAWN', orderId: '13' });
    expect(await screen.findByText(t('driver.availableOrders.empty'))).toBeTruthy();
  });

  it("leaves the driver's own orders alone: a delivered order is not withdrawn", async () => {
    mockFetch({ 'GET drivers/self/orders': { body: { data: [order] } } });
    renderScreen(DriverOrdersScreen, { name: 'DriverOrders' });
    expect(await screen.findByText(order.business)).toBeTruthy();
    // Checks the subscription itself: this screen registers no handler, so no withdrawal can reach
    // its rows.
    expect(mockForeground.size).toBe(0);
  });
});
