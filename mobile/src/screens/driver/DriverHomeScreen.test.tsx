import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserTypes } from '@/core/AppSettings';
import { translate, type CatalogueKey } from '@/core/translate';
import type { PushMessage, PushMessageHandler } from '@/platform/push';
import { User } from '@/store/User';
import { mockFetch, renderScreen } from '../../../test';

import { DriverHomeScreen } from './DriverHomeScreen';
import { advance, expectAlert, pressAlertButton, shownAlert } from './driverTestKit';

const mockListeners = {
  opened: new Set<PushMessageHandler>(),
  foreground: new Set<PushMessageHandler>(),
  launch: null as PushMessage | null,
};

jest.mock('@/platform/push', () => ({
  getLaunchMessage: jest.fn(async () => mockListeners.launch),
  onMessageOpened: jest.fn((handler: PushMessageHandler) => {
    mockListeners.opened.add(handler);
    return () => mockListeners.opened.delete(handler);
  }),
  onForegroundMessage: jest.fn((handler: PushMessageHandler) => {
    mockListeners.foreground.add(handler);
    return () => mockListeners.foreground.delete(handler);
  }),
}));

const t = (key: CatalogueKey) => translate(key);

function newOrder(orderId: string, title = 'طلب جديد'): PushMessage {
  return {
    data: { title, body: `طلب رقم ${orderId}`, target: 'drivers', action: 'NEW_ORDER', orderId },
  };
}

const notice: PushMessage = {
  data: { title: 'تنبيه', body: 'ألغى العميل الطلب', target: 'drivers', action: 'ORDER_CANCELLED' },
};

function receive(message: PushMessage, via: 'foreground' | 'opened' = 'foreground') {
  act(() => mockListeners[via].forEach((handler) => handler(message)));
}

function showHome() {
  const fake = mockFetch({
    'GET drivers/ongoing-order': { body: { success: { order: null } } },
    'GET drivers/orders/42': {
      body: {
        success: {
          order: null,
          client: null,
          acceptable: false,
          completable: false,
          cancellable: false,
          shopLocation: null,
          deliveryLocation: null,
          message: 'الطلب 42',
        },
      },
    },
  });
  const view = renderScreen(DriverHomeScreen);
  return { fake, ...view };
}

describe('DriverHomeScreen messages', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockListeners.opened.clear();
    mockListeners.foreground.clear();
    mockListeners.launch = null;
  });
  afterEach(() => jest.useRealTimers());

  it('offers a new order and opens it in the modal', async () => {
    const { fake } = showHome();
    receive(newOrder('42'));
    const buttons = await expectAlert('طلب جديد', 'طلب رقم 42');
    expect(buttons).toEqual([t('driver.buttons.rejectOrder'), t('driver.buttons.viewOrder')]);

    pressAlertButton(t('driver.buttons.viewOrder'));
    await advance(500);
    expect(fake.requestsTo('GET drivers/orders/42')).toHaveLength(1);
    expect(await screen.findByText('الطلب 42')).toBeTruthy();
  });

  it('loses a new order that comes while another alert is open', async () => {
    const { fake } = showHome();
    receive(newOrder('42', 'الأول'));
    receive(newOrder('43', 'الثاني'), 'opened');
    receive(notice);
    await expectAlert('الأول', 'طلب رقم 42');

    pressAlertButton(t('driver.buttons.rejectOrder'));
    expect(shownAlert()).toBeUndefined();
    await advance(1000);
    expect(fake.calls.filter((c) => c.path.startsWith('drivers/orders'))).toHaveLength(0);

    // Once the alert is closed the next message is shown again.
    receive(newOrder('44', 'الثالث'), 'opened');
    await expectAlert('الثالث', 'طلب رقم 44');
  });

  it('shows a plain notice with a close button without blocking what follows', async () => {
    showHome();
    receive(notice);
    expect(await expectAlert('تنبيه', 'ألغى العميل الطلب')).toEqual([t('close')]);
    pressAlertButton(t('close'));
    receive(newOrder('42'));
    await expectAlert('طلب جديد', 'طلب رقم 42');
  });

  it.each([
    ['another audience', { ...newOrder('42').data, target: 'users' }],
    ['no title', { ...newOrder('42').data, title: '' }],
    ['no body', { ...newOrder('42').data, body: undefined }],
  ])('drops a message for %s', async (_case, data) => {
    showHome();
    receive({ data });
    await advance(0);
    expect(shownAlert()).toBeUndefined();
    // Nothing blocks the next one either.
    receive(newOrder('42'));
    await expectAlert('طلب جديد', 'طلب رقم 42');
  });

  it('shows the new order that started the app', async () => {
    mockListeners.launch = newOrder('42');
    showHome();
    await expectAlert('طلب جديد', 'طلب رقم 42');
  });

  it('ends both subscriptions when the tab is closed', async () => {
    const { unmount } = showHome();
    expect(mockListeners.opened.size).toBe(1);
    expect(mockListeners.foreground.size).toBe(1);
    unmount();
    expect(mockListeners.opened.size).toBe(0);
    expect(mockListeners.foreground.size).toBe(0);
  });
});

describe('DriverHomeScreen header', () => {
  it('leads a logged-in driver to the driver account, not the customer one', async () => {
    act(() => User.login('خالد', '0500000001', 'driver-token', UserTypes.Driver));
    showHome();
    fireEvent.press(await screen.findByRole('button', { name: t('myAccount.title') }));
    expect(await screen.findByText('route:DriverAccount')).toBeTruthy();
  });
});
