// A round badge of one or two letters in a colour, on a pale fill of the same colour.
import { Text, View } from 'react-native';
import { fonts, fontWeight, radii } from '../theme';

export type MonogramProps = { letters: string; tint: string; size?: number };

export function Monogram({ letters, tint, size = 36 }: MonogramProps) {
  return (
    <View
      testID="monogram"
      style={{ width: size, height: size, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center', backgroundColor: `${tint}26` }}
    >
      <Text style={{ fontFamily: fonts.mono, fontWeight: fontWeight.bold, fontSize: Math.round(size * 0.36), color: tint, writingDirection: 'ltr' }}>{letters}</Text>
    </View>
  );
}
