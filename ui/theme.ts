// Design tokens: one dark look with a violet brand, fixed at build time.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { AppRole } from '@/core/records';

/**
 * Text, surface and border shades are mostly white or violet at low opacity, so what shows through
 * depends on the background beneath. Passing one of these rgba() entries to alpha returns it
 * unchanged; only the hex entries can be given a new opacity that way.
 */
export const colors = {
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
} as const;

/**
 * Taken from the keys of the object, so adding or renaming a colour updates the type by itself.
 */
export type ColorToken = keyof typeof colors;

/** The kit's standard border: two of the display's thinnest lines. */
export const BORDER_WIDTH = StyleSheet.hairlineWidth * 2;

/**
 * `as const` keeps 'absolute' as a literal type, and `satisfies` checks the shape against
 * ViewStyle without widening it.
 */
export const absoluteFill = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
} as const satisfies ViewStyle;

/**
 * The Record over AppRole makes the compiler demand a background for each role, so a new role
 * cannot be added without one.
 */
export const pageBg: Readonly<Record<AppRole, string>> = {
  child: colors.bg2,
  parent: colors.bg1,
  welcome: colors.bg3,
};

// Tuples, so they can go straight into a LinearGradient's `colors`.
export const gradients = {
  brand: ['#8B5CF7', '#6D3FF3'],
  welcome: ['#2C2159', '#17132B', '#0D0A18'],
  childScene: ['#2C2159', '#1B1436', '#17132B'],
  sceneFade: ['rgba(23,19,43,0)', '#17132B'],
  orb: ['#A78BFA', '#6D3FF3'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  '2xl': 24,
  '3xl': 32,
  '4xl': 40,
} as const;

/**
 * A radius of 99 gives fully round ends to boxes up to 198 high; beyond that the sides show a
 * straight stretch, and `full` is the one to use.
 */
export const radii = {
  sm: 8,
  md: 12,
  lg: 14,
  card: 18,
  sheet: 26,
  pill: 99,
  full: 9999,
} as const;

/**
 * Sizes only; the matching line heights are computed by lineHeight, so a changed size moves its
 * line height too.
 */
export const fontSize = {
  micro: 9.5,
  tiny: 10.5,
  xs: 11,
  sm: 11.5,
  base: 12,
  md: 12.5,
  body: 13,
  lg: 14,
  button: 14.5,
  xl: 15,
  '2xl': 16,
  '3xl': 20,
  title: 22,
  hero: 24,
} as const;

export type FontSizeKey = keyof typeof fontSize;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
} as const;

export type FontWeightKey = keyof typeof fontWeight;

/**
 * Display and body hold the same family, so the display option of text makes no visible difference
 * while they stay equal.
 */
export const fonts = {
  display: 'sans-serif',
  body: 'sans-serif',
  mono: 'monospace',
} as const;

/**
 * The shadow fields and elevation describe the same shadow for different platforms: Android draws
 * from elevation, iOS from the other four. Change them together to keep the two alike.
 */
export const shadows = {
  brand: {
    shadowColor: '#2D1469',
    shadowOpacity: 0.5,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  knob: {
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
} as const satisfies Record<string, ViewStyle>;

/**
 * These values are read from colors, radii and BORDER_WIDTH once, when the module loads, so those
 * constants must be declared above. The sheet has only a top border and top corners, as its lower
 * edge is left square.
 */
export const surfaces = {
  card: {
    backgroundColor: colors.surfaceCard,
    borderWidth: BORDER_WIDTH,
    borderColor: colors.borderHairline,
    borderRadius: radii.card,
  },
  cardTint: {
    backgroundColor: colors.surfaceTint,
    borderWidth: BORDER_WIDTH,
    borderColor: colors.borderTint,
    borderRadius: radii.card,
  },
  sheet: {
    backgroundColor: colors.glass,
    borderTopWidth: BORDER_WIDTH,
    borderTopColor: colors.borderHairline,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  pill: {
    borderRadius: radii.pill,
    borderWidth: BORDER_WIDTH,
    borderColor: colors.borderHairline,
  },
} as const satisfies Record<string, ViewStyle>;

/**
 * Used when no ratio is given: size 14 gives 20.3, which rounds to a line height of 20.
 */
export const DEFAULT_LINE_RATIO = 1.45;

/** round(size × ratio); Math.round takes halves up, as the type scale expects. */
export function lineHeight(size: number, ratio: number = DEFAULT_LINE_RATIO): number {
  return Math.round(size * ratio);
}

/**
 * An omitted field takes its default in text: regular weight, the body text colour, the body
 * family and the default line ratio.
 */
export type TextOptions = {
  weight?: FontWeightKey;
  color?: string;
  display?: boolean;
  ratio?: number;
};

export type TextStyleOf = {
  fontSize: number;
  lineHeight: number;
  fontWeight: (typeof fontWeight)[FontWeightKey];
  color: string;
  fontFamily: string;
};

/** A fresh text style; callers spread their own fields after it. */
export function text(size: FontSizeKey | number, options: TextOptions = {}): TextStyleOf & TextStyle {
  // A number is taken as it is, without being matched to the scale. The fallback to the body size
  // matters only at run time, when a key outside the type gets through.
  const pts = typeof size === 'number' ? size : (fontSize[size] ?? fontSize.body);
  // `??` replaces only null and undefined, so a ratio of 0 is kept and gives a line height of 0. A
  // weight outside the table falls back to regular, and only a strict true selects the display
  // family.
  return {
    fontSize: pts,
    lineHeight: lineHeight(pts, options.ratio ?? DEFAULT_LINE_RATIO),
    fontWeight: fontWeight[options.weight ?? 'regular'] ?? fontWeight.regular,
    color: options.color ?? colors.textBody,
    fontFamily: options.display === true ? fonts.display : fonts.body,
  };
}

/**
 * Anchored at both ends and limited to three or six digits, so hex with its own opacity, in four
 * or eight digits, does not match and is returned unchanged by alpha.
 */
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A "#rgb" or "#rrggbb" colour at opacity `a`; any other form comes back as it is. */
export function alpha(colour: string, a: number): string {
  if (!colour.startsWith('#')) return colour;
  const m = HEX.exec(colour);
  if (!m) return colour;
  // Each digit is doubled, so "abc" becomes "aabbcc" and both forms share the parsing below.
  const digits = m[1].length === 3 ? m[1].replace(/./g, (d) => d + d) : m[1];
  const n = parseInt(digits, 16);
  // Red is the top byte, green the middle and blue the lowest: 7B3FF2 gives 123, 63 and 242. The
  // opacity is written as passed, neither clamped to 0–1 nor rounded.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/**
 * Holds the same objects and functions as the separate exports, not copies, so both ways of
 * importing give identical values. A new token family has to be added here as well to be reachable
 * through it.
 */
export const theme = {
  colors,
  absoluteFill,
  pageBg,
  gradients,
  spacing,
  radii,
  fontSize,
  fontWeight,
  fonts,
  shadows,
  surfaces,
  alpha,
  text,
  lineHeight,
} as const;
