/*
 * Renders the grid in its states and checks what a player sees, can tap and hears announced. The
 * grid holds no state, so a pick is staged by passing `picked` instead of by tapping. Tiles are
 * found by test ids that carry their index in the choices, and their state is read back from their
 * drawn colours through the look table that the grid itself draws from.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { iconsDrawn } from '@/test/icons';
import { showInLang } from '@/test/kit';
import { flat } from '@/test/style';
import { CHOICE_LOOKS, ChoiceGrid, type Choice, type ChoiceState } from './ChoiceGrid';

const CHOICES: Choice[] = ['a', 'b', 'c', 'd'].map((k) => ({ key: k, label: k.toUpperCase() }));
const ANSWER = 2;

/**
 * Works backwards from a tile's border and fill to its state. Both colours must match, because
 * idle and faded share a border and differ in their fill alone.
 */
function stateOf(i: number): ChoiceState {
  const s = flat(screen.getByTestId(`choice-${i}`));
  const found = (Object.keys(CHOICE_LOOKS) as ChoiceState[]).find((k) => CHOICE_LOOKS[k].border === s.borderColor && CHOICE_LOOKS[k].fill === s.backgroundColor);
  if (!found) throw new Error(`tile ${i} has no known look`);
  return found;
}

describe('ChoiceGrid', () => {
  test.each([
    ['nothing picked', null, ['idle', 'idle', 'idle', 'idle'], []],
    ['the right pick', 2, ['faded', 'faded', 'correct', 'faded'], ['choice-mark-correct']],
    ['a wrong pick', 0, ['wrong', 'faded', 'correct', 'faded'], ['choice-mark-wrong', 'choice-mark-correct']],
  ] as const)('%s', async (_, picked, states, marks) => {
    showInLang(<ChoiceGrid choices={CHOICES} answer={ANSWER} picked={picked} onPick={() => {}} />, 'en');
    expect(await screen.findByText('A')).toBeTruthy();
    await iconsDrawn();
    expect([0, 1, 2, 3].map(stateOf)).toEqual(states);
    // The marks come in layout order, so a wrong pick at 0 is listed before the answer at 2.
    expect(screen.queryAllByTestId(/^choice-mark-/).map((m) => m.props.testID)).toEqual(marks);
  });

  test('once picked, no tile takes a tap and each is announced as disabled', async () => {
    const onPick = jest.fn();
    showInLang(<ChoiceGrid choices={CHOICES} answer={ANSWER} picked={1} onPick={onPick} />, 'en');
    expect(await screen.findByText('A')).toBeTruthy();
    for (const c of CHOICES) {
      const tile = screen.getByRole('button', { name: c.label });
      expect(tile.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(tile);
    }
    expect(onPick).not.toHaveBeenCalled();
  });

  test.each([
    ['en', 0, 'right'],
    ['ar', 3, 'left'],
  ] as const)('%s: the first tile laid out reports index %s; a mark sits top %s', async (lang, index, side) => {
    const onPick = jest.fn();
    const view = showInLang(<ChoiceGrid choices={CHOICES} answer={ANSWER} picked={null} onPick={onPick} />, lang);
    expect(await screen.findByText('A')).toBeTruthy();
    // The first child is the first tile laid out: index 0 in English, but index 3 in Arabic, where
    // four choices are laid out as 3, 2, 1, 0.
    fireEvent.press(screen.getByTestId('choice-grid').children[0] as any);
    expect(onPick).toHaveBeenCalledWith(index);
    view.unmount();
    // A mark needs a pick, so the grid is rendered again with the answer picked.
    showInLang(<ChoiceGrid choices={CHOICES} answer={ANSWER} picked={ANSWER} onPick={onPick} />, lang);
    expect(flat(await screen.findByTestId('choice-mark-correct'))).toMatchObject({ top: 8, [side]: 8 });
  });
});
