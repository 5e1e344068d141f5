/*
 * Checks that the order modal and the ongoing-order card agree on what a driver reads and may do
 * at each shop stage. One table, byStage, drives both, so a changed stage rule shows up in both
 * places. Requests are answered by mockFetch, and fake timers are moved by advance, so delays pass
 * without real waiting. Pickup tests open a view first, then route the PUT answer, confirm the
 * alert and look at what is left on screen.
 */
import type { DriverOrderDetails, Order } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { translate, type CatalogueKey } from '@/core/translate';

import { mockFetch, renderScreen, renderWithStore } from '../../../test';
import { DriverOrderModal, type DriverOrderModalHandle } from './DriverOrderModal';
import { advance, expectAlert, pressAlertButton } from './driverTestKit';
import { OngoingOrderCard } from './OngoingOrderCard';

const t = (key: CatalogueKey) => translate(key);

/**
 * Carries no stage facts of its own; tests spread them over it, so the stage under test is visible
 * in the test itself.
 */
const base: Order = {
  id: 7,
  business: 'حلويات الورد',
  status: 'قيد التوصيل',
  date: '2027-01-02 14:00',
  address: 'حي السلام',
  shipping: '15',
  total: '65.5',
  items: [{ id: 1, title: 'كنافة', quantity: 2, total: '50.5' }],
};

// 11:35 UTC is 14:35 in Riyadh.
const readyAt = '2027-01-02T11:35:00.000Z';

type Facts = Pick<Order, 'shopStage' | 'driverStage' | 'readyAt'>;

/** Stage facts of the order, what the driver reads, and the steps offered to its holder. */
const byStage: [string, Facts, string | null, CatalogueKey[]][] = [
  [
    'the shop preparing it',
    { shopStage: 'accepted', driverStage: 'accepted', readyAt },
    'قيد التحضير، جاهز نحو 14:35',
    ['driver.buttons.cancelOrder'],
  ],
  [
    'the shop having it ready',
    { shopStage: 'ready', driverStage: 'accepted', readyAt },
    'جاهز للاستلام',
    ['driver.buttons.cancelOrder', 'driver.buttons.pickUpOrder', 'driver.buttons.completeOrder'],
  ],
  [
    'a shop that does not confirm orders',
    { shopStage: null, driverStage: 'accepted', readyAt: null },
    null,
    ['driver.buttons.cancelOrder', 'driver.buttons.pickUpOrder', 'driver.buttons.completeOrder'],
  ],
  [
    'the driver having picked it up',
    { shopStage: 'ready', driverStage: 'picked_up', readyAt },
    null,
    ['driver.buttons.cancelOrder', 'driver.buttons.completeOrder'],
  ],
];

/**
 * Matches either stage text, so a null row proves that neither is shown, whatever the time in it.
 */
const stageTexts = /قيد التحضير|جاهز للاستلام/;

/**
 * Defaults describe an order the driver already holds: completable and cancellable, no longer
 * acceptable. These flags stay the same across the byStage rows, so differences in the offered
 * steps come from the stage facts alone. changes is spread last and can override the flags, the
 * client or the whole order.
 */
function held(facts: Facts, changes: Partial<DriverOrderDetails> = {}): DriverOrderDetails {
  return {
    order: { ...base, ...facts },
    client: { name: 'سارة', mobile: '+966512345678' },
    acceptable: false,
    completable: true,
    cancellable: true,
    shopLocation: { latitude: 24.52, longitude: 39.56 },
    deliveryLocation: { latitude: 24.47, longitude: 39.61 },
    ...changes,
  };
}

/**
 * The order here sets the order of offeredSteps, so expected lists must follow it; it says nothing
 * about the layout on screen. Buttons outside this list, such as close, go unnoticed.
 */
const stepKeys: CatalogueKey[] = [
  'driver.buttons.rejectOrder',
  'driver.buttons.acceptOrder',
  'driver.buttons.cancelOrder',
  'driver.buttons.pickUpOrder',
  'driver.buttons.completeOrder',
];
const offeredSteps = () =>
  stepKeys.filter((key) => screen.queryByRole('button', { name: t(key) }) !== null);

/**
 * The route must exist before show(7) asks for the order. The business name on screen is the sign
 * that the answer was drawn, and the returned fake lets a test add routes and count requests.
 */
async function openModal(shown: DriverOrderDetails) {
  const fake = mockFetch({ 'GET drivers/orders/7': { body: { success: shown } } });
  const ref = createRef<DriverOrderModalHandle>();
  renderWithStore(<DriverOrderModal ref={ref} />);
  act(() => ref.current?.show(7));
  await advance(500);
  await screen.findByText(base.business);
  return fake;
}

describe('the driver and the shop stage', () => {
  // Without fake timers the tests would wait out the real delays, and the card's five-second
  // interval could fire on its own.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('the order modal', () => {
    it.each(byStage)('with %s', async (_case, facts, text, steps) => {
      await openModal(held(facts));
      if (text) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(stageTexts)).toBeNull();
      // In the first row completable is true and yet the complete button is absent, because the
      // shop is still preparing.
      expect(offeredSteps()).toEqual(steps);
    });

    // Before anyone holds the order, driverStage is 'searching'. shopStageText hides the text only
    // for 'picked_up' and 'completed', so the driver can see the ready time before deciding.
    it('an offer from a preparing shop says when it will be ready', async () => {
      await openModal(
        held(
          { shopStage: 'accepted', driverStage: 'searching', readyAt },
          { acceptable: true, completable: false, client: null },
        ),
      );
      expect(screen.getByText('قيد التحضير، جاهز نحو 14:35')).toBeTruthy();
      expect(offeredSteps()).toEqual(['driver.buttons.rejectOrder', 'driver.buttons.acceptOrder']);
    });

    it('records the pickup after the confirmation and redraws from the answer', async () => {
      const fake = await openModal(held({ shopStage: 'ready', driverStage: 'accepted', readyAt }));
      // The answer carries full details with driverStage 'picked_up', which is what the modal
      // should show afterwards.
      fake.route({
        'PUT drivers/orders/7/pickup': {
          body: {
            success: {
              message: 'سجلنا استلامك للطلب',
              details: held({ shopStage: 'ready', driverStage: 'picked_up', readyAt }),
            },
          },
        },
      });
      fireEvent.press(screen.getByRole('button', { name: t('driver.buttons.pickUpOrder') }));
      await expectAlert(t('driver.buttons.pickUpOrder'), t('driver.confirm.pickUpOrder'));
      // The alert alone must send nothing; the request count goes from 0 to 1 only after the yes
      // button.
      expect(fake.requestsTo('PUT drivers/orders/7/pickup')).toHaveLength(0);
      pressAlertButton(t('yes'));
      await expectAlert(t('driver.buttons.pickUpOrder'), 'سجلنا استلامك للطلب');
      expect(fake.requestsTo('PUT drivers/orders/7/pickup')).toHaveLength(1);
      expect(offeredSteps()).toEqual([
        'driver.buttons.cancelOrder',
        'driver.buttons.completeOrder',
      ]);
      // shopStage is still 'ready' in the answer, so the text goes away because of driverStage.
      expect(screen.queryByText('جاهز للاستلام')).toBeNull();
    });

    // The 409 shows the body's own words. The 500 also has a body, 'x', but the app's general text
    // must appear in its place.
    it.each([
      [
        'a refusal in the service’s words',
        { status: 409, body: { error: 'الطلب لم يجهز بعد' } },
        'الطلب لم يجهز بعد',
      ],
      ['a failure', { status: 500, body: { error: 'x' } }, 'حدث خطأ، لم يسجل استلام الطلب'],
    ])('shows %s and keeps the pickup on offer', async (_case, answer, shown) => {
      // A null shopStage stands for a shop that does not confirm, so pickup is on offer from the
      // start.
      const fake = await openModal(
        held({ shopStage: null, driverStage: 'accepted', readyAt: null }),
      );
      fake.route({ 'PUT drivers/orders/7/pickup': answer });
      fireEvent.press(screen.getByRole('button', { name: t('driver.buttons.pickUpOrder') }));
      await expectAlert(t('driver.buttons.pickUpOrder'), t('driver.confirm.pickUpOrder'));
      pressAlertButton(t('yes'));
      await expectAlert(t('driver.buttons.pickUpOrder'), shown);
      expect(screen.getByRole('button', { name: t('driver.buttons.pickUpOrder') })).toBeTruthy();
    });
  });

  describe('the ongoing-order card', () => {
    // The GET route keeps giving the same order on repeated requests until a test routes it anew.
    function showCard(facts: Facts) {
      const fake = mockFetch({
        'GET drivers/ongoing-order': { body: { success: { order: { ...base, ...facts } } } },
      });
      renderScreen(() => <OngoingOrderCard onViewOrder={jest.fn()} />);
      return fake;
    }

    it.each(byStage)('with %s', async (_case, facts, text, steps) => {
      showCard(facts);
      // Matches firstFetchDelayMs, the card's wait before its first request; a longer delay there
      // needs a longer advance here.
      await advance(500);
      await screen.findByText('#7');
      if (text) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(stageTexts)).toBeNull();
      // Of the listed steps the card offers only the pickup, so the table's cancel and complete
      // entries are not compared.
      const pickup = screen.queryByRole('button', { name: t('driver.buttons.pickUpOrder') });
      expect(pickup !== null).toBe(steps.includes('driver.buttons.pickUpOrder'));
    });

    it('picks up from the card and asks for the order again', async () => {
      const fake = showCard({ shopStage: 'ready', driverStage: 'accepted', readyAt });
      await advance(500);
      await screen.findByText('جاهز للاستلام');
      // The GET answer has to change before the button is pressed, because the card takes the new
      // stage from the fetch after the PUT and not from the PUT answer, which holds only a
      // message.
      fake.route({
        'PUT drivers/orders/7/pickup': { body: { success: { message: 'سجلنا استلامك للطلب' } } },
        'GET drivers/ongoing-order': {
          body: { success: { order: { ...base, shopStage: 'ready', driverStage: 'picked_up' } } },
        },
      });
      fireEvent.press(screen.getByRole('button', { name: t('driver.buttons.pickUpOrder') }));
      pressAlertButton(t('yes'));
      await expectAlert(t('driver.buttons.pickUpOrder'), 'سجلنا استلامك للطلب');
      // Zero milliseconds let the pending answer settle without reaching the next interval tick,
      // so the new stage must come from the fetch that the pickup itself started.
      await advance(0);
      expect(fake.requestsTo('PUT drivers/orders/7/pickup')).toHaveLength(1);
      expect(screen.queryByText('جاهز للاستلام')).toBeNull();
      expect(screen.queryByRole('button', { name: t('driver.buttons.pickUpOrder') })).toBeNull();
    });
  });
});
