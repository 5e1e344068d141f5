/*
 * Runs a table of picker answers through checkPickedImage and compares the whole result. The rows
 * pin the order of the checks: an error wins over a usable photo, cancelling stays silent, and the
 * type is judged before the shape.
 */
import { checkPickedImage } from './pickedImage';

describe('checkPickedImage', () => {
  const jpeg = { didCancel: false, type: 'image/jpeg', uri: 'file:///a.jpg' };
  // Columns: case name, picker answer, expected uri, expected alert key. Portrait means height
  // above width, so 600 × 800 is refused while 600 × 600 passes.
  it.each([
    [
      'an error, even with a photo',
      { ...jpeg, width: 800, height: 600, error: 'x' },
      null,
      'driver.register.errors.chooseImageError',
    ],
    ['cancelled', { didCancel: true }, null, undefined],
    [
      'a landscape PNG is unsupported, not portrait',
      { ...jpeg, type: 'image/png', width: 800, height: 600 },
      null,
      'driver.register.errors.unsupportedImageType',
    ],
    [
      'a portrait PNG is unsupported first',
      { ...jpeg, type: 'image/png', width: 600, height: 800 },
      null,
      'driver.register.errors.unsupportedImageType',
    ],
    [
      '"image/jpg" is not exactly JPEG',
      { ...jpeg, type: 'image/jpg', width: 800, height: 600 },
      null,
      'driver.register.errors.unsupportedImageType',
    ],
    [
      'a portrait JPEG',
      { ...jpeg, width: 600, height: 800 },
      null,
      'driver.register.errors.verticalImage',
    ],
    ['a square JPEG', { ...jpeg, width: 600, height: 600 }, 'file:///a.jpg', undefined],
    ['a landscape JPEG', { ...jpeg, width: 800, height: 600 }, 'file:///a.jpg', undefined],
    [
      'a JPEG without location',
      { didCancel: false, type: 'image/jpeg', width: 8, height: 6 },
      null,
      undefined,
    ],
  ])('%s', (_case, answer, uri, alertKey) => {
    // toEqual compares the whole object, so an alert on a row that expects none fails too.
    expect(checkPickedImage(answer)).toEqual(alertKey ? { uri, alertKey } : { uri });
  });
});
