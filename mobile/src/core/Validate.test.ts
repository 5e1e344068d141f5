/*
 * Pins the limits of the `Validate` checks with tables of accepted and rejected texts, then
 * compares its messages with the catalogue. The rules themselves come from the contract package,
 * so a failure here can also mean that a rule changed there.
 */
import { translate } from './translate';
import { Validate } from './Validate';

describe('Validate', () => {
  // Accepted numbers have ten digits and start with 05. The rows each break one part of that: the
  // leading zero, the second digit, the length, and digits only.
  it.each([
    ['0512345678', true],
    ['512345678', false],
    ['0612345678', false],
    ['05123456789', false],
    ['05123abcde', false],
  ])('saudiNumber(%s) is %s', (text, expected) => {
    expect(Validate.saudiNumber(text)).toBe(expected);
  });

  // Both limits are inclusive, so lengths 7 and 50 pass while 6 and 51 fail.
  it.each([
    [6, false],
    [7, true],
    [50, true],
    [51, false],
  ])('between with the name limits: %i letters gives %s', (length, expected) => {
    const { min, max } = Validate.lengths.name;
    expect(Validate.between('ن'.repeat(length), min, max)).toBe(expected);
  });

  // Text is not trimmed, so a single space does not count as empty.
  it.each([
    ['', true],
    [' ', false],
  ])('empty(%j) is %s', (text, expected) => {
    expect(Validate.empty(text)).toBe(expected);
  });

  // The accepted rows include non-Latin letters, a quoted local part with a space, and a bracketed
  // address whose numbers are not held to 255. The rejected rows cover a one-letter or missing
  // top-level domain, misplaced dots, an unquoted or trailing space, and an underscore in the
  // domain.
  it.each([
    ['name@example.sa', true],
    ['Name.Last@Sub.Example.COM', true],
    ['سارة@example.com', true],
    ['"two words"@example.com', true],
    ['someone@[10.0.300.1]', true],
    ['a@example.s', false],
    ['a@localhost', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a b@example.com', false],
    ['a@example.com ', false],
    ['a@exa_mple.com', false],
  ])('email(%s) is %s', (text, expected) => {
    expect(Validate.email(text)).toBe(expected);
  });

  it('builds its messages from the catalogue', () => {
    expect(Validate.message.invalidLength(translate('name'), 7, 50)).toBe(
      translate('errors.invalidLength', { field: translate('name'), min: 7, max: 50 }),
    );
    // The field name is lower-cased by default; passing false keeps it as written.
    expect(Validate.message.emptyField('EMAIL')).toBe('يرجى إدخال email');
    expect(Validate.message.emptyField('EMAIL', false)).toBe('يرجى إدخال EMAIL');
    expect(Validate.message.invalidPassword(6, 30)).toContain('6');
    expect(Validate.message.unknownError).toBe(translate('errors.unknownError'));
  });
});
