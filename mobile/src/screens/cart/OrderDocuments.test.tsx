/*
 * Checks which document buttons an order shows on the orders screen and what a press on them
 * opens. open() renders the screen with faked answers for the order list and for the order's
 * documents, while Linking.openURL is spied on, so the opened link can be compared. The links
 * exist only in the documents answer, which lets the tests prove that a link is fetched at the
 * press.
 */
import type { Order, TaxDocument } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { initialUserState } from '@/store/user/userReducer';
import { mockFetch, renderScreen, type FakeAnswer } from '@/../test';
import { expectAlert } from '@/../test/alerts';

import { OrdersScreen } from './OrdersScreen';

// The listener gives back a function that does nothing, so the screen can subscribe and
// unsubscribe without native push code.
jest.mock('@/platform/push', () => ({ onForegroundMessage: jest.fn(() => () => undefined) }));

/**
 * The base that the other orders are spread from. Its documents entry has a kind and a number but
 * no link. The amounts add up: 37.50 for the items and 15.00 for shipping make 52.50.
 */
const delivered: Order = {
  id: 14,
  business: 'حلويات المدينة',
  businessId: 3,
  status: 'تم التوصيل',
  state: 'completed',
  rating: 5,
  date: '2026-12-23 05:40',
  address: 'Quba road 12',
  shipping: '15.00',
  total: '52.50',
  items: [{ id: 1, title: 'كنافة - علبة', quantity: 3, total: '37.50' }],
  documents: { invoice: { kind: 'invoice', number: 'INV-3-000007' }, creditNotes: [] },
};

/**
 * The number is part of the link, so an expected URL tells exactly which document was opened.
 */
function document(kind: TaxDocument['kind'], number: string): TaxDocument {
  return {
    kind,
    number,
    issuedAt: '2026-12-23T05:40:00+03:00',
    seller: { name: 'شركة المدينة', vatNumber: '310122393500003' },
    lines: [],
    totalWithoutVat: '45.65',
    vat: '6.85',
    total: '52.50',
    paymentMethod: 'cash',
    qr: 'AQ==',
    documentUrl: `https://ruzala.test/invoice/${number}-link`,
  };
}

/**
 * Two credit notes are needed to tell "the newest" from "the first"; the newest stands last.
 */
const refunded: Order = {
  ...delivered,
  documents: {
    invoice: { kind: 'invoice', number: 'INV-3-000007' },
    creditNotes: [{ number: 'CN-3-000001' }, { number: 'CN-3-000002' }],
  },
};
const documents = [
  document('invoice', 'INV-3-000007'),
  document('credit_note', 'CN-3-000001'),
  document('credit_note', 'CN-3-000002'),
];

/**
 * The documents path contains 14, the id of the delivered order. A test can pass a shorter list or
 * a failure as the second argument.
 */
function open(orders: Order[], invoices: FakeAnswer = { body: { data: documents } }) {
  AppSettings.isUserLoggedIn = true;
  AppSettings.city = 1;
  const service = mockFetch({
    'GET orders': { body: { data: orders } },
    'GET orders/14/invoices': invoices,
  });
  renderScreen(OrdersScreen as never, {
    name: Routes.Orders,
    state: { user: { ...initialUserState, token: 'customer-token', isLoggedIn: true } },
  });
  return service;
}

const button = (key: 'documents.invoice' | 'documents.creditNote') =>
  screen.queryByRole('button', { name: translate(key) });

describe("a delivered order's documents", () => {
  // Spied anew for each test and restored after it, so calls from one test do not count in the
  // next.
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens the invoice page with a link asked for at the press', async () => {
    const service = open([delivered], { body: { data: documents.slice(0, 1) } });
    const invoice = await screen.findByRole('button', { name: translate('documents.invoice') });
    expect(button('documents.creditNote')).toBeNull();
    // Having drawn the button must not have requested the documents yet.
    expect(service.requestsTo('GET orders/14/invoices')).toHaveLength(0);
    // The async act waits for the request and the opening that follow the press.
    await act(async () => fireEvent.press(invoice));
    expect(openURL).toHaveBeenCalledWith('https://ruzala.test/invoice/INV-3-000007-link');
    const [asked] = service.requestsTo('GET orders/14/invoices');
    expect(asked.headers.Authorization).toBe('Bearer customer-token');
  });

  it('shows the credit note beside it after a refund, and opens the newest one', async () => {
    open([refunded]);
    const credit = await screen.findByRole('button', { name: translate('documents.creditNote') });
    expect(button('documents.invoice')).toBeTruthy();
    await act(async () => fireEvent.press(credit));
    // Both credit notes are in the answer, so the ending 000002 proves the last one was picked.
    expect(openURL).toHaveBeenCalledWith('https://ruzala.test/invoice/CN-3-000002-link');
  });

  // Each row breaks one condition of the delivered order: its state, its documents entry or the
  // invoice inside it.
  it.each([
    ['an order still on its way', { ...delivered, state: 'accepted' as const }],
    ['an answer from before documents', { ...delivered, documents: undefined }],
    [
      'a delivery without its invoice',
      { ...delivered, documents: { invoice: null, creditNotes: [] } },
    ],
  ])('offers nothing on %s', async (_, order) => {
    open([order]);
    // Waiting for the title matters: before the list has loaded, the checks for absent buttons
    // would pass on an empty screen.
    expect(await screen.findByText(translate('orders.orderTitle', { id: 14 }))).toBeTruthy();
    expect(button('documents.invoice')).toBeNull();
    expect(button('documents.creditNote')).toBeNull();
  });

  it('says so when the page cannot be had, and opens nothing', async () => {
    open([delivered], { status: 500, body: { error: 'x' } });
    const invoice = await screen.findByRole('button', { name: translate('documents.invoice') });
    await act(async () => fireEvent.press(invoice));
    // The alert carries the name of the pressed document as its title, and a failed request leaves
    // no link to open.
    await expectAlert(translate('documents.invoice'), translate('documents.failed'));
    expect(openURL).not.toHaveBeenCalled();
  });
});
