import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { RiskLevel } from '@/core/records';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { breakAnywhere } from './breakAnywhere';
import { endSide, paragraph, startSide, textDirOf } from './dir';
import { RiskBadge } from './RiskBadge';
import { TypingDots } from './TypingDots';
import { BORDER_WIDTH, absoluteFill, colors, gradients, radii, spacing, text as textStyle } from './theme';

export type ChatBubbleProps = {
  /** "child" for the child's lines; anything else is the companion. */
  from: string;
  text: string;
  risk?: RiskLevel;
  typing?: boolean;
  /** Absent or null follows the companion's settings. */
  showSafetyChip?: boolean | null;
  style?: StyleProp<ViewStyle>;
};

const TAIL_RADIUS = 6;

/** Whether a bubble carries its risk badge. */
export function showsBadge(isChild: boolean, risk: RiskLevel | undefined, chip: boolean): boolean {
  return !isChild && risk != null && risk !== 'SAFE' && chip;
}

export function ChatBubble({ from, text, risk, typing = false, showSafetyChip, style }: ChatBubbleProps) {
  const { dir } = useT();
  const { gateway } = useApp();
  const isChild = from === 'child';
  const chip = showSafetyChip ?? gateway.showSafetyChip;
  // The child's bubble stands at the end side, the companion's at the start; the tail
  // corner is the bottom corner on the side where the bubble stands.
  const side = isChild ? endSide(dir) : startSide(dir);
  const tailOnRight = isChild === (dir === 'ltr');
  const corners: ViewStyle = tailOnRight ? { borderBottomRightRadius: TAIL_RADIUS } : { borderBottomLeftRadius: TAIL_RADIUS };

  return (
    <View testID="chat-bubble-frame" style={[{ maxWidth: '84%', alignSelf: side, alignItems: side, gap: spacing.xs }, style]}>
      <View
        testID="chat-bubble"
        style={[
          { paddingHorizontal: 15, paddingVertical: 12, borderRadius: radii.card, overflow: 'hidden' },
          isChild ? null : { backgroundColor: 'rgba(255,255,255,0.08)', borderWidth: BORDER_WIDTH, borderColor: 'rgba(255,255,255,0.07)' },
          corners,
        ]}
      >
        {isChild ? (
          <LinearGradient testID="chat-bubble-gradient" colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
        ) : null}
        {typing ? (
          <TypingDots />
        ) : (
          <Text style={[textStyle('lg', { ratio: 1.6, color: isChild ? colors.textStrong : colors.bubble }), paragraph(textDirOf(text, dir)), breakAnywhere]}>
            {text}
          </Text>
        )}
      </View>
      {risk != null && showsBadge(isChild, risk, chip === true) ? <RiskBadge level={risk} /> : null}
    </View>
  );
}
