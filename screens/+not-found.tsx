// An address with no page behind it still opens inside the root layout, so
// the gate judges it like any other (a parent address on a child's phone
// goes to the welcome screen, a signed-out device to sign-in).
import { View } from 'react-native';
import { colors } from '@/ui/theme';

export default function NotFound() {
  return <View style={{ flex: 1, backgroundColor: colors.bg0 }} />;
}
