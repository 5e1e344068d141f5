/*
 * Drives the whole checkout screen through its gift path, with the network, map and geolocation
 * replaced by fakes. Each test starts with open(), which renders a signed-in user with a one-line
 * cart, then finds fields by their labels and moves on with pressNext(). Outcomes are read from
 * the screen, from the gift draft in the store, or from the form posted to place the order.
 */
import type { CartAnswer, CartItem } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { AppSettings, Cities } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { requestLocationPermission } from '@/platform/geolocation';
import { AppStore, type RootState } from '@/store/AppStore';
import { initialCartState } from '@/store/cart/cartReducer';
import { initialCheckoutState } from '@/store/checkout/checkoutReducer';
import { initialUserState } from '@/store/user/userReducer';
import { mockFetch, renderScreen } from '@/../test';

import { CheckoutScreen } from './CheckoutScreen';

jest.mock('@/platform/map', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { MapView: (props: object) => createElement(View, { testID: 'map', ...props }) };
});

// Permission is granted unless a test says otherwise, and the jest.fn lets a test prove it was not
// requested. watchPosition gives back a function, as a caller needs one to stop watching.
jest.mock('@/platform/geolocation', () => ({
  requestLocationPermission: jest.fn(async () => 'granted'),
  watchPosition: jest.fn(() => () => undefined),
}));

const business = { id: 3, name: 'ورد', minAmount: 20, isOpen: true };
const line: CartItem = { productId: 7, variantId: 70, quantity: 2 };
/**
 * The amounts agree with the cart: 2 × 15 makes the subtotal of 30, which is above the shop's
 * minimum of 20, and shipping of 10 brings the total to 40.
 */
const priced: CartAnswer = {
  business,
  items: [{ ...line, variant: { id: 70, name: 'باقة', price: 15 } }],
  products: [
    {
      id: 7,
      name: 'ورد جوري',
      description: '',
      image: '',
      category: 1,
      variants: [{ id: 70, name: 'باقة', price: 15 }],
    },
  ],
  subtotal: 30,
  shipping: 10,
  total: 40,
};

/**
 * The cart line holds ids and a quantity without a price; prices come from the faked 'POST cart'
 * answer.
 */
const state: Partial<RootState> = {
  user: {
    ...initialUserState,
    name: 'محمد العمري',
    token: 'customer-token',
    type: 'user',
    isLoggedIn: true,
  },
  cart: { ...initialCartState, business, items: [line] },
  checkout: initialCheckoutState,
};

const radio = (key: Parameters<typeof translate>[0]) =>
  screen.getByRole('radio', { name: translate(key) });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the store and not the screen, so it shows that GiftStep's choices really reach the
 * checkout slice.
 */
const gift = () => AppStore.getState().checkout.addressStep.gift;

/**
 * Waits for the name field, so a test does not type before the first step is drawn. The fake is
 * handed back for looking at the requests sent.
 */
async function open() {
  const fake = mockFetch({
    'POST cart': { body: { success: priced } },
    'POST cart/checkout': { body: { success: { orderId: 51, message: 'ok' } } },
  });
  renderScreen(CheckoutScreen as never, { name: Routes.Checkout, state });
  await screen.findByLabelText(translate('name'));
  return fake;
}

/**
 * The press starts the step's asynchronous validate(); the async act lets it settle before the
 * assertions run.
 */
async function pressNext() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: translate('next') }));
  });
}

// These settings are shared module state, so they are set again before each test. The city ends up
// as '1' in the posted form.
beforeEach(() => {
  AppSettings.city = Cities[0].id;
  AppSettings.isUserLoggedIn = true;
});

describe('the gift step', () => {
  it('asks whom the order is for: for me by default, a gift opening its own fields', async () => {
    await open();
    expect(screen.getByText(translate('gift.question'))).toBeTruthy();
    expect(radio('gift.forMe').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByLabelText(translate('gift.recipientName'))).toBeNull();

    fireEvent.press(radio('gift.forSomeone'));
    expect(screen.getByLabelText(translate('gift.recipientName'))).toBeTruthy();
    // The limit is written out as a number, so a change to the shared length makes this test fail.
    expect(screen.getByLabelText(translate('gift.cardMessage')).props.maxLength).toBe(250);
    // The labels are spelled out instead of translated, which pins the wording of all seven
    // choices, "none" included.
    for (const occasion of ['بدون', 'عيد ميلاد', 'زواج', 'مولود جديد', 'تخرج', 'شكر', 'عيد']) {
      expect(screen.getByRole('radio', { name: occasion })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('radio', { name: 'تخرج' }));
    fireEvent(screen.getByLabelText(translate('gift.hideSender')), 'valueChange', true);
    // The test never touches locationFrom, so 'buyer' here is the default of a fresh draft.
    expect(gift()).toMatchObject({
      occasion: 'graduation',
      hideSender: true,
      locationFrom: 'buyer',
    });

    fireEvent.press(radio('gift.forMe'));
    // Going back to "for me" drops the whole draft; hiding the fields alone would still leave a
    // gift in the store.
    expect(gift()).toBeNull();
    expect(screen.queryByLabelText(translate('gift.recipientName'))).toBeNull();
  });

  // The refused mobile has ten digits like the valid one and differs in its second digit alone, so
  // it is the prefix that is rejected, not the length.
  it.each([
    ['no recipient name', '', '0551234567', 'يرجى إدخال اسم المستلم'],
    ['a mobile that is not Saudi', 'سارة', '0451234567', 'جوال المستلم غير صحيح'],
  ])('refuses %s with its own text and stays on the step', async (_, name, mobile, text) => {
    await open();
    type(translate('name'), 'محمد العمري');
    type(translate('address'), 'حي العزيزية');
    fireEvent.press(radio('gift.forSomeone'));
    type(translate('gift.recipientName'), name);
    type(translate('gift.recipientMobile'), mobile);
    await pressNext();
    expect(screen.getByText(text)).toBeTruthy();
    // A missing map shows that the refusal kept the checkout on its first step.
    expect(screen.queryByTestId('map')).toBeNull();
  });

  it('skips the map when the recipient gives the point, and places the gift without one', async () => {
    const fake = await open();
    type(translate('name'), 'محمد العمري');
    fireEvent.press(radio('gift.forSomeone'));
    type(translate('gift.recipientName'), 'سارة');
    type(translate('gift.recipientMobile'), '0551234567');
    type(translate('gift.cardMessage'), 'كل عام وأنتِ بخير');
    fireEvent.press(radio('gift.locationByRecipient'));
    // The recipient types the address: the buyer is not asked for one.
    expect(screen.queryByLabelText(translate('address'))).toBeNull();
    expect(screen.getByText(translate('gift.recipientWillChoose'))).toBeTruthy();

    await pressNext();
    // validate() returns true for a recipient's location before it gets to the permission request.
    expect(requestLocationPermission).not.toHaveBeenCalled();
    expect(screen.queryByTestId('map')).toBeNull();
    expect(await screen.findByText('هدية إلى سارة')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('checkout.title') }));
    });
    const [request] = fake.requestsTo('POST cart/checkout');
    // Comparing the whole form also proves that no address or coordinates are sent. Values travel
    // as text: hideSender was left off and becomes '0', the city becomes '1' and the business '3'.
    expect(request.form).toEqual({
      name: 'محمد العمري',
      items: JSON.stringify(priced.items),
      notes: '',
      gift: '1',
      recipientName: 'سارة',
      recipientMobile: '0551234567',
      cardMessage: 'كل عام وأنتِ بخير',
      occasion: 'none',
      paymentMethod: 'cash',
      paymentReturn: 'app',
      hideSender: '0',
      locationFrom: 'recipient',
      city: '1',
      business: '3',
    });
  });

  it('goes back from the confirmation to the first step when the map was skipped', async () => {
    await open();
    type(translate('name'), 'محمد العمري');
    fireEvent.press(radio('gift.forSomeone'));
    type(translate('gift.recipientName'), 'سارة');
    type(translate('gift.recipientMobile'), '0551234567');
    fireEvent.press(radio('gift.locationByRecipient'));
    await pressNext();
    await screen.findByText('هدية إلى سارة');
    // The row of steps has no map step to pass: the confirmation is the second of two.
    expect(screen.queryByLabelText(translate('checkout.steps.2.title'))).toBeNull();
    expect(screen.getByLabelText(translate('checkout.steps.3.title'))).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('back') }));
    });
    // The draft is still in the slice, so GiftStep starts from it again and shows the recipient's
    // fields at once.
    expect(screen.getByLabelText(translate('gift.recipientName'))).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
  });
});
