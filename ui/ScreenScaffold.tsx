/*
 * Frames a page: it fills the available space with the background of the role, pads it by the
 * safe-area insets and puts an optional heading above the children.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppRole } from '@/core/records';
import { useT } from '@/i18n';
import { colors, pageBg, text } from './theme';

export type ScreenScaffoldProps = {
  role?: AppRole;
  title?: string;
  children?: ReactNode;
  /** A flag that is exactly false drops that inset (a page with a tab bar drops the bottom one). */
  edges?: { top?: boolean; bottom?: boolean };
  style?: StyleProp<ViewStyle>;
};

/**
 * Built once when the module loads, so the alignment, which depends on the language, is added at
 * render time.
 */
const heading = {
  ...text('3xl', { weight: 'extrabold', display: true, color: colors.textStrong }),
  paddingHorizontal: 20,
  paddingVertical: 16,
};

export function ScreenScaffold({ role = 'child', title, children, edges, style }: ScreenScaffoldProps) {
  const insets = useSafeAreaInsets();
  const { dir } = useT();
  // An inset is dropped only on an exact false; missing edges keep both. A role without a
  // background of its own gets the child's.
  const frame: ViewStyle = {
    flex: 1,
    backgroundColor: pageBg[role] ?? pageBg.child,
    paddingTop: edges?.top === false ? 0 : insets.top,
    paddingBottom: edges?.bottom === false ? 0 : insets.bottom,
  };
  return (
    <View testID="screen-scaffold" style={[frame, style]}>
      {title ? (
        <Text accessibilityRole="header" style={[heading, { textAlign: dir === 'rtl' ? 'right' : 'left', writingDirection: dir }]}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}
