// Guided breathing: a glowing disc grows on the breath in, stays on the hold and shrinks on the breath
// out, four times. Nothing to tap; a round that runs to its end scores 1 of 1.
import { useEffect, useRef, useState } from 'react';
import { Animated, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  BREATHE_CYCLES,
  BREATHE_PHASES,
  BREATHE_SCORE,
  BREATHE_STEPS,
  fill,
  GameShell,
  GameSummary,
  leaveGame,
  useRound,
} from '@/games';
import { useT } from '@/i18n';
import { easeInOut } from '@/ui/easing';
import { NATIVE_DRIVER } from '@/ui/nativeDriver';
import { alpha, colors, spacing, text } from '@/ui/theme';
import { Glow } from '@/ui/UiKit';

export const DISC_SIZE = 230;

const phaseOf = (step: number) => BREATHE_PHASES[step % BREATHE_PHASES.length];

export function BreatheGame() {
  const { t, num } = useT();
  const round = useRound('breathe');
  const [step, setStep] = useState(0);
  const breath = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  // Each step starts the next from its own end, so no frame is lost between phases.
  const runStep = (at: number) => {
    running.current?.stop();
    const { phase, ms } = phaseOf(at);
    const run =
      phase === 'hold'
        ? Animated.delay(ms)
        : Animated.timing(breath, { toValue: phase === 'in' ? 1 : 0, duration: ms, easing: easeInOut, useNativeDriver: NATIVE_DRIVER });
    running.current = run;
    run.start(({ finished }) => {
      // A stopped run (a new step, the screen gone) moves nothing on.
      if (!finished || running.current !== run) return;
      running.current = null;
      if (at + 1 >= BREATHE_STEPS) {
        round.finish(BREATHE_SCORE.correct, BREATHE_SCORE.total);
        return;
      }
      setStep(at + 1);
      runStep(at + 1);
    });
  };

  useEffect(() => {
    runStep(0);
    return () => {
      const run = running.current;
      running.current = null;
      run?.stop();
    };
    // Only the opening starts the first step; later ones follow from the run itself.
  }, []);

  const reset = () => {
    breath.setValue(0);
    setStep(0);
    round.again();
    runStep(0);
  };

  if (round.result) {
    return (
      <GameShell id="breathe">
        <GameSummary result={round.result} line={t.games.breatheScoreLine} onAgain={reset} onDone={leaveGame} />
      </GameShell>
    );
  }

  const phase = phaseOf(step).phase;
  const cue = phase === 'in' ? t.games.breatheIn : phase === 'hold' ? t.games.breatheHold : t.games.breatheOut;
  const status = fill(t.games.breatheCycle, { n: num(Math.floor(step / BREATHE_PHASES.length) + 1), m: num(BREATHE_CYCLES) });

  return (
    <GameShell id="breathe" status={status} progress={step / BREATHE_STEPS}>
      <View style={{ alignItems: 'center', gap: spacing.xl, paddingVertical: spacing.xl }}>
        <Animated.View
          testID="breathe-disc"
          style={{
            width: DISC_SIZE,
            height: DISC_SIZE,
            borderRadius: DISC_SIZE / 2,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(colors.brand, 0.28),
            opacity: breath.interpolate({ inputRange: [0, 1], outputRange: [0.65, 1] }),
            transform: [{ scale: breath.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1.05] }) }],
          }}
        >
          <Glow size={DISC_SIZE} color={colors.brand} intensity={0.6} style={{ left: 0, top: 0 }} />
          <Ionicons name="heart" size={46} color="rgba(255,255,255,0.9)" />
        </Animated.View>
        <Text testID="breathe-cue" style={[text(19, { weight: 'bold', display: true, color: colors.textStrong }), { textAlign: 'center' }]}>
          {cue}
        </Text>
        <Text style={[text('body', { color: colors.textMuted }), { textAlign: 'center', maxWidth: 260 }]}>{t.mindfulBody}</Text>
      </View>
    </GameShell>
  );
}
