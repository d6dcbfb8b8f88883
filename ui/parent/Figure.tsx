// A large number over a small label, one of a row of figures.
import { Text, View } from 'react-native';
import { colors, text } from '../theme';

export function Figure({ value, label, color = colors.textStrong }: { value: string; label: string; color?: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', gap: 2 }}>
      <Text style={text(22, { weight: 'extrabold', display: true, color, ratio: 1.2 })}>{value}</Text>
      <Text style={text('xs', { color: colors.textMuted })}>{label}</Text>
    </View>
  );
}
