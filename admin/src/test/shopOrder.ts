import type { ShopOrder } from '@ruzala/contract';

/** A new order at the counter, unanswered; `over` sets what a case is about. */
export const shopOrder = (over: Partial<ShopOrder> = {}): ShopOrder => ({
  id: 1,
  businessId: 7,
  businessName: 'Rose Sweets',
  state: 'pending',
  shopStage: 'new',
  driverStage: null,
  hold: null,
  scheduledFor: null,
  customerName: 'Sara',
  lines: [{ title: 'Kunafa - medium', quantity: 2, price: 20, total: 40 }],
  notes: '',
  subtotal: 40,
  shipping: 10,
  total: 50,
  createdAt: '2027-01-02T07:00:00.000Z',
  answerDueAt: '2027-01-02T07:05:00.000Z',
  preparationMinutes: null,
  readyAt: null,
  pickedUpAt: null,
  cancelReason: null,
  cancelNote: null,
  ...over,
});
