// What the report's cards work out from the figures as received: labels,
// shares, colours and cuts. Nothing here recounts what the server counted.
import type { ReportDay } from '@/core/report';
import { cutUnits } from '@/core/text';
import { levelColor } from '../../format';
import { colors } from '../../theme';

export const QUOTE_MAX = 110;

/** A turn's words for a card: trimmed, and cut to 110 UTF-16 units with "…" when longer. */
export function cutQuote(s: string): string {
  const t = s.trim();
  return t.length > QUOTE_MAX ? cutUnits(t, QUOTE_MAX) + '…' : t;
}

/** The short weekday name of a day (0 is Sunday) from names that start on Monday; "" when there is none. */
export const weekdayLabel = (weekday: number, weekX: readonly string[]): string => weekX[(weekday + 6) % 7] ?? '';

/** The day of the month of "yyyy-mm-dd", without a leading zero; "" when it ends in no number. */
export function dayOfMonth(date: string): string {
  const n = parseInt(date.slice(-2), 10);
  return Number.isFinite(n) ? String(n) : '';
}

/** A chart's axis, top to bottom: the largest value (at least 1), its half rounded half up, and 0. */
export function chartYLabels(values: readonly number[]): [number, number, number] {
  const top = Math.max(1, ...values.filter(Number.isFinite));
  return [top, Math.floor(top / 2 + 0.5), 0];
}

const FIFTHS = [0, 0.25, 0.5, 0.75, 1];

/** Under the minutes per day: each weekday for a week or less, else five days of the month spread evenly. */
export function dailyXLabels(days: readonly Pick<ReportDay, 'date' | 'weekday'>[], weekX: readonly string[]): string[] {
  if (days.length <= 7) return days.map((d) => weekdayLabel(d.weekday, weekX));
  return FIFTHS.map((p) => dayOfMonth(days[Math.floor(p * (days.length - 1) + 0.5)].date));
}

/** The safe share's colour: the level colour of the unsafe part on the 0 to 3 scale. */
export const safeShareColor = (share: number): string => levelColor((100 - share) / 33);

export type Trend = 'up' | 'down' | 'flat';

/** A change above 0.25 is rising, below −0.25 easing, anything between steady. */
export const trendOf = (trend: number): Trend => (trend > 0.25 ? 'up' : trend < -0.25 ? 'down' : 'flat');

export const TREND_COLORS: Readonly<Record<Trend, string>> = { up: colors.risk, down: colors.safe, flat: colors.textFaint };

export const MOOD_FACES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), { happy: '😊', calm: '🙂', excited: '😄', sad: '😢', anxious: '😟', angry: '😠', tired: '😴' }),
);

export const MOOD_COLORS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    happy: colors.safe,
    calm: '#44A0F0',
    excited: colors.coins,
    sad: '#C9B4FF',
    anxious: colors.caution,
    angry: colors.risk,
    tired: 'rgba(255,255,255,0.55)',
  }),
);

export type MoodLook = { face: string; color: string; known: boolean };

/** A mood word's face and colour; a word outside the table is "·" in the muted colour. */
export function moodLook(mood: string | null | undefined): MoodLook {
  const face = mood == null ? undefined : MOOD_FACES[mood];
  return face ? { face, color: MOOD_COLORS[mood!], known: true } : { face: '·', color: colors.textMuted, known: false };
}

/** The moods, the highest count first; equal counts keep the record's order. */
export function moodsByCount(moods: Readonly<Record<string, number>>): Array<[string, number]> {
  const entries = Object.keys(moods).map((k): [string, number] => [k, Number.isFinite(moods[k]) ? moods[k] : 0]);
  // Array sort is stable, so ties stay in key order.
  return entries.sort((a, b) => b[1] - a[1]);
}

export const SIGNAL_PALETTE = ['#4ADE80', '#44A0F0', '#F9AD3B', '#8B5CF7', '#C9B4FF'] as const;

export const signalColor = (i: number): string => SIGNAL_PALETTE[i % SIGNAL_PALETTE.length];

export const CHANNEL_COLORS = { chat: '#44A0F0', voice: '#8B5CF7' } as const;

/** The typed and spoken parts of the channel bar; a count of 0 shrinks to nothing, two give halves. */
export const channelParts = (chat: number, voice: number): [number, number] => [Math.max(chat, 0.0001), Math.max(voice, 0.0001)];

export const TIMELINE_MAX = 8;

/** Exchanges of the period beyond the ones the timeline shows, counted from the totals. */
export const moreThanShown = (turns: number): number => Math.max(0, turns - TIMELINE_MAX);

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/**
 * The colour with its opacity multiplied by `share`, for hex, rgb() and rgba() alike;
 * a form it cannot read comes back as it is.
 */
export function fadeColour(colour: string, share: number): string {
  const hex = HEX.exec(colour);
  if (hex) {
    const digits = hex[1].length === 3 ? hex[1].replace(/./g, (d) => d + d) : hex[1];
    const n = parseInt(digits, 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${round3(share)})`;
  }
  const rgb = RGB.exec(colour);
  if (!rgb) return colour;
  const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
  return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${round3(a * share)})`;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

/** 0x55 of full opacity: the mood chips' and signal chips' borders. */
export const BORDER_SHARE = 0x55 / 0xff;
/** 0x1A of full opacity: the signal chips' background. */
export const FILL_SHARE = 0x1a / 0xff;
