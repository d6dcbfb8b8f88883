// The bottom tab bar of both sides; on the parent's side it also shows how
// many urgent family events are unread.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppRole } from '@/core/records';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { useFamilyEvents } from '@/state/feed';
import type { ScreenKey } from '@/state/types';
import { rowDir } from './dir';
import { BORDER_WIDTH, colors, fontWeight, fonts, radii } from './theme';

type Glyph = keyof typeof Ionicons.glyphMap;
/**
 * The screens in also have no tab of their own here; they light this one while they are open.
 */
type Tab = { key: ScreenKey; icon: Glyph; also?: readonly ScreenKey[] };

/**
 * The order matters twice: labels are matched by position with t.tabs.child, and the first entry
 * is the fallback for a screen that no tab covers.
 */
export const CHILD_TABS: readonly Tab[] = [
  { key: 'home', icon: 'home' },
  { key: 'activities', icon: 'pulse' },
  { key: 'rewards', icon: 'shield-checkmark' },
  { key: 'profile', icon: 'person' },
];

/**
 * Positions pair with t.tabs.parent, so adding or moving a tab needs the same change in the
 * labels. Every role other than child gets this list.
 */
export const PARENT_TABS: readonly Tab[] = [
  { key: 'overview', icon: 'home', also: ['usage', 'report'] },
  { key: 'insights', icon: 'pulse', also: ['evidence', 'history'] },
  { key: 'alerts', icon: 'notifications' },
  { key: 'family', icon: 'phone-portrait', also: ['deep', 'memory', 'limits'] },
  { key: 'shield', icon: 'settings' },
];

/** The tint of a tab that is not selected. */
export const TAB_IDLE = 'rgba(255,255,255,0.42)';

export type TabBarProps = { role: AppRole; active: ScreenKey; style?: StyleProp<ViewStyle> };

/** The position lit for a screen: its own tab, a tab that also covers it, else the first. */
export function litTab(role: AppRole, active: ScreenKey): number {
  const tabs = role === 'child' ? CHILD_TABS : PARENT_TABS;
  // A parent on "limits" matches family through also and gets 3; a child on "limits" matches
  // nothing, so -1 becomes 0 and home is lit.
  const i = tabs.findIndex((tab) => tab.key === active || (role !== 'child' && tab.also?.includes(active)));
  return i < 0 ? 0 : i;
}

export function TabBar({ role, active, style }: TabBarProps) {
  const { t, num, dir } = useT();
  const { go } = useApp();
  // Read for both roles, since a hook may not be called conditionally; the child's side ignores
  // the count when the badge is worked out.
  const { unread } = useFamilyEvents();
  const insets = useSafeAreaInsets();
  const child = role === 'child';
  const tabs = child ? CHILD_TABS : PARENT_TABS;
  const labels: readonly string[] = child ? t.tabs.child : t.tabs.parent;
  // A position and not a key, so it is valid only for the list chosen by the same role test as in
  // litTab.
  const lit = litTab(role, active);

  // The bottom padding takes the larger of the inset and 20, not their sum, so the tabs keep clear
  // of the screen edge on devices without an inset.
  const bar: ViewStyle = {
    flexDirection: rowDir(dir),
    justifyContent: 'space-around',
    paddingTop: 8,
    paddingBottom: Math.max(insets.bottom, 20),
    borderTopWidth: BORDER_WIDTH,
    borderTopColor: colors.borderHairline,
    backgroundColor: '#1E2046',
  };

  return (
    <View style={[bar, style]}>
      {tabs.map((tab, i) => {
        const on = i === lit;
        // One tint serves both the icon and the label, so they change together.
        const tint = on ? colors.accent3 : TAB_IDLE;
        // Null means no badge. With 7 unread, num gets 7; with 12 it gets the string "9+", which
        // keeps the badge narrow.
        const badge = !child && tab.key === 'alerts' && unread > 0 ? num(unread > 9 ? '9+' : unread) : null;
        // A press calls go even on the lit tab, which leads back from a covered screen such as
        // "report" to "overview". A position without a label shows an empty text instead of
        // failing.
        return (
          <Pressable
            key={tab.key}
            testID={`tab-${tab.key}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => go(tab.key)}
            style={{ minWidth: 56, alignItems: 'center', gap: 3 }}
          >
            <View>
              <Ionicons name={tab.icon} size={20} color={tint} />
              {badge != null ? (
                <View
                  testID="tab-badge"
                  style={{
                    position: 'absolute',
                    top: -4,
                    right: -8,
                    height: 15,
                    minWidth: 15,
                    paddingHorizontal: 3,
                    borderRadius: radii.full,
                    backgroundColor: colors.risk,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text style={{ fontSize: 9, lineHeight: 11, fontWeight: fontWeight.bold, fontFamily: fonts.body, color: colors.textStrong }}>
                    {badge}
                  </Text>
                </View>
              ) : null}
            </View>
            <Text
              numberOfLines={1}
              style={{ fontSize: 10, lineHeight: 11, fontFamily: fonts.body, color: tint, fontWeight: on ? fontWeight.semibold : fontWeight.regular }}
            >
              {labels[i] ?? ''}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
