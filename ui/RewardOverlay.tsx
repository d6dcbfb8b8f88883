// The celebration card laid over a screen while the store's reward flag is up.
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { rowDir } from './dir';
import { Mascot } from './Mascot';
import { Pill } from './Pill';
import { absoluteFill, colors, gradients, radii, shadows, spacing, text } from './theme';

const shrink: ViewStyle = { transform: [{ scale: 0.98 }] };

/**
 * Holds no state of its own: the store's flag opens the modal, and closing means calling
 * closeReward and letting the flag drop. The two texts are centred in either language, so they set
 * only the writing direction, while the pill row is also reordered by rowDir. The pills get no
 * onPress and are therefore plain tags.
 */
export function RewardOverlay() {
  const { t, dir, num } = useT();
  const { reward, closeReward } = useApp();
  // onRequestClose covers the Android back button. The scrim has no press handler, so a tap beside
  // the card does not close it.
  return (
    <Modal transparent animationType="fade" visible={reward} onRequestClose={closeReward}>
      <View testID="reward-overlay" style={scrim}>
        <LinearGradient colors={['rgba(123,63,242,0.35)', 'rgba(23,19,43,0.95)']} style={card}>
          <Mascot mood="cheering" size={150} float={false} />
          <Text style={[text('title', { weight: 'extrabold', display: true, color: colors.textStrong }), { textAlign: 'center', writingDirection: dir }]}>
            {t.rewardTitle}
          </Text>
          <Text style={[text('md', { color: colors.textMuted }), { textAlign: 'center', writingDirection: dir }]}>{t.rewardBody}</Text>
          <View style={{ flexDirection: rowDir(dir), gap: spacing.sm }}>
            <Pill tone="amber">
              <Ionicons name="cash" size={12} color={colors.coins} /> {num(t.plusCoins)}
            </Pill>
            <Pill tone="green">
              <Ionicons name="flame" size={12} color={colors.safe} /> {num(t.streakUp)}
            </Pill>
          </View>
          <Pressable accessibilityRole="button" onPress={() => closeReward()} style={({ pressed }) => [button, shadows.brand, pressed && shrink]}>
            <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
            <Text style={text('button', { weight: 'bold', color: colors.textStrong })}>{t.yay}</Text>
          </Pressable>
        </LinearGradient>
      </View>
    </Modal>
  );
}

/**
 * The style constants below the component are read only when it renders, by which time the module
 * has finished loading, so their place after it does no harm.
 */
const scrim: ViewStyle = { flex: 1, justifyContent: 'center', paddingHorizontal: 28, backgroundColor: 'rgba(0,0,0,0.62)' };

/**
 * This styles a LinearGradient, which is the card's background itself, so no backgroundColor is
 * set.
 */
const card: ViewStyle = {
  alignSelf: 'stretch',
  alignItems: 'center',
  gap: spacing.md,
  padding: spacing['2xl'],
  borderRadius: radii.sheet,
  borderWidth: 1,
  borderColor: 'rgba(167,139,250,0.4)',
  overflow: 'hidden',
};

/**
 * The hidden overflow cuts the gradient laid across the button to the pill shape.
 */
const button: ViewStyle = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 14,
  borderRadius: radii.pill,
  overflow: 'hidden',
  marginTop: spacing.sm,
};
