/*
 * Tests driver registration from picking the two card photos to what happens after the service
 * answers. The image picker is mocked, so each test decides what a press on a card returns, while
 * mockFetch records the requests and supplies the answers. Most of the flow runs through fillForm,
 * pick and a press on the register button, followed by a look at the alert. Navigation is spied on
 * and stubbed, which lets the tests tell going back to the login from a reset to the driver home.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate, type CatalogueKey } from '@/core/translate';
import type { ImagePickerAnswer } from '@/platform/imagePicker';
import { pickImage } from '@/platform/imagePicker';
import { User } from '@/store/User';
import { mockFetch, renderScreen } from '@/../test';

import { expectAlert, press, pressAlertButton, typeInto } from './accountTestKit';
import { DriverRegisterScreen } from './DriverRegisterScreen';

// Replaces the picker with a bare mock, so a test has to queue an answer before it presses a card.
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));

// The phone's FormData, which takes file descriptions as file parts (Node's would flatten them).
const nodeFormData = global.FormData;
// The sending tests compare each photo as an object with uri, type and name, which depends on this
// swap.
beforeAll(() => {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
// Puts Node's class back once the tests here are done.
afterAll(() => {
  global.FormData = nodeFormData;
});
const picker = pickImage as jest.MockedFunction<typeof pickImage>;

const title = translate('driver.register.title');
const idCard = translate('driver.idCard');
const licence = translate('driver.licenseCard');
/**
 * A photo that passes the checks: JPEG and wider than high. The refusal cases spread it and change
 * just the property under test.
 */
const landscape: ImagePickerAnswer = {
  didCancel: false,
  type: 'image/jpeg',
  uri: 'file:///cache/IMG_0042.JPG',
  width: 1600,
  height: 1000,
};

function open() {
  return renderScreen(DriverRegisterScreen as never, { name: Routes.DriverRegister });
}

/**
 * Fills the four text fields with values the form accepts; values can override single ones. The
 * e-mail keeps its capitals after trim(), so the sending test can see the screen lower-case it.
 */
function fillForm(values: Partial<Record<string, string>> = {}) {
  const form = {
    name: 'Salem Al-Harbi',
    email: ' Salem.Driver@Ruzala.SA'.trim(),
    mobile: '0551234567',
    password: 'Secret 12',
    ...values,
  };
  typeInto(translate('name'), form.name);
  typeInto(translate('email'), form.email);
  typeInto(translate('mobile'), form.mobile);
  typeInto(translate('password'), form.password);
}

/**
 * Queues one picker answer, then presses the card. The async act lets the awaited answer and the
 * state update that follows finish before the test goes on.
 */
async function pick(card: string, answer: ImagePickerAnswer) {
  picker.mockResolvedValueOnce(answer);
  await act(async () => press(card));
}

let goBack: jest.SpyInstance;
let reset: jest.SpyInstance;

// mockReset also drops picker answers queued by an earlier test. City 1 is what the sending test
// later expects as the text '1' among the fields.
beforeEach(() => {
  picker.mockReset();
  AppSettings.city = 1;
  goBack = jest.spyOn(NavigationService, 'goBack').mockImplementation(() => undefined);
  reset = jest.spyOn(NavigationService, 'reset').mockImplementation(() => undefined);
});

afterEach(() => {
  goBack.mockRestore();
  reset.mockRestore();
});

describe('DriverRegisterScreen photos', () => {
  // A cancelled answer is enough here, since the options are passed before the picker returns.
  it('opens the picker with the card as title and the texts of the dialog', async () => {
    mockFetch();
    open();
    await pick(licence, { didCancel: true });
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({
        title: licence,
        cancelButtonTitle: translate('cancel'),
        takePhotoButtonTitle: translate('driver.register.takePhotoButtonTitle'),
        chooseFromLibraryButtonTitle: translate('driver.register.chooseFromLibraryButtonTitle'),
        mediaType: 'photo',
        quality: 0.9,
        noData: true,
        permissionDenied: {
          title: translate('app.name'),
          text: translate('driver.register.errors.permissionDenied'),
          reTryTitle: translate('retry'),
          okTitle: translate('ok'),
        },
      }),
    );
  });

  // Each row holds the picker answer and the text key of its alert. The portrait row is 900 wide
  // and 1600 high; the failed pick carries an error and no uri.
  it.each<[string, ImagePickerAnswer, CatalogueKey]>([
    [
      'a landscape PNG as unsupported',
      { ...landscape, type: 'image/png' },
      'driver.register.errors.unsupportedImageType',
    ],
    [
      'a portrait JPEG as portrait',
      { ...landscape, width: 900, height: 1600 },
      'driver.register.errors.verticalImage',
    ],
    [
      'a failed pick',
      { didCancel: false, error: 'camera busy' },
      'driver.register.errors.chooseImageError',
    ],
  ])('refuses %s, titled with the card, and leaves the card empty', async (_case, answer, key) => {
    const service = mockFetch();
    open();
    fillForm();
    // A good photo comes first, so the refused one has something to clear. Without it the card
    // would be empty anyway and the test would prove less.
    await pick(idCard, landscape);
    await pick(idCard, answer);
    await expectAlert(idCard, translate(key));
    pressAlertButton(translate('ok'));
    // With the licence filled, the missing ID card is what remains for the form to complain about.
    await pick(licence, landscape);
    press(translate('account.registerButton'));
    await expectAlert(title, translate('driver.register.errors.chooseIdCardImage'));
    // Neither the refused photo nor the refused form may reach the service.
    expect(service.calls).toHaveLength(0);
  });

  it('a cancelled second pick clears the card', async () => {
    mockFetch();
    open();
    fillForm();
    await pick(idCard, landscape);
    await pick(licence, landscape);
    // Both cards were filled, so the ID card alert below can come from this cancelled answer
    // alone.
    await pick(idCard, { didCancel: true });
    press(translate('account.registerButton'));
    await expectAlert(title, translate('driver.register.errors.chooseIdCardImage'));
  });
});

describe('DriverRegisterScreen sending', () => {
  it('sends the parts in order, the e-mail lower-cased and both photos as JPEG files', async () => {
    AppSettings.deviceToken = 'push-5';
    const service = mockFetch({
      'POST drivers/register': {
        body: {
          success: {
            message: 'سنراجع طلبك',
            driver: {
              id: 8,
              name: 'Salem Al-Harbi',
              email: 'salem.driver@ruzala.sa',
              mobile: '0551234567',
              status: 'pending',
              city_id: 1,
            },
          },
        },
      },
    });
    open();
    fillForm();
    await pick(idCard, landscape);
    // A square photo of 1000 by 1000 is accepted too, so the portrait check must refuse height
    // above width and not equality.
    await pick(licence, {
      ...landscape,
      uri: 'file:///cache/scan.jpeg',
      width: 1000,
      height: 1000,
    });
    press(translate('account.registerButton'));

    await expectAlert(title, 'سنراجع طلبك');
    const request = service.requestsTo('POST drivers/register')[0];
    // The list compares order as well as content. File names come from the card and not from the
    // picked file: IMG_0042.JPG is sent as idCardImage.jpeg.
    expect(request.fields).toEqual([
      ['name', 'Salem Al-Harbi'],
      ['password', 'Secret 12'],
      ['mobile', '0551234567'],
      ['deviceOS', 'ios'],
      ['email', 'salem.driver@ruzala.sa'],
      ['city', '1'],
      ['deviceToken', 'push-5'],
      [
        'idCardImage',
        { uri: 'file:///cache/IMG_0042.JPG', type: 'image/jpeg', name: 'idCardImage.jpeg' },
      ],
      [
        'licenseCardImage',
        { uri: 'file:///cache/scan.jpeg', type: 'image/jpeg', name: 'licenseCardImage.jpeg' },
      ],
    ]);
    expect(request.headers['Content-Type']).toBe('multipart/form-data');

    // Pending: nobody is logged in, and the button returns to the driver login.
    expect(User.isLoggedIn()).toBe(false);
    pressAlertButton(translate('ok'));
    expect(goBack).toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  // Status approved and a token are both needed for the login; the pending answer in the previous
  // test has no token.
  it('an approved answer with a token logs the driver in and the button opens DriverHome', async () => {
    mockFetch({
      'POST drivers/register': {
        body: {
          success: {
            message: 'تم تفعيل حسابك',
            driver: {
              id: 9,
              name: 'x',
              email: 'salem.driver@ruzala.sa',
              mobile: '0551234567',
              status: 'approved',
              city_id: 1,
              token: 'drv-token',
            },
          },
        },
      },
    });
    open();
    fillForm();
    await pick(idCard, landscape);
    await pick(licence, landscape);
    press(translate('account.registerButton'));
    await expectAlert(title, 'تم تفعيل حسابك');
    expect(User.data).toMatchObject({
      token: 'drv-token',
      type: 'driver',
      id: 9,
      mobile: '0551234567',
    });
    // The screen takes status out of the driver before it stores the rest.
    expect(User.data).not.toHaveProperty('status');
    // Shows that the user type was switched to driver along with the login.
    expect(AppSettings.isDriverApp).toBe(true);
    pressAlertButton(translate('ok'));
    expect(reset).toHaveBeenCalledWith(Routes.DriverHome);
  });

  // Nothing is typed or picked again between the two presses, so equal fields prove that the texts
  // and both photos survived the 422.
  it('a refusal keeps every value for another try', async () => {
    const service = mockFetch({
      'POST drivers/register': { status: 422, body: { error: 'الرقم مسجل مسبقاً' } },
    });
    open();
    fillForm();
    await pick(idCard, landscape);
    await pick(licence, landscape);
    press(translate('account.registerButton'));
    await expectAlert(title, 'الرقم مسجل مسبقاً');
    pressAlertButton(translate('ok'));
    // The first request has to be finished, with its loader gone, before the second press.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    press(translate('account.registerButton'));
    await waitFor(() => expect(service.requestsTo('POST drivers/register')).toHaveLength(2));
    expect(service.calls[1].fields).toEqual(service.calls[0].fields);
  });

  it('the left link goes back to the driver login', () => {
    mockFetch();
    open();
    fireEvent.press(screen.getByRole('button', { name: translate('login') }));
    expect(goBack).toHaveBeenCalled();
  });
});
