/*
 * Checks how typed phone numbers are brought to one form and then masked for display. The first
 * table chains the two: the mask is taken from the normalised number, not from the typed text.
 */
import { maskPhone, normalisePhone } from './phone';

describe('normalisePhone and maskPhone', () => {
  test.each([
    ['91234567', '+96891234567', '+968••67'],
    ['٩١٢٣٤٥٦٧', '+96891234567', '+968••67'],
    ['۹۱۲۳٤٥٦٧', '+96891234567', '+968••67'],
    ['+968 9123 4567', '+96891234567', '+968••67'],
    ['(0)9123-4567', '+96891234567', '+968••67'],
    ['0091234567', '+91234567', '+••67'],
    ['123456', '+968123456', '+9••56'],
    ['+123456789012345', '+123456789012345', '+1234567••45'],
    ['123456789012', '+968123456789012', '+9681234••12'],
    ['0000000000', '+00000000', '+••00'],
  ])('%s', (typed, normalised, masked) => {
    expect(normalisePhone(typed)).toBe(normalised);
    expect(maskPhone(normalised)).toBe(masked);
  });

  // `000123456` leaves seven digits after its `00`, one short of the minimum. `9+68123456` keeps
  // its inner plus, so it is neither international nor purely digits.
  test.each([
    '000123456', '12345', '1234567890123', '9+68123456', '+1234567', '+1234567890123456',
    '000000000', '', '   ', 'abc', '++12345678',
  ])('%s cannot be read', (typed) => {
    expect(normalisePhone(typed)).toBeNull();
  });

  test('any input is accepted', () => {
    expect(normalisePhone(undefined)).toBeNull();
    expect(normalisePhone(null)).toBeNull();
    expect(normalisePhone(91234567)).toBe('+96891234567');
    expect(normalisePhone('91234567', '+44')).toBe('+4491234567');
  });

  // Text shorter than five characters comes back whole, and separators survive.
  test.each([
    ['', ''],
    ['1234', '1234'],
    ['12345', '••45'],
    ['+968-1234-5678', '+968-1234-••78'],
  ])('maskPhone(%j)', (input, out) => {
    expect(maskPhone(input)).toBe(out);
  });
});
