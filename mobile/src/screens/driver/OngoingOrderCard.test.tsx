/*
 * Checks the card that polls for the order a driver currently holds. Each test sets the service's
 * answer, renders the card and moves a fake clock: 500 ms to the first request, then 5 s after
 * each success. Counting requests shows when polling runs and when it stops, which is after a
 * failure or once the card is removed. Changing the route between two steps plays a service whose
 * answer changes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { translate, type CatalogueKey } from '@/core/translate';
import { mockFetch, renderScreen } from '../../../test';

import { advance } from './driverTestKit';
import { OngoingOrderCard } from './OngoingOrderCard';

const t = (key: CatalogueKey) => translate(key);
const ongoing = { id: 31, business: 'قهوة الصباح' };
/**
 * Shared by the tests in this file; only one of them looks at its calls.
 */
const onViewOrder = jest.fn();

/**
 * renderScreen receives a component without props, so this wrapper supplies the callback.
 */
function Card() {
  return <OngoingOrderCard onViewOrder={onViewOrder} />;
}

describe('OngoingOrderCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks 500 ms after it is shown, then every 5 s after a success', async () => {
    const fake = mockFetch({ 'GET drivers/ongoing-order': { body: { success: { order: null } } } });
    renderScreen(Card);
    const asked = () => fake.requestsTo('GET drivers/ongoing-order').length;

    expect(screen.getByText(t('driver.ongoingOrder.loading'))).toBeTruthy();
    await advance(499);
    expect(asked()).toBe(0);
    await advance(1);
    expect(asked()).toBe(1);
    await screen.findByText(t('driver.ongoingOrder.noOrder'));

    await advance(4999);
    expect(asked()).toBe(1);
    await advance(1);
    expect(asked()).toBe(2);
    // The second request came at 5.5 s. Ten more seconds bring those at 10.5 s and 15.5 s, which
    // makes four.
    await advance(10_000);
    expect(asked()).toBe(4);
  });

  it('shows the held order, drops it once the service stops reporting it', async () => {
    const fake = mockFetch({
      'GET drivers/ongoing-order': { body: { success: { order: ongoing } } },
    });
    renderScreen(Card);
    await advance(500);
    await screen.findByText('#31');
    expect(screen.getByText(ongoing.business)).toBeTruthy();
    expect(screen.getByText(t('driver.ongoingOrder.title'))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: t('driver.buttons.viewOrder') }));
    expect(onViewOrder).toHaveBeenCalledWith(31);

    // Here the order field is absent instead of null; both mean that no order is held.
    fake.route({ 'GET drivers/ongoing-order': { body: { success: {} } } });
    await advance(5000);
    await screen.findByText(t('driver.ongoingOrder.noOrder'));
    expect(screen.queryByText('#31')).toBeNull();
  });

  // An empty text and a missing field are treated alike: the heading is left out too, so no empty
  // notes section appears.
  it.each([
    ['with notes', 'الباب الأخضر\nاتصل عند الوصول', true],
    ['with empty notes', '', false],
    ['without notes', undefined, false],
  ])("shows the customer's notes of the held order: %s", async (_case, notes, shown) => {
    mockFetch({
      'GET drivers/ongoing-order': { body: { success: { order: { ...ongoing, notes } } } },
    });
    renderScreen(Card);
    await advance(500);
    await screen.findByText('#31');
    expect(screen.queryByText(t('driver.clientDetials.notes')) !== null).toBe(shown);
    if (notes) expect(screen.getByText(notes)).toBeTruthy();
  });

  it('stops refreshing after a failure and starts again after a retry that succeeds', async () => {
    const fake = mockFetch({
      'GET drivers/ongoing-order': { status: 500, body: { error: 'خطأ' } },
    });
    renderScreen(Card);
    const asked = () => fake.requestsTo('GET drivers/ongoing-order').length;
    await advance(500);
    await screen.findByText(t('driver.ongoingOrder.error'));
    // Thirty seconds would hold six refreshes if polling went on, yet the count stays at one.
    await advance(30_000);
    expect(asked()).toBe(1);

    fake.route({ 'GET drivers/ongoing-order': { body: { success: { order: ongoing } } } });
    fireEvent.press(screen.getByRole('button', { name: t('errors.failedApi.tryAgain') }));
    await screen.findByText('#31');
    await advance(5000);
    // The failed request, the retry and one refresh 5 s after the retry succeeded make three, so a
    // successful retry restarts the polling.
    expect(asked()).toBe(3);
  });

  // A failed refresh differs from a failed first load: the known order stays and no error view
  // replaces it, though polling ends in both cases.
  it('keeps showing the held order when a refresh fails, and stops asking', async () => {
    const fake = mockFetch({
      'GET drivers/ongoing-order': { body: { success: { order: ongoing } } },
    });
    renderScreen(Card);
    await advance(500);
    await screen.findByText('#31');

    fake.route({ 'GET drivers/ongoing-order': { networkError: true } });
    await advance(5000);
    expect(screen.getByText('#31')).toBeTruthy();
    expect(screen.queryByText(t('driver.ongoingOrder.error'))).toBeNull();
    await advance(20_000);
    // The first load and the failed refresh are the two requests; the 20 s that follow add none.
    expect(fake.requestsTo('GET drivers/ongoing-order')).toHaveLength(2);
  });

  it('leads to the own orders when there is no ongoing order', async () => {
    mockFetch({ 'GET drivers/ongoing-order': { body: { success: { order: null } } } });
    renderScreen(Card);
    await advance(500);
    fireEvent.press(await screen.findByRole('button', { name: t('driver.mainButton') }));
    // The text names the route that was reached, so finding it proves the navigation.
    expect(await screen.findByText('route:DriverOrders')).toBeTruthy();
  });

  it('stops its timers when closed', async () => {
    const fake = mockFetch({ 'GET drivers/ongoing-order': { body: { success: { order: null } } } });
    const { unmount } = renderScreen(Card);
    await advance(500);
    unmount();
    // The successful answer would have led to a refresh 5 s later, so these 20 s would reveal a
    // timer left running after the card is gone.
    await advance(20_000);
    expect(fake.requestsTo('GET drivers/ongoing-order')).toHaveLength(1);
  });
});
