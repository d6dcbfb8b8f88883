// A full-width button offering the child a ready-made answer in the chat.
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { paragraph } from './dir';
import { BORDER_WIDTH, colors, radii, text } from './theme';

export type QuickReplyTone = 'default' | 'primary';

export type QuickReplyProps = {
  label: string;
  tone?: QuickReplyTone;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Both entries set the same three colours, so a tone changes nothing about the size or spacing.
 */
const TONES: Record<QuickReplyTone, { border: string; fill: string; label: string }> = {
  primary: { border: 'rgba(167,139,250,.5)', fill: 'rgba(123,63,242,.22)', label: colors.accent2 },
  default: { border: colors.borderHairline, fill: colors.surfaceCard, label: colors.textBody },
};

const pressedScale: ViewStyle = { transform: [{ scale: 0.98 }] };

export function QuickReply({ label, tone = 'default', onPress, style }: QuickReplyProps) {
  const { dir } = useT();
  // A tone outside the table at run time, such as "loud", falls back to the default colours.
  const look = TONES[tone] ?? TONES.default;
  const shape: ViewStyle = {
    alignSelf: 'stretch',
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: radii.lg,
    borderWidth: BORDER_WIDTH,
    borderColor: look.border,
    backgroundColor: look.fill,
  };
  // It stays a button even without onPress; the optional call then does nothing. The caller's
  // style comes after the shape and can override it, while the pressed scale comes last and so
  // wins over a transform of the caller's.
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress?.()} style={({ pressed }) => [shape, style, pressed && pressedScale]}>
      <Text style={[text('body', { weight: 'medium', color: look.label }), paragraph(dir)]}>{label}</Text>
    </Pressable>
  );
}
