/*
 * Holds the design tokens to literal values and checks the helpers that build styles from them.
 * The token tests repeat each value by hand instead of reading it from the theme, so a deliberate
 * design change has to be made in both places. The helper tests cover defaults, rounding and
 * inputs that must pass through unchanged. The last test ties the separate exports to the combined
 * theme object.
 */
import { StyleSheet } from 'react-native';
import {
  absoluteFill,
  alpha,
  BORDER_WIDTH,
  colors,
  fontSize,
  fontWeight,
  fonts,
  gradients,
  lineHeight,
  pageBg,
  radii,
  shadows,
  spacing,
  surfaces,
  text,
  theme,
  type FontSizeKey,
} from './theme';

describe('text', () => {
  // Each row lists just the fields it is about, since toMatchObject ignores the rest. A bare
  // number is used as the size itself: 19 × 1.45 is 27.55, so the line height is 28. With a ratio
  // of 1.65, 12.5 gives 20.625 and so 21.
  test.each<[string, FontSizeKey | number, Parameters<typeof text>[1], object]>([
    ['body, no options', 'body', undefined, { fontSize: 13, lineHeight: 19, fontWeight: '400', color: colors.textBody, fontFamily: 'sans-serif' }],
    ['19 bold display', 19, { weight: 'bold', display: true }, { fontSize: 19, lineHeight: 28, fontWeight: '700', fontFamily: fonts.display }],
    ['md at 1.65', 'md', { ratio: 1.65 }, { fontSize: 12.5, lineHeight: 21 }],
    ['own colour', 'lg', { color: '#123456', weight: 'extrabold' }, { color: '#123456', fontWeight: '800' }],
    ['display other than true', 'sm', { display: 'yes' as unknown as boolean }, { fontFamily: fonts.body }],
  ])('%s', (_name, size, options, expected) => {
    expect(text(size, options)).toMatchObject(expected);
  });

  // Callers may add to or change the style they receive, so two calls with the same arguments must
  // not share one object. The sorted key list also catches a sixth field, which the toMatchObject
  // rows above would let through.
  test('gives exactly five fields and a new object each call', () => {
    const a = text('xl');
    expect(Object.keys(a).sort()).toEqual(['color', 'fontFamily', 'fontSize', 'fontWeight', 'lineHeight']);
    expect(text('xl')).not.toBe(a);
  });

  // The type scale: each size and its line height at the default ratio.
  test.each<[FontSizeKey, number, number]>([
    ['micro', 9.5, 14], ['tiny', 10.5, 15], ['xs', 11, 16], ['sm', 11.5, 17], ['base', 12, 17], ['md', 12.5, 18], ['body', 13, 19],
    ['lg', 14, 20], ['button', 14.5, 21], ['xl', 15, 22], ['2xl', 16, 23], ['3xl', 20, 29], ['title', 22, 32], ['hero', 24, 35],
  ])('%s: size %d, line height %d', (key, size, lh) => {
    // The size is checked in the table and again through text, so the row fails whether the token
    // or the lookup by key goes wrong.
    expect(fontSize[key]).toBe(size);
    expect(text(key)).toMatchObject({ fontSize: size, lineHeight: lh });
  });
});

// The products are often not whole, and binary fractions can land just below the decimal result,
// as 13 × 1.45 does. The last row is an exact half, 12.5, and shows that it goes up to 13.
test.each<[number, number | undefined, number]>([
  [14, 1.6, 22],
  [11, undefined, 16],
  [13, undefined, 19], // 18.849999999999998
  [12.5, undefined, 18], // 18.125
  [10, 1.25, 13], // a half goes up
])('lineHeight(%d, %s) = %d', (size, ratio, expected) => {
  expect(lineHeight(size, ratio)).toBe(expected);
});

// Short hex doubles each digit, so #abc is read as #aabbcc, in either letter case. The opacity is
// printed as JavaScript writes the number, without rounding, which the 0.1 + 0.2 row shows. Named
// colours, rgba() text and malformed hex come back untouched, and an rgba() colour keeps its own
// opacity.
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

describe('the tokens hold the design values', () => {
  test('the 28 colours', () => {
    // toEqual fails on a missing or an extra key, so a new colour has to be listed here too.
    expect(colors).toEqual({
      bg0: '#0B0918',
      bg1: '#120F22',
      bg2: '#17132B',
      bg3: '#0D0A18',
      brand: '#7B3FF2',
      brand1: '#8B5CF7',
      brand2: '#6D3FF3',
      accent: '#A78BFA',
      accent2: '#C9B4FF',
      accent3: '#C4B5FD',
      bubble: '#EDE9FE',
      safe: '#4ADE80',
      caution: '#F9AD3B',
      risk: '#F2635B',
      info: '#44A0F0',
      coins: '#FFD37A',
      textStrong: '#FFFFFF',
      textBody: 'rgba(255,255,255,0.78)',
      textMuted: 'rgba(255,255,255,0.52)',
      textFaint: 'rgba(255,255,255,0.36)',
      surfaceCard: 'rgba(255,255,255,0.05)',
      surfaceSunken: 'rgba(255,255,255,0.03)',
      surfaceTint: 'rgba(123,63,242,0.12)',
      borderHairline: 'rgba(255,255,255,0.08)',
      borderTint: 'rgba(167,139,250,0.28)',
      pressed: 'rgba(255,255,255,0.07)',
      glass: 'rgba(23,19,43,0.94)',
      transparent: 'transparent',
    });
  });

  test('gradient stops, first to last', () => {
    // The order of the stops matters: reversing a pair would turn the gradient round. The first
    // stop of sceneFade is the second one's colour, #17132B, at opacity 0, so the fade changes
    // opacity but not hue.
    expect(gradients).toEqual({
      brand: ['#8B5CF7', '#6D3FF3'],
      welcome: ['#2C2159', '#17132B', '#0D0A18'],
      childScene: ['#2C2159', '#1B1436', '#17132B'],
      sceneFade: ['rgba(23,19,43,0)', '#17132B'],
      orb: ['#A78BFA', '#6D3FF3'],
    });
  });

  test('spacing, radii, weights and families', () => {
    expect(spacing).toEqual({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, '2xl': 24, '3xl': 32, '4xl': 40 });
    expect(radii).toEqual({ sm: 8, md: 12, lg: 14, card: 18, sheet: 26, pill: 99, full: 9999 });
    // Weights are strings, not numbers, and toEqual tells '400' from 400.
    expect(fontWeight).toEqual({ regular: '400', medium: '500', semibold: '600', bold: '700', extrabold: '800' });
    expect(fonts).toEqual({ display: 'sans-serif', body: 'sans-serif', mono: 'monospace' });
  });

  test('shadows', () => {
    expect(shadows).toEqual({
      brand: { shadowColor: '#2D1469', shadowOpacity: 0.5, shadowRadius: 18, shadowOffset: { width: 0, height: 10 }, elevation: 8 },
      knob: { shadowColor: '#000', shadowOpacity: 0.35, shadowRadius: 3, shadowOffset: { width: 0, height: 1 }, elevation: 2 },
    });
  });

  test('surfaces: borders of two hairlines, the sheet rounded only at the top', () => {
    // The hairline width depends on the display's pixel density, so the expected border is
    // computed here instead of written as a number.
    const two = StyleSheet.hairlineWidth * 2;
    expect(BORDER_WIDTH).toBe(two);
    expect(surfaces).toEqual({
      card: { backgroundColor: 'rgba(255,255,255,0.05)', borderWidth: two, borderColor: 'rgba(255,255,255,0.08)', borderRadius: 18 },
      cardTint: { backgroundColor: 'rgba(123,63,242,0.12)', borderWidth: two, borderColor: 'rgba(167,139,250,0.28)', borderRadius: 18 },
      sheet: {
        backgroundColor: 'rgba(23,19,43,0.94)',
        borderTopWidth: two,
        borderTopColor: 'rgba(255,255,255,0.08)',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
      },
      pill: { borderRadius: 99, borderWidth: two, borderColor: 'rgba(255,255,255,0.08)' },
    });
    // All four edges at 0 stretch the element over its containing box.
    expect(absoluteFill).toEqual({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
  });
});

test('theme carries every family and function', () => {
  // toStrictEqual also rejects keys whose value is undefined, so a token family dropped from its
  // module cannot slip through.
  expect(theme).toStrictEqual({
    colors, absoluteFill, pageBg, gradients, spacing, radii, fontSize,
    fontWeight, fonts, shadows, surfaces, alpha, text, lineHeight,
  });
});
