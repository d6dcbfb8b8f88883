// Repeat the pattern: the pads light up one after another, then the child taps them in the same
// order. Each level is one step longer; a wrong tap ends the round.
import { useEffect, useState } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import {
  buildSequence,
  fill,
  GameShell,
  GameSummary,
  leaveGame,
  SEQUENCE_LEVELS,
  SEQUENCE_PADS,
  sequenceOnTrack,
  systemRand,
  useRound,
  useTimers,
} from '@/games';
import { useT } from '@/i18n';
import { playSfx } from '@/state/sfx';
import { alpha, BORDER_WIDTH, colors, radii, spacing, text, type ColorToken } from '@/ui/theme';
import { useLiveState } from './liveState';

export const PAD_COLORS: readonly ColorToken[] = ['brand1', 'info', 'safe', 'caution'];

/** The show: step k lights at SHOW_LEAD_MS + k × SHOW_STEP_MS for SHOW_LIT_MS. */
export const SHOW_LEAD_MS = 600;
export const SHOW_STEP_MS = 700;
export const SHOW_LIT_MS = 450;
/** How long a tapped pad stays lit. */
export const TAP_LIT_MS = 180;
/** The pause between a completed level and the next show. */
export const LEVEL_PAUSE_MS = 600;

type Play = {
  readonly level: number;
  readonly sequence: readonly number[];
  readonly entered: readonly number[];
  readonly locked: boolean;
};

export function SequenceGame() {
  const { t, num } = useT();
  const round = useRound('sequence');
  const timers = useTimers();
  const [level, setLevel] = useState(0);
  const [show, setShow] = useState(0);
  const [lit, setLit] = useState<number | null>(null);
  const [play, live, commit] = useLiveState<Play>(() => ({ level: 0, sequence: [], entered: [], locked: true }));

  useEffect(() => {
    // Lights of an earlier show must never fall into this one.
    timers.clear();
    const sequence = buildSequence(level, systemRand);
    commit({ level, sequence, entered: [], locked: true });
    setLit(null);
    sequence.forEach((pad, k) => {
      const on = SHOW_LEAD_MS + SHOW_STEP_MS * k;
      timers.after(on, () => setLit(pad));
      timers.after(on + SHOW_LIT_MS, () => setLit(null));
    });
    timers.after(SHOW_LEAD_MS + SHOW_STEP_MS * sequence.length, () => commit({ ...live.current, locked: false }));
    // The show restarts on a new level or a replay only.
  }, [level, show]);

  const tap = (pad: number) => {
    const p = live.current;
    if (p.locked) return;
    setLit(pad);
    timers.after(TAP_LIT_MS, () => setLit(null));
    const entered = [...p.entered, pad];
    if (!sequenceOnTrack(p.sequence, entered)) {
      playSfx('boing');
      commit({ ...p, locked: true });
      round.finish(p.level, SEQUENCE_LEVELS);
      return;
    }
    playSfx('pop');
    if (entered.length < p.sequence.length) {
      commit({ ...p, entered });
      return;
    }
    playSfx('giggle');
    commit({ ...p, entered, locked: true });
    if (p.level + 1 >= SEQUENCE_LEVELS) {
      round.finish(SEQUENCE_LEVELS, SEQUENCE_LEVELS);
      return;
    }
    timers.after(LEVEL_PAUSE_MS, () => setLevel(p.level + 1));
  };

  const reset = () => {
    timers.clear();
    setLevel(0);
    setShow((n) => n + 1);
    round.again();
  };

  if (round.result) {
    return (
      <GameShell id="sequence">
        <GameSummary result={round.result} onAgain={reset} onDone={leaveGame} />
      </GameShell>
    );
  }

  const status = fill(t.games.sequenceLevel, { n: num(level + 1) });
  return (
    <GameShell id="sequence" status={status} progress={level / SEQUENCE_LEVELS}>
      <Text
        testID="sequence-cue"
        style={[
          text('xl', { weight: 'semibold', color: play.locked ? colors.accent2 : colors.safe }),
          { textAlign: 'center' },
        ]}
      >
        {play.locked ? t.games.sequenceWatch : t.games.sequenceRepeat}
      </Text>
      {/* The pads keep their places in both writing directions. */}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md }}>
        {Array.from({ length: SEQUENCE_PADS }, (_, i) => {
          const colour = colors[PAD_COLORS[i]];
          const on = lit === i;
          return (
            <Pressable
              key={i}
              testID={`sequence-pad-${i}`}
              accessibilityRole="button"
              accessibilityLabel={num(i + 1)}
              accessibilityState={{ disabled: play.locked }}
              disabled={play.locked}
              onPress={() => tap(i)}
              style={({ pressed }) => [
                padBox,
                on ? { backgroundColor: colour, borderColor: colour } : { backgroundColor: alpha(colour, 0.16), borderColor: colors.borderHairline },
                pressed && shrink,
              ]}
            />
          );
        })}
      </View>
    </GameShell>
  );
}

const shrink: ViewStyle = { transform: [{ scale: 0.97 }] };

const padBox: ViewStyle = {
  flexBasis: '47%',
  flexGrow: 1,
  height: 116,
  borderRadius: radii.card,
  borderWidth: BORDER_WIDTH,
};
