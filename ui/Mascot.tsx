// The companion, Pimlo: one picture per mood, an idle bob, a fade on each mood, and a drawn mouth.
import { useEffect, useMemo, useRef } from 'react';
import { Animated, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { MOUTH_ANCHOR } from '@/core/mouth';
import type { CompanionMood } from '@/core/vocabulary';
import { easeInOut } from './easing';
import { NATIVE_DRIVER } from './nativeDriver';
import { useFloat } from './useFloat';

export const MASCOT_PICTURES = {
  'char-wave': require('@/assets/char-wave.png') as ImageSourcePropType,
  'char-listen': require('@/assets/char-listen.png') as ImageSourcePropType,
  'char-think': require('@/assets/char-think.png') as ImageSourcePropType,
  'char-happy': require('@/assets/char-happy.png') as ImageSourcePropType,
} as const;

type PictureName = keyof typeof MASCOT_PICTURES;

// The worried look is the thinking pose, dimmed.
const MOODS: Record<CompanionMood, { picture: PictureName; dim: number }> = {
  happy: { picture: 'char-wave', dim: 1 },
  listening: { picture: 'char-listen', dim: 1 },
  thinking: { picture: 'char-think', dim: 1 },
  worried: { picture: 'char-think', dim: 0.85 },
  cheering: { picture: 'char-happy', dim: 1 },
};

/** The picture the companion shows in a mood. */
export function moodPicture(mood: CompanionMood): ImageSourcePropType {
  return MASCOT_PICTURES[(MOODS[mood] ?? MOODS.happy).picture];
}

/** The pictures are 1.1 times as high as they are wide. */
export const PICTURE_RATIO = 1.1;
const FACE = { x: 0.44, y: 0.3 };
const FACE_ZOOM = 2.3;
const FADE_MS = 200;
const MOUTH_MIN = 0.04;

export type MascotProps = {
  mood?: CompanionMood;
  size?: number;
  float?: boolean;
  /** The mouth's opening, 0..1; given at all (0 included) means the character is speaking. */
  speak?: number;
  crop?: 'face';
  style?: StyleProp<ViewStyle>;
};

const clamp01 = (v: number) => (v > 0 ? (v < 1 ? v : 1) : 0); // NaN counts as closed

export type MouthBox = { left: number; top: number; width: number; height: number };

/** Where the open mouth sits over a picture box `box` wide, or null when it is too closed to draw. */
export function mouthGeometry(open: number, box: number): MouthBox | null {
  const o = clamp01(open);
  if (o < MOUTH_MIN) return null;
  const width = MOUTH_ANCHOR.w * box;
  const height = Math.max(1.5, o * width * 0.62);
  const x = MOUTH_ANCHOR.x * box;
  const y = MOUTH_ANCHOR.y * box * PICTURE_RATIO;
  return { left: x - width / 2, top: y - height / 2, width, height };
}

/** The open mouth drawn over the picture: a dark slot with the tip of a tongue. */
export function Mouth({ open, box }: { open: number; box: number }) {
  const g = mouthGeometry(open, box);
  if (!g) return null;
  const { width: w, height: h } = g;
  return (
    <View
      testID="mascot-mouth"
      style={{ position: 'absolute', ...g, borderRadius: w, backgroundColor: '#5a1616', overflow: 'hidden' }}
    >
      <View
        testID="mascot-tongue"
        style={{
          position: 'absolute',
          left: 0.18 * w,
          right: 0.18 * w,
          bottom: -0.35 * h,
          height: 0.8 * h,
          borderRadius: w,
          backgroundColor: '#e2607a',
        }}
      />
    </View>
  );
}

export function Mascot({ mood = 'happy', size = 160, float = true, speak, crop, style }: MascotProps) {
  const speaking = typeof speak === 'number';
  const open = speaking ? clamp01(speak) : 0;
  const face = crop === 'face';
  const look = MOODS[mood] ?? MOODS.happy;

  const fade = useRef(new Animated.Value(0)).current;
  const opacity = useMemo(() => (look.dim === 1 ? fade : Animated.multiply(fade, look.dim)), [fade, look.dim]);

  useEffect(() => {
    fade.setValue(0);
    const anim = Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing: easeInOut, useNativeDriver: NATIVE_DRIVER });
    anim.start();
    return () => anim.stop();
  }, [mood, fade]);

  const bobbing = float && !speaking && !face;
  const floating = useFloat(bobbing);

  const source = moodPicture(mood);

  if (face) {
    const w = size * FACE_ZOOM;
    const h = w * PICTURE_RATIO;
    return (
      <View
        testID="mascot"
        style={[{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', pointerEvents: 'none' }, style]}
      >
        <View
          testID="mascot-figure"
          style={{
            position: 'absolute',
            left: size / 2 - FACE.x * w,
            top: size / 2 - FACE.y * h,
            width: w,
            height: h,
            // Grows about the face's middle, so the face stays centred in the circle.
            transformOrigin: `${FACE.x * 100}% ${FACE.y * 100}%`,
            transform: speaking ? [{ scale: 1 + 0.02 * open }] : [],
          }}
        >
          <Animated.Image testID="mascot-picture" source={source} resizeMode="contain" style={{ width: w, height: h, opacity }} />
          {speaking ? <Mouth open={open} box={w} /> : null}
        </View>
      </View>
    );
  }

  const height = Math.round(size * PICTURE_RATIO);
  const motion = speaking ? { transform: [{ scale: 1 + 0.02 * open }, { rotate: `${-0.6 * open}deg` }] } : floating;
  return (
    <Animated.View testID="mascot" style={[{ width: size, height, pointerEvents: 'none' }, motion, style]}>
      <Animated.Image testID="mascot-picture" source={source} resizeMode="contain" style={{ width: size, height, opacity }} />
      {speaking ? <Mouth open={open} box={size} /> : null}
    </Animated.View>
  );
}
