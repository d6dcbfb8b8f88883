import { num, toText } from './num';

describe('num', () => {
  test.each([
    [1234, 'ar', '١٢٣٤'],
    [1234, 'en', '1234'],
    ['12:05', 'ar', '١٢:٠٥'],
    [1.5, 'ar', '١.٥'],
    ['27%', 'ar', '٢٧%'],
    [-42, 'ar', '-٤٢'],
    [0, 'ar', '٠'],
    ['٢٧٪ و 3', 'ar', '٢٧٪ و ٣'],
    ['١٢٣', 'ar', '١٢٣'],
    ['١٢٣', 'en', '١٢٣'],
    ['Level 7', 'ar', 'Level ٧'],
    [1e21, 'en', '1000000000000000000000'],
    [1e21, 'ar', '١٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠'],
    ['', 'ar', ''],
  ] as const)('%p in %s is %p', (value, lang, expected) => {
    expect(num(value, lang)).toBe(expected);
  });

  test.each([
    [null, 'null'],
    [undefined, 'undefined'],
    [Object.create(null), ''],
  ])('writes any value as text: %p', (value, expected) => {
    expect(toText(value)).toBe(expected);
    expect(num(value, 'ar')).toBe(expected);
  });
});
