// Eight thin bars that light up with the live audio level, and a small label beside them.
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { colors, spacing, text } from '../theme';

export const METER_STEPS = [0.03, 0.08, 0.14, 0.22, 0.32, 0.45, 0.6, 0.78] as const;
/** Above this microphone level the label says the child is heard. */
export const HEARD_LEVEL = 0.02;

const UNLIT = 'rgba(255,255,255,0.14)';

export type LevelMeterProps = {
  level: number;
  /** The companion is talking: the bars follow its voice. */
  speaking: boolean;
  micLevel: number;
};

export function LevelMeter({ level, speaking, micLevel }: LevelMeterProps) {
  const { t, dir } = useT();
  const lit = speaking ? colors.accent : colors.accent2;
  const label = speaking ? t.live.liveSpeaking : micLevel > HEARD_LEVEL ? t.live.liveHearing : '…';
  return (
    <View testID="level-meter" style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'center', gap: spacing.md }}>
      {/* Bars always run from left to right. */}
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 3, height: 6 + 20 * METER_STEPS[METER_STEPS.length - 1] }}>
        {METER_STEPS.map((step) => (
          <View
            key={step}
            testID={level >= step ? 'meter-bar-lit' : 'meter-bar'}
            style={{ width: 4, height: 6 + 20 * step, borderRadius: 2, backgroundColor: level >= step ? lit : UNLIT }}
          />
        ))}
      </View>
      <Text style={text('sm', { color: colors.textMuted })}>{label}</Text>
    </View>
  );
}
