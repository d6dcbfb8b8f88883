/*
 * Checks the texts a game card works out from a game and its stats, then its Arabic layout and its
 * tap. The cards are built from the real letters game, with its round length replaced where the
 * wording of the duration is under test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { GAMES, type GameMeta } from '@/core/games';
import { iconsDrawn } from '@/test/icons';
import { showInLang } from '@/test/kit';
import { flat } from '@/test/style';
import { GameCard } from './GameCard';

/**
 * The other fields stay those of a real game, so its name, hint and icon lookups work while
 * `lasting` varies the seconds on a copy.
 */
const letters = GAMES.find((g) => g.id === 'letters')!;
const lasting = (seconds: number): GameMeta => ({ ...letters, seconds });

describe('GameCard', () => {
  // 60 and 120 divide evenly into minutes; 75 and 90 are over a minute but leave a remainder, so
  // they stay in seconds, as 45 does.
  test.each([
    [120, '2 min'],
    [75, '75 sec'],
    [90, '90 sec'],
    [60, '1 min'],
    [45, '45 sec'],
  ])('a round of %s seconds reads "%s"', async (seconds, shown) => {
    showInLang(<GameCard game={lasting(seconds)} onPlay={() => {}} />, 'en');
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // A best of 0 still counts as a best: having stats decides the wording, not the score in them.
  test.each([
    ['stats of 0 of 6', { plays: 1, bestCorrect: 0, bestTotal: 6 }, 'Best 0/6'],
    ['no stats', undefined, 'New'],
  ])('%s: the best line reads "%s"', async (_, stats, best) => {
    showInLang(<GameCard game={letters} stats={stats} onPlay={() => {}} />, 'en');
    expect(await screen.findByText(best)).toBeTruthy();
    // Looks for the other wording, so a card that showed both would fail.
    expect(screen.queryByText(best === 'New' ? /^Best/ : 'New')).toBeNull();
  });

  test('in Arabic: Arabic names, digits and best text; the footer runs right to left; a tap plays', async () => {
    const onPlay = jest.fn();
    showInLang(<GameCard game={letters} stats={{ plays: 3, bestCorrect: 5, bestTotal: 6 }} onPlay={onPlay} />, 'ar');
    expect(await screen.findByText('الأفضل ٥/٦')).toBeTruthy();
    expect(screen.getByText('١ د')).toBeTruthy();
    expect(flat(screen.getByText('الحروف'))).toMatchObject({ textAlign: 'right' });
    expect(flat(screen.getByTestId('card-footer')).flexDirection).toBe('row-reverse');
    await iconsDrawn();
    fireEvent.press(screen.getByRole('button', { name: 'الحروف' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });
});
