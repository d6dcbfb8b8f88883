// The page of the sign-in and welcome screens: the welcome gradient, the
// safe-area insets, and a scroll view that never bounces and in which a tap on
// a button acts at once while the keyboard is open.
import type { ReactNode } from 'react';
import { ScrollView, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { absoluteFill, gradients, pageBg } from '../theme';

const STOPS = [0, 0.52, 1] as const;

export type AuthPageProps = {
  children?: ReactNode;
  /** Centre the content vertically (the welcome screen). */
  centred?: boolean;
  /** Laid over the page, outside the scroll view (a sheet). */
  overlay?: ReactNode;
};

export function AuthPage({ children, centred = false, overlay }: AuthPageProps) {
  const insets = useSafeAreaInsets();
  const content: ViewStyle = {
    flexGrow: 1,
    paddingTop: insets.top + 12,
    paddingBottom: insets.bottom + 16,
    paddingHorizontal: 22,
    justifyContent: centred ? 'center' : 'flex-start',
  };
  return (
    <View style={{ flex: 1, backgroundColor: pageBg.welcome }}>
      <LinearGradient colors={gradients.welcome} locations={STOPS} style={absoluteFill} />
      <ScrollView
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={content}
      >
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}
