/*
 * Drives the driver's order sheet through its ref, with a fake fetch in place of the service and a
 * mocked link opener. A typical case opens order 7, steps the fake clock past the 500 ms load
 * delay, waits for the shop name, then presses buttons and checks alerts, requests and the buttons
 * that remain. Routes for the PUT requests are added after the load and before the press that
 * confirms them. A second group covers when the customer's notes appear. Timing matters
 * throughout, so the groups switch to fake timers before each test and back to real ones after it.
 */
import type { DriverOrderDetails, Order } from '@ruzala/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { translate, type CatalogueKey } from '@/core/translate';
import { openUrl } from '@/platform/linking';

import { mockFetch, type FetchFake, renderWithStore } from '../../../test';
import { DriverOrderModal, type DriverOrderModalHandle } from './DriverOrderModal';
import { advance, expectAlert, pressAlertButton, shownAlert } from './driverTestKit';

// Both functions resolve to true, so pressing a link counts as opened and raises no alert unless a
// test overrides the answer.
jest.mock('@/platform/linking', () => ({
  openUrl: jest.fn(async () => true),
  share: jest.fn(async () => true),
}));

/**
 * The shop name doubles as the sign that the order's content is on screen, so it must differ from
 * the names used for other orders in these tests.
 */
const order: Order = {
  id: 7,
  business: 'حلويات الورد',
  status: 'بانتظار سائق',
  date: '2026-12-23 10:00',
  address: 'حي السلام',
  shipping: '15',
  total: '65.5',
  items: [{ id: 1, title: 'كنافة', quantity: 2, total: '50.5' }],
};

/**
 * The defaults describe an offered order: it can be accepted or rejected, has both locations and
 * carries no customer. The changes are spread last, so an explicit null such as shopLocation: null
 * replaces the default instead of falling back to it.
 */
function details(changes: Partial<DriverOrderDetails> = {}): DriverOrderDetails {
  return {
    order,
    client: null,
    acceptable: true,
    completable: false,
    cancellable: true,
    shopLocation: { latitude: 24.52, longitude: 39.56 },
    deliveryLocation: { latitude: 24.47, longitude: 39.61 },
    ...changes,
  };
}

const t = (key: CatalogueKey) => translate(key);
/**
 * Uses a query, not a getter, so a missing button gives null and absence can be asserted.
 */
const button = (key: CatalogueKey) => screen.queryByRole('button', { name: t(key) });

/**
 * Lists which of these five buttons are present. The result follows the order of the keys here,
 * not the order on screen, so expectations have to be written in this order. The pickup button is
 * not among the keys.
 */
function bottomButtons(): string[] {
  const keys: CatalogueKey[] = [
    'close',
    'driver.buttons.rejectOrder',
    'driver.buttons.cancelOrder',
    'driver.buttons.acceptOrder',
    'driver.buttons.completeOrder',
  ];
  return keys.filter((key) => button(key) !== null);
}

async function openModal(fetchFake: FetchFake, orderId: number | string = 7) {
  const ref = createRef<DriverOrderModalHandle>();
  renderWithStore(<DriverOrderModal ref={ref} />);
  // The sheet has no visible prop, so it is opened by calling show on its handle, inside act
  // because that call changes state.
  act(() => ref.current?.show(orderId));
  return ref;
}

/**
 * Opens order 7 and returns once its content is drawn. The route must exist before the clock
 * moves, since the request leaves as soon as the 500 ms have passed. The fake is returned so that
 * a test can add PUT routes or count requests, where one GET is already recorded.
 */
async function openLoaded(shown: DriverOrderDetails) {
  const fake = mockFetch({ 'GET drivers/orders/7': { body: { success: shown } } });
  const ref = await openModal(fake);
  await advance(500);
  await screen.findByText(order.business);
  return { fake, ref };
}

describe('DriverOrderModal', () => {
  // The load delay is a setTimeout, so the tests move the clock themselves instead of waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 500 ms before loading and offers only close meanwhile', async () => {
    const fake = mockFetch({ 'GET drivers/orders/7': { body: { success: details() } } });
    await openModal(fake);

    expect(screen.getByText('#7')).toBeTruthy();
    // Screen readers announce the sheet by its order, not as an unnamed layer.
    expect(screen.getByLabelText(`${t('driver.order')} #7`)).toBeTruthy();
    expect(screen.getByText(t('driver.messages.orderLoading'))).toBeTruthy();
    expect(bottomButtons()).toEqual(['close']);
    // At 499 ms nothing may have been sent; the single millisecond that follows completes the 500
    // and triggers exactly one request.
    await advance(499);
    expect(fake.calls).toHaveLength(0);

    await advance(1);
    expect(fake.requestsTo('GET drivers/orders/7')).toHaveLength(1);
    expect(fake.calls[0].headers.Authorization).toMatch(/^Bearer /);
    await screen.findByText(order.business);
  });

  // An order that can still be accepted gets reject in place of cancel, and no separate close
  // button. Once it is not acceptable, close returns and cancel and complete follow their own
  // flags. Cases that omit completable take false from the defaults.
  it.each([
    [
      { acceptable: true, cancellable: true },
      ['driver.buttons.rejectOrder', 'driver.buttons.acceptOrder'],
    ],
    [{ acceptable: true, cancellable: false }, ['driver.buttons.acceptOrder']],
    [
      { acceptable: false, cancellable: true, completable: true },
      ['close', 'driver.buttons.cancelOrder', 'driver.buttons.completeOrder'],
    ],
    [{ acceptable: false, cancellable: false, completable: false }, ['close']],
  ])('flags %o offer %p', async (flags, expected) => {
    await openLoaded(details(flags));
    expect(bottomButtons()).toEqual(expected);
  });

  it('rejects by closing, without asking the service', async () => {
    const { fake } = await openLoaded(details());
    fireEvent.press(button('driver.buttons.rejectOrder')!);
    // Closing resets the whole state, so the order's content goes along with the sheet.
    expect(screen.queryByText(order.business)).toBeNull();
    // The one GET is the initial load; a reject adds no request of its own.
    expect(fake.calls.map((c) => c.method)).toEqual(['GET']);
  });

  it('accepts after the confirmation and redraws from the answer details', async () => {
    const { fake } = await openLoaded(details());
    const accepted = details({
      acceptable: false,
      cancellable: true,
      completable: true,
      client: { name: 'سارة', mobile: '+966512345678' },
    });
    fake.route({
      'PUT drivers/orders/7/accept': {
        body: { success: { accepted: true, message: 'تم قبول الطلب', details: accepted } },
      },
    });

    fireEvent.press(button('driver.buttons.acceptOrder')!);
    // The returned labels show that the confirmation offers cancel first and yes second.
    expect(
      await expectAlert(t('driver.buttons.acceptOrder'), t('driver.confirm.acceptOrder')),
    ).toEqual([t('cancel'), t('yes')]);
    pressAlertButton(t('yes'));
    await expectAlert(t('driver.buttons.acceptOrder'), 'تم قبول الطلب');

    const [put] = fake.requestsTo('PUT drivers/orders/7/accept');
    // The order and the action are both in the path, so the request is sent without a body.
    expect(put.hasBody).toBe(false);
    expect(screen.getByText('سارة')).toBeTruthy();
    // The sheet is redrawn while the message is still open, from the details inside the accept
    // answer and without a second GET. With acceptable now false and the other two flags true,
    // reject and accept give way to close, cancel and complete.
    expect(bottomButtons()).toEqual([
      'close',
      'driver.buttons.cancelOrder',
      'driver.buttons.completeOrder',
    ]);
  });

  // The refusal also carries details with acceptable set to false. They are not applied, because
  // details are taken over only when accepted is true, so reject and accept are still offered
  // afterwards.
  it('keeps the modal as it was when the accept answer says no', async () => {
    const { fake } = await openLoaded(details());
    fake.route({
      'PUT drivers/orders/7/accept': {
        body: {
          success: {
            accepted: false,
            message: 'الطلب لم يعد متاحاً',
            details: details({ acceptable: false }),
          },
        },
      },
    });
    fireEvent.press(button('driver.buttons.acceptOrder')!);
    pressAlertButton(t('yes'));
    await expectAlert(t('driver.buttons.acceptOrder'), 'الطلب لم يعد متاحاً');
    pressAlertButton(t('ok'));
    expect(bottomButtons()).toEqual(['driver.buttons.rejectOrder', 'driver.buttons.acceptOrder']);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    const { fake } = await openLoaded(details());
    fireEvent.press(button('driver.buttons.acceptOrder')!);
    pressAlertButton(t('cancel'));
    // The single call is the initial GET, so no PUT was sent.
    expect(fake.calls).toHaveLength(1);
  });

  it('shows the failure text of the action and keeps the content', async () => {
    const { fake } = await openLoaded(details({ acceptable: false, completable: true }));
    // The body is HTML, not an answer of the service, so the driver must see the app's own failure
    // text.
    fake.route({ 'PUT drivers/orders/7/complete': { status: 500, text: '<html>oops</html>' } });
    fireEvent.press(button('driver.buttons.completeOrder')!);
    pressAlertButton(t('yes'));
    await expectAlert(t('driver.buttons.completeOrder'), t('driver.errors.completeOrder'));
    expect(screen.getByText(order.business)).toBeTruthy();
  });

  // Either answer shows its message first with the order still behind it. Only dismissing that
  // message closes the sheet, and only when cancelled was true.
  it.each([
    ['closes once its message is dismissed', { cancelled: true, message: 'تم إلغاء الطلب' }, false],
    ['stays open when the service kept the order', { cancelled: false, message: 'لا يمكن' }, true],
  ])('cancel %s', async (_case, answer, staysOpen) => {
    const { fake } = await openLoaded(details({ acceptable: false, completable: true }));
    fake.route({ 'PUT drivers/orders/7/cancel': { body: { success: answer } } });
    fireEvent.press(button('driver.buttons.cancelOrder')!);
    await expectAlert(t('driver.buttons.cancelOrder'), t('driver.confirm.cancelOrder'));
    pressAlertButton(t('yes'));
    await expectAlert(t('driver.buttons.cancelOrder'), answer.message);
    // Checked before the message is dismissed: the sheet must not vanish under its own alert.
    expect(screen.getByText(order.business)).toBeTruthy();

    pressAlertButton(t('ok'));
    expect(screen.queryByText(order.business) !== null).toBe(staysOpen);
  });

  it('keeps the modal open after a cancel answer without a message', async () => {
    const { fake } = await openLoaded(details({ acceptable: false, completable: true }));
    fake.route({ 'PUT drivers/orders/7/cancel': { body: { success: { cancelled: true } } } });
    fireEvent.press(button('driver.buttons.cancelOrder')!);
    pressAlertButton(t('yes'));
    // An absent alert proves nothing until the request has gone out and its answer had a chance to
    // be handled, hence the wait and the extra step of the clock.
    await waitFor(() => expect(fake.requestsTo('PUT drivers/orders/7/cancel')).toHaveLength(1));
    await advance(0);
    expect(shownAlert()).toBeUndefined();
    expect(screen.getByText(order.business)).toBeTruthy();
  });

  it('shows the service message with no order, and retries a failed load', async () => {
    const fake = mockFetch({ 'GET drivers/orders/7': { networkError: true } });
    await openModal(fake);
    await advance(500);
    await screen.findByText(t('driver.errors.failedFetchingOrder'));
    // A failed load is shown inside the sheet with a retry button, unlike a failed action, which
    // raises an alert.
    expect(shownAlert()).toBeUndefined();
    expect(bottomButtons()).toEqual(['close']);

    // The service may answer successfully without an order; its message then takes the place of
    // the content.
    const gone = details({
      order: null,
      acceptable: false,
      cancellable: false,
      message: 'الطلب لم يعد متاحاً',
    });
    fake.route({ 'GET drivers/orders/7': { body: { success: gone } } });
    // Retry loads at once, without the 500 ms delay, so the clock is not moved here.
    fireEvent.press(screen.getByRole('button', { name: t('errors.failedApi.tryAgain') }));
    await screen.findByText('الطلب لم يعد متاحاً');
  });

  it('opens directions with daddr and dials the client', async () => {
    await openLoaded(details({ client: { name: 'سارة', mobile: '+966512345678' } }));

    fireEvent.press(screen.getByRole('button', { name: t('driver.buttons.shopLocation') }));
    // Reads the first recorded call, which works because no earlier test in this file presses a
    // location or call button.
    const link = new URL(jest.mocked(openUrl).mock.calls[0][0]);
    expect(link.pathname).toBe('/maps');
    // The destination is latitude first, then longitude, joined by a comma.
    expect(link.searchParams.get('daddr')).toBe('24.52,39.56');

    fireEvent.press(screen.getByRole('button', { name: t('driver.clientDetials.call') }));
    expect(jest.mocked(openUrl)).toHaveBeenLastCalledWith('tel:+966512345678');
  });

  it('tells the driver when no maps app can open the link', async () => {
    // Overrides a single call; later calls resolve to true again.
    jest.mocked(openUrl).mockResolvedValueOnce(false);
    await openLoaded(details());
    fireEvent.press(screen.getByRole('button', { name: t('driver.buttons.deliveryLocation') }));
    await expectAlert(t('driver.order'), t('driver.errors.maps'));
  });

  it('hides a location button when the location is missing', async () => {
    await openLoaded(details({ shopLocation: null }));
    expect(button('driver.buttons.shopLocation')).toBeNull();
    expect(button('driver.buttons.deliveryLocation')).not.toBeNull();
  });

  it('ignores the answer of an order that was closed meanwhile', async () => {
    // Holds the resolver of the pending request for order 7, so the test decides when that answer
    // arrives. The empty function only satisfies the type until the route is called.
    let answer: (value: { body: unknown }) => void = () => undefined;
    const fake = mockFetch({
      'GET drivers/orders/7': () => new Promise((resolve) => (answer = resolve)),
      'GET drivers/orders/8': {
        body: { success: details({ order: { ...order, id: 8, business: 'زهور' } }) },
      },
    });
    const ref = await openModal(fake, 7);
    await advance(500);
    act(() => ref.current?.hide());
    act(() => ref.current?.show(8));
    await advance(500);
    await screen.findByText('زهور');
    // By now show, hide and show have raised the session from 0 to 3, while this answer still
    // belongs to session 1, so it must leave order 8 untouched.
    await act(async () => answer({ body: { success: details() } }));
    expect(screen.queryByText(order.business)).toBeNull();
    expect(screen.getByText('#8')).toBeTruthy();
  });
});

describe("DriverOrderModal: the customer's notes", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const notes = 'الباب الأخضر\nاتصل عند الوصول';
  const client = { name: 'سارة', mobile: '+966512345678' };
  // The flags of an order the driver has already accepted.
  const held = { acceptable: false, completable: true, cancellable: true };

  // Notes need both a customer and a text. The second case has notes but keeps the default null
  // client, so the customer card that would show them is not drawn; the last has a customer but an
  // empty text, so even the heading stays away.
  it.each<[string, Partial<DriverOrderDetails>, boolean]>([
    ['an offered order', {}, false],
    // The notes come with the customer's details; an order without them shows none.
    ['notes without the customer', { order: { ...order, notes } }, false],
    ['the held order', { ...held, client, order: { ...order, notes } }, true],
    ['a held order without notes', { ...held, client, order: { ...order, notes: '' } }, false],
  ])('%s: notes shown %p', async (_case, changes, shown) => {
    await openLoaded(details(changes));
    expect(screen.queryByText(t('driver.clientDetials.notes')) !== null).toBe(shown);
    expect(screen.queryByText(notes) !== null).toBe(shown);
  });

  it('shows them once the accept answer brings the customer, with their line breaks', async () => {
    const { fake } = await openLoaded(details());
    // Before the accept the details hold no customer and no notes.
    expect(screen.queryByText(notes)).toBeNull();
    fake.route({
      'PUT drivers/orders/7/accept': {
        body: {
          success: {
            accepted: true,
            message: 'تم قبول الطلب',
            details: details({ ...held, client, order: { ...order, notes } }),
          },
        },
      },
    });
    fireEvent.press(button('driver.buttons.acceptOrder')!);
    pressAlertButton(t('yes'));
    await expectAlert(t('driver.buttons.acceptOrder'), 'تم قبول الطلب');
    pressAlertButton(t('ok'));
    expect(screen.getByText(t('driver.clientDetials.notes'))).toBeTruthy();
    expect(screen.getByText(notes)).toBeTruthy();
  });
});
