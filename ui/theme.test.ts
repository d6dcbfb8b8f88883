import { alpha, colors, fontSize, fonts, lineHeight, pageBg, text, theme, type FontSizeKey } from './theme';

describe('text', () => {
  test.each<[string, FontSizeKey | number, Parameters<typeof text>[1], object]>([
    ['body, no options', 'body', undefined, { fontSize: 13, lineHeight: 19, fontWeight: '400', color: colors.textBody, fontFamily: 'sans-serif' }],
    ['19 bold display', 19, { weight: 'bold', display: true }, { fontSize: 19, lineHeight: 28, fontWeight: '700', fontFamily: fonts.display }],
    ['md at 1.65', 'md', { ratio: 1.65 }, { fontSize: 12.5, lineHeight: 21 }],
    ['own colour', 'lg', { color: '#123456', weight: 'extrabold' }, { color: '#123456', fontWeight: '800' }],
    ['display other than true', 'sm', { display: 'yes' as unknown as boolean }, { fontFamily: fonts.body }],
  ])('%s', (_name, size, options, expected) => {
    expect(text(size, options)).toMatchObject(expected);
  });

  test('gives exactly five fields and a new object each call', () => {
    const a = text('xl');
    expect(Object.keys(a).sort()).toEqual(['color', 'fontFamily', 'fontSize', 'fontWeight', 'lineHeight']);
    expect(text('xl')).not.toBe(a);
  });

  // The type scale's own line heights at the default ratio.
  test.each<[FontSizeKey, number]>([
    ['micro', 14], ['tiny', 15], ['xs', 16], ['sm', 17], ['base', 17], ['md', 18], ['body', 19],
    ['lg', 20], ['button', 21], ['xl', 22], ['2xl', 23], ['3xl', 29], ['title', 32], ['hero', 35],
  ])('%s line height %d', (key, lh) => {
    expect(text(key).lineHeight).toBe(lh);
    expect(text(key).fontSize).toBe(fontSize[key]);
  });
});

test.each<[number, number | undefined, number]>([
  [14, 1.6, 22],
  [11, undefined, 16],
  [13, undefined, 19], // 18.849999999999998
  [12.5, undefined, 18], // 18.125
  [10, 1.25, 13], // a half goes up
])('lineHeight(%d, %s) = %d', (size, ratio, expected) => {
  expect(lineHeight(size, ratio)).toBe(expected);
});

test.each<[string, number, string]>([
  ['#7B3FF2', 0.3, 'rgba(123, 63, 242, 0.3)'],
  ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
  ['#ABC', 1, 'rgba(170, 187, 204, 1)'],
  ['#000000', 0, 'rgba(0, 0, 0, 0)'],
  ['#ffffff', 0.1 + 0.2, 'rgba(255, 255, 255, 0.30000000000000004)'],
  ['transparent', 0.4, 'transparent'],
  ['rgba(1,2,3,0.5)', 0.1, 'rgba(1,2,3,0.5)'],
  ['#12345', 0.5, '#12345'],
  ['#ggg', 0.5, '#ggg'],
])('alpha(%s, %d)', (colour, a, expected) => {
  expect(alpha(colour, a)).toBe(expected);
});

test('page backgrounds by role', () => {
  expect(pageBg).toEqual({ parent: '#120F22', child: '#17132B', welcome: '#0D0A18' });
});

test('theme carries every family and function', () => {
  expect(Object.keys(theme)).toEqual([
    'colors', 'absoluteFill', 'pageBg', 'gradients', 'spacing', 'radii', 'fontSize',
    'fontWeight', 'fonts', 'shadows', 'surfaces', 'alpha', 'text', 'lineHeight',
  ]);
  expect(Object.keys(colors)).toHaveLength(28);
});
