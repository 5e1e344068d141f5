/*
 * Pins the rules behind the checkout steps: which problem is reported for the name, address and
 * notes, where the map starts, and how one step's fields are merged with another's. Expected
 * messages are built from translation keys, so the tests fix the choice of message and its limits
 * but not the wording.
 */
import { Cities } from '@/core/AppSettings';
import { translate } from '@/core/translate';

import {
  customerDataProblem,
  initialRegion,
  isCityCentre,
  mergeAddressData,
  regionAround,
} from './checkoutRules';

/**
 * These are functions so that `translate` runs inside a test, not while the test tables are being
 * built.
 */
const name = () => translate('name');
const address = () => translate('address');
const emptyField = (field: string) => translate('errors.emptyField', { field });
/**
 * The cases pass the limits as plain numbers instead of reading them from `Validate`, so a changed
 * limit fails here.
 */
const invalidLength = (field: string, min: number, max: number) =>
  translate('errors.invalidLength', { field, min, max });

describe('customerDataProblem', () => {
  // Lengths sit just outside the limits: 6 and 51 for a name of 7 to 50, 2 and 351 for an address
  // of 3 to 350. The row with both fields empty shows that the name is reported first.
  it.each([
    ['an empty name, whatever the address', '', 'short', () => emptyField(name())],
    ['an empty name before an empty address', '', '', () => emptyField(name())],
    ['a name of 6', 'abcdef', 'street 1', () => invalidLength(name(), 7, 50)],
    ['a name of 51', 'n'.repeat(51), 'street 1', () => invalidLength(name(), 7, 50)],
    ['a good name and an empty address', 'Mohammed', '', () => emptyField(address())],
    ['an address of 2', 'Mohammed', 'ab', () => invalidLength(address(), 3, 350)],
    ['an address of 351', 'Mohammed', 'a'.repeat(351), () => invalidLength(address(), 3, 350)],
  ])('refuses %s', (_case, typedName, typedAddress, expected) => {
    expect(customerDataProblem(typedName, typedAddress)).toBe(expected());
  });

  it.each([
    ['names and addresses at their bounds', 'n'.repeat(7), 'abc'],
    ['the upper bounds', 'n'.repeat(50), 'a'.repeat(350)],
    // Counted as typed: blanks are characters too.
    ['a name of seven blanks', '       ', '   '],
  ])('passes %s', (_case, typedName, typedAddress) => {
    expect(customerDataProblem(typedName, typedAddress)).toBeNull();
  });
});

describe('customerDataProblem: the notes', () => {
  const tooLong = () => translate('errors.tooLong', { field: translate('orders.notes'), max: 250 });

  // The two-line notes come to 124 + 1 + 125 = 250. With CR LF the raw string has 251 characters,
  // and it passes only because the pair is folded into one before counting.
  it.each([
    ['none', ''],
    ['exactly 250 characters', 'ن'.repeat(250)],
    ['250 characters over two lines', `${'ن'.repeat(124)}\n${'ن'.repeat(125)}`],
    // A CR LF is one line break, as the service counts it.
    ['250 characters with a CR LF', `${'ن'.repeat(124)}\r\n${'ن'.repeat(125)}`],
  ])('passes %s', (_case, notes) => {
    expect(customerDataProblem('Mohammed', 'street 1', notes)).toBeNull();
  });

  // 125 + 1 + 125 = 251, so the line break alone takes the second text over the limit.
  it.each([
    ['251 characters', 'ن'.repeat(251)],
    ['251 characters over two lines', `${'ن'.repeat(125)}\n${'ن'.repeat(125)}`],
  ])('refuses %s with its own text', (_case, notes) => {
    expect(customerDataProblem('Mohammed', 'street 1', notes)).toBe(tooLong());
  });

  // The notes are too long in both calls, so only the order of the tests decides which message
  // comes back.
  it('names the name and address problems first', () => {
    expect(customerDataProblem('', 'street 1', 'ن'.repeat(251))).toBe(emptyField(name()));
    expect(customerDataProblem('Mohammed', 'ab', 'ن'.repeat(251))).toBe(
      invalidLength(address(), 3, 350),
    );
  });
});

describe('the delivery point', () => {
  const medina = Cities[0];
  const window = { width: 400, height: 800 };

  // The window is 400 by 800, a ratio of 0.5, so the longitude span is 0.0922 * 0.5 = 0.0461.
  it('spans 0.0922 degrees of latitude and follows the window shape in longitude', () => {
    expect(regionAround({ latitude: 1, longitude: 2 }, window)).toEqual({
      latitude: 1,
      longitude: 2,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0461,
    });
  });

  // Each coordinate falls back on its own: a stored latitude of 24.51 without a longitude gives a
  // point that joins the stored latitude to the city's longitude.
  it.each([
    ['no stored point', {}, [medina.latitude, medina.longitude]],
    ['a stored point', { latitude: 24.5, longitude: 39.6 }, [24.5, 39.6]],
    [
      'zeros, which count as unset',
      { latitude: 0, longitude: 0 },
      [medina.latitude, medina.longitude],
    ],
    ['only a stored latitude', { latitude: 24.51, longitude: null }, [24.51, medina.longitude]],
  ])('starts from %s', (_case, stored, [latitude, longitude]) => {
    const region = initialRegion(stored, medina, window);
    expect([region.latitude, region.longitude]).toEqual([latitude, longitude]);
  });

  // The comparison has no tolerance, so moving one coordinate by 0.0001 is enough for the point to
  // count as chosen.
  it('refuses only the exact city centre', () => {
    const centre = regionAround(medina, window);
    expect(isCityCentre(centre, medina)).toBe(true);
    expect(isCityCentre({ ...centre, latitude: medina.latitude + 0.0001 }, medina)).toBe(false);
    expect(isCityCentre({ ...centre, longitude: medina.longitude - 0.0001 }, medina)).toBe(false);
    // A stored point from an earlier checkout passes at once.
    expect(
      isCityCentre(initialRegion({ latitude: 24.5, longitude: 39.6 }, medina, window), medina),
    ).toBe(false);
  });
});

describe('mergeAddressData', () => {
  it('keeps the fields the other step wrote', () => {
    // The null latitude shows that a stored key gives way to the new value, while the text fields,
    // absent from the changes, survive.
    const stored = {
      name: 'Mohammed Ali',
      address: 'Quba road',
      notes: 'ring twice',
      latitude: null,
    };
    expect(mergeAddressData(stored, { latitude: 24.5, longitude: 39.6 })).toEqual({
      name: 'Mohammed Ali',
      address: 'Quba road',
      notes: 'ring twice',
      latitude: 24.5,
      longitude: 39.6,
    });
    // The same merge with the steps in the other order; a stored null such as `mobile` is carried
    // along, not dropped.
    expect(
      mergeAddressData(
        { latitude: 24.5, longitude: 39.6, mobile: null },
        { name: 'N', address: 'A', notes: '' },
      ),
    ).toEqual({
      latitude: 24.5,
      longitude: 39.6,
      mobile: null,
      name: 'N',
      address: 'A',
      notes: '',
    });
  });
});
