// Short notices stacked at the top of the screen, above everything else.
// The owner of the list removes a toast when asked to; the host never does.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '@/i18n';
import { paragraph, rowDir } from './dir';
import { easeOut } from './easing';
import { NATIVE_DRIVER } from './nativeDriver';
import { BORDER_WIDTH, colors, shadows, text } from './theme';

export type ToastTone = 'warning' | 'info';

/**
 * The id serves as React key, as part of the test id and as the argument of onDismiss, so it must
 * be unique within the list.
 */
export type Toast = { id: string; title: string; body?: string; tone?: ToastTone };

export type ToastHostProps = {
  toasts: readonly Toast[];
  /**
   * Called on a tap and again on timeout if the toast is still listed. Pass a stable function: a
   * new one on each render restarts the fade and the timer of each toast shown.
   */
  onDismiss: (id: string) => void;
  duration?: number;
};

/**
 * Counted from the start of the entrance, so the 180 ms fade is part of the 4000.
 */
export const TOAST_DURATION_MS = 4000;
export const TOAST_ENTER_MS = 180;

const TONES: Record<ToastTone, { border: string; icon: keyof typeof Ionicons.glyphMap; iconColor: string }> = {
  warning: { border: 'rgba(249,173,59,.4)', icon: 'warning', iconColor: colors.caution },
  info: { border: colors.borderTint, icon: 'chatbubble-ellipses', iconColor: colors.accent2 },
};

type ItemProps = { toast: Toast; onDismiss: (id: string) => void; duration: number };

/**
 * Each toast owns its animation value and its timer, so adding or removing a neighbour leaves its
 * countdown alone.
 */
function ToastItem({ toast, onDismiss, duration }: ItemProps) {
  const { t, dir } = useT();
  const shown = useRef(new Animated.Value(0)).current;
  const { id } = toast;

  useEffect(() => {
    // Matters when the effect runs again for a mounted toast: the value stands at 1 by then, and
    // the entrance has to start over from 0.
    shown.setValue(0);
    const entrance = Animated.timing(shown, { toValue: 1, duration: TOAST_ENTER_MS, easing: easeOut, useNativeDriver: NATIVE_DRIVER });
    entrance.start();
    const timer = setTimeout(() => onDismiss(id), duration);
    // Runs on unmount and before each restart. Without it an old timer would still report a toast
    // that is gone, or call an outdated onDismiss.
    return () => {
      clearTimeout(timer);
      entrance.stop();
    };
  }, [id, onDismiss, duration, shown]);

  // Anything but 'warning', an absent tone included, is drawn as info, so the lookup always finds
  // an entry.
  const tone = TONES[toast.tone === 'warning' ? 'warning' : 'info'];
  const card: ViewStyle = {
    flexDirection: rowDir(dir),
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: BORDER_WIDTH,
    borderColor: tone.border,
    backgroundColor: '#1B1436',
    ...shadows.brand,
  };
  // One value drives both effects: at 0.5 the card is half opaque and 4 points above its place, at
  // 1 opaque and in place.
  const slide = { opacity: shown, transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }] };

  return (
    <Animated.View testID={`toast-${id}`} style={slide}>
      {/* Named by its words; a tap dismisses it. */}
      <Pressable accessibilityRole="button" accessibilityHint={t.controls.dismiss} onPress={() => onDismiss(id)} style={card}>
        <Ionicons name={tone.icon} size={16} color={tone.iconColor} style={{ marginTop: 1 }} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={[text('body', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{toast.title}</Text>
          {toast.body != null ? (
            <Text numberOfLines={2} style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>
              {toast.body}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

export function ToastHost({ toasts, onDismiss, duration = TOAST_DURATION_MS }: ToastHostProps) {
  // Read before the early return, since hooks must run in the same order on each render, with
  // toasts or without.
  const insets = useSafeAreaInsets();
  if (!toasts || toasts.length === 0) return null;
  // Sits 8 points below the top inset. On Android elevation also decides which view is drawn on
  // top, so it goes along with zIndex.
  const host: ViewStyle = { position: 'absolute', left: 16, right: 16, top: insets.top + 8, zIndex: 60, elevation: 60, gap: 8, pointerEvents: 'box-none' };
  return (
    <View testID="toast-host" style={host}>
      {toasts.map((toast) => (
        <ToastItem key={toast.id} toast={toast} onDismiss={onDismiss} duration={duration} />
      ))}
    </View>
  );
}
