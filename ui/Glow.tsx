import { View, type StyleProp, type ViewStyle } from 'react-native';
import { alpha, colors } from './theme';

export type GlowProps = {
  size?: number;
  color?: string;
  intensity?: number;
  style?: StyleProp<ViewStyle>;
};

// Diameter as a share of the box, and opacity as a share of the intensity.
const DISCS = [
  { scale: 1, share: 0.2 },
  { scale: 0.72, share: 0.4 },
  { scale: 0.46, share: 0.6 },
] as const;

/** A soft halo of three concentric discs; it never takes touches. */
export function Glow({ size = 200, color = colors.brand, intensity = 0.5, style }: GlowProps) {
  return (
    <View style={[{ position: 'absolute', width: size, height: size, pointerEvents: 'none' }, style]}>
      {DISCS.map(({ scale, share }, i) => {
        const d = size * scale;
        return (
          <View
            key={i}
            testID={`glow-disc-${i}`}
            style={{
              position: 'absolute',
              left: (size * (1 - scale)) / 2,
              top: (size * (1 - scale)) / 2,
              width: d,
              height: d,
              borderRadius: d / 2,
              backgroundColor: alpha(color, intensity * share),
            }}
          />
        );
      })}
    </View>
  );
}
