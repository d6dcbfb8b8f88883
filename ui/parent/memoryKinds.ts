// The glyph and the colour of each memory kind's group head.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { MemoryKind } from '@/state/parent/memory';
import { colors } from '../theme';

/**
 * The Record type makes the compiler demand an entry for each kind and refuse a name outside the
 * glyph map.
 */
export const MEMORY_KIND_ICONS: Readonly<Record<MemoryKind, keyof typeof Ionicons.glyphMap>> = {
  person: 'people-outline',
  pet: 'paw-outline',
  interest: 'heart-outline',
  dislike: 'thumbs-down-outline',
  fear: 'cloud-outline',
  event: 'calendar-outline',
  school: 'school-outline',
  feeling: 'happy-outline',
  fact: 'bookmark-outline',
};

/**
 * Colours are not unique: person and school share one, so the glyph and not the tint tells those
 * groups apart.
 */
export const MEMORY_KIND_TINTS: Readonly<Record<MemoryKind, string>> = {
  person: colors.info,
  pet: colors.caution,
  interest: colors.safe,
  dislike: colors.risk,
  fear: colors.accent2,
  event: colors.brand1,
  school: colors.info,
  feeling: colors.coins,
  fact: 'rgba(255,255,255,0.6)',
};
