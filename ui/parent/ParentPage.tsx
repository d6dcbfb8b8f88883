// The frame of every dashboard page: a header (an optional back button, the
// title and a trailing slot for any widget), the page's body and the parent
// tab bar. The bottom inset is left to the tab bar.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import type { ScreenKey } from '@/state/types';
import { paragraph, rowDir } from '../dir';
import { ScreenScaffold } from '../ScreenScaffold';
import { TabBar } from '../TabBar';
import { colors, radii, text } from '../theme';
import { BackButton } from './BackButton';

export type ParentPageProps = {
  title: string;
  /** The screen shown, for the tab bar's lit tab. */
  active: ScreenKey;
  /** Where the back button goes; without it there is none. */
  onBack?: () => void;
  trailing?: ReactNode;
  children?: ReactNode;
};

export function ParentPage({ title, active, onBack, trailing, children }: ParentPageProps) {
  const { dir } = useT();
  return (
    <ScreenScaffold role="parent" edges={{ bottom: false }}>
      <View
        testID="page-header"
        style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12 }}
      >
        {onBack ? <BackButton onPress={onBack} /> : null}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[text(18, { weight: 'extrabold', display: true, color: colors.textStrong, ratio: 1.25 }), { flex: 1 }, paragraph(dir)]}
        >
          {title}
        </Text>
        {trailing}
      </View>
      <View style={{ flex: 1 }}>{children}</View>
      <TabBar role="parent" active={active} />
    </ScreenScaffold>
  );
}

/** A glyph in a round disc, for the header's trailing slot. */
export function HeaderGlyph({ icon, size }: { icon: keyof typeof Ionicons.glyphMap; size: number }) {
  return (
    <View style={{ width: 36, height: 36, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceCard }}>
      <Ionicons name={icon} size={size} color={colors.textMuted} />
    </View>
  );
}
