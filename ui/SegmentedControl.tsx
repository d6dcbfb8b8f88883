// A row of segments that switches a screen between views; the caller holds the selection.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { rowDir } from './dir';
import { absoluteFill, colors, fontWeight, fonts, gradients, radii } from './theme';

export type SegmentedControlProps = {
  /**
   * Segments are keyed by position, so two equal labels can stand side by side.
   */
  options: readonly string[];
  /**
   * An index into options; one outside the list, such as -1, leaves every segment idle.
   */
  active: number;
  /**
   * Also called for the segment that is already active, so a caller with costly work has to
   * compare first.
   */
  onPick: (index: number) => void;
  style?: StyleProp<ViewStyle>;
};

const IDLE = 'rgba(255,255,255,0.55)';

export function SegmentedControl({ options, active, onPick, style }: SegmentedControlProps) {
  const { dir } = useT();
  // The padding of 3 leaves a rim of the sunken background around the segments.
  const track: ViewStyle = {
    flexDirection: rowDir(dir),
    backgroundColor: colors.surfaceSunken,
    borderRadius: radii.md,
    padding: 3,
  };
  return (
    <View testID="segmented-track" accessibilityRole="tablist" style={[track, style]}>
      {options.map((label, i) => {
        const on = i === active;
        // Equal flex gives the segments equal widths whatever their labels. The gradient is drawn
        // before the label so that it lies behind it, and it exists only in the active segment,
        // whose hidden overflow rounds its corners.
        return (
          <Pressable
            key={i}
            testID={`segment-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            // The web build reads only the aria form.
            aria-selected={on}
            onPress={() => onPick(i)}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 7, borderRadius: radii.sm, overflow: 'hidden' }}
          >
            {on ? (
              <LinearGradient testID="segment-fill" colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
            ) : null}
            <Text
              numberOfLines={1}
              style={{ fontSize: 11.5, lineHeight: 14, fontWeight: fontWeight.semibold, fontFamily: fonts.body, color: on ? colors.textStrong : IDLE }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
