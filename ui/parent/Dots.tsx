// The onboarding's step marker: the current step is a short pill, the others round dots.
import { View } from 'react-native';
import { colors, radii } from '../theme';

export const DOT_STEPS = 3;
const DOT = 7;
const WIDE = 20;
const IDLE = 'rgba(255,255,255,0.16)';

export function Dots({ step }: { step: number }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      {Array.from({ length: DOT_STEPS }, (_, i) => {
        const current = i + 1 === step;
        return (
          <View
            key={i}
            testID={current ? 'ob-dot-current' : 'ob-dot'}
            style={{ width: current ? WIDE : DOT, height: DOT, borderRadius: radii.full, backgroundColor: current ? colors.brand1 : IDLE }}
          />
        );
      })}
    </View>
  );
}
