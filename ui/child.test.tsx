/*
 * Tests the streak card, the level header and the activity tile as they appear on screen: their
 * words, digits, icons and key styles in English and Arabic. Cards that read app state go through
 * show, which seeds a record under APP_KEY, renders the node and leaves the handle in the shared
 * variable shown. Later steps change the state through that handle, to sign in or set a mood, and
 * afterEach unmounts it so that no test inherits another's tree. The tiles take plain props and
 * are rendered with a language alone.
 */
import { Image, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BUNDLES } from '@/i18n';
import { APP_KEY } from '@/state/records';
import { iconsDrawn } from '@/test/icons';
import { useNodeFetch } from '@/test/nodeFetch';
import { ActivityTile, TILE_ICONS } from './ActivityTile';
import { LevelHeader } from './LevelHeader';
import { MASCOT_PICTURES } from './Mascot';
import { StreakCard } from './StreakCard';
import { showInApp, showInLang, type Shown } from '@/test/kit';
import { flat } from '@/test/style';
import { colors } from './theme';

// Jest lifts this call above the imports, so the factory loads the mock with require instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
useNodeFetch();

/**
 * Set by show and read by signInWith, which therefore has to run after it.
 */
let shown: Shown | null = null;
const show = async (node: React.ReactNode, lang: 'en' | 'ar', app: Record<string, unknown> = {}) =>
  (shown = await showInApp(node, lang, { [APP_KEY]: app }));
// The optional call matters for tests that render with showInLang and leave shown null.
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/**
 * Waits for the icons before reading, then gives their names in tree order, so toEqual also
 * catches an extra icon or a changed order.
 */
const glyphs = async () => {
  await iconsDrawn();
  return screen.UNSAFE_queryAllByType(Ionicons).map((i) => i.props.name);
};

describe('StreakCard', () => {
  // The zero rows make sure a streak of 0 is written as a digit and not dropped as a falsy value.
  test.each([
    ['en', 12, '12'],
    ['ar', 12, '١٢'],
    ['en', 0, '0'],
    ['ar', 0, '٠'],
  ] as const)('%s: a streak of %s shows %s with the unit', async (lang, streak, digits) => {
    const t = BUNDLES[lang];
    await show(<StreakCard kind="streak" />, lang, { streak });
    expect(await screen.findByText(t.dailyStreak)).toBeTruthy();
    // Number and unit are matched as one string, so they must share one Text with a single space
    // between them.
    const value = screen.getByText(`${digits} ${t.days}`);
    expect(flat(value)).toMatchObject({ fontSize: 22, lineHeight: 22, fontWeight: '800', color: colors.textStrong });
    expect(screen.getByText(t.greatJob)).toBeTruthy();
    expect(await glyphs()).toEqual(['flame']);
  });

  test('coins: the count in the language\'s digits, no unit, "Keep going!"', async () => {
    // Four digits also show that no thousands separator is put in: the expected text is ١٢٣٤.
    await show(<StreakCard kind="coins" />, 'ar', { coins: 1234 });
    const t = BUNDLES.ar;
    expect(await screen.findByText(t.coins)).toBeTruthy();
    expect(screen.getByText('١٢٣٤')).toBeTruthy();
    expect(screen.getByText(t.keepGoing)).toBeTruthy();
    expect(await glyphs()).toEqual(['heart']);
  });

  // The worried mood has its own face; happy and thinking share the smile.
  test.each([
    ['worried', '💜'],
    ['happy', '😊'],
    ['thinking', '😊'],
  ] as const)('mood card while the mood is %s shows %s and no value line', async (mood, face) => {
    // The streak of 7 and the 9 coins are bait: if the mood card printed either figure, the /7|9/
    // query at the end would find it.
    const s = await show(<StreakCard kind="mood" />, 'en', { streak: 7, coins: 9 });
    // The mood changes after the first render, so the card must follow the state and not just read
    // it once.
    await act(async () => s.app.setMood(mood));
    expect(screen.getByText(face)).toBeTruthy();
    expect(screen.getByText('Pimlo Mood')).toBeTruthy();
    expect(screen.getByText("I'm happy to see you!")).toBeTruthy();
    expect(screen.queryByText(/7|9/)).toBeNull();
  });
});

describe('LevelHeader', () => {
  const SARA = { id: 'kid-1', name: 'سارة', age: 7 };
  // The casts let these short objects stand for the full session, account and child types; the
  // test gives them just the fields shown.
  const signInWith = async (children: unknown[]) =>
    act(() => shown!.app.signIn({ token: 'tok-1', accountId: 'acc-1' } as never, { id: 'acc-1', phone: '+96890000000' } as never, children as never, false));

  // The first two rows take the name from the signed-in child and leave it as typed in both
  // languages; the third passes a name, which wins over the child's.
  test.each([
    ['en', undefined, [SARA], 'سارة', 'Level 3', '1234'],
    ['ar', undefined, [SARA], 'سارة', 'المستوى ٣', '١٢٣٤'],
    ['ar', 'Sami', [SARA], 'Sami', 'المستوى ٣', '١٢٣٤'],
  ] as const)('%s, name %s: the active child\u2019s name unless one is given, "%s", "%s" and %s coins', async (lang, name, kids, shownName, levelLine, coins) => {
    await show(<LevelHeader name={name} />, lang, { level: 3, coins: 1234 });
    // The table is readonly through "as const", so the spread makes the mutable array the
    // parameter type asks for.
    await signInWith([...kids]);
    expect(await screen.findByText(shownName)).toBeTruthy();
    expect(screen.getByText(levelLine)).toBeTruthy();
    expect(flat(screen.getByText(coins))).toMatchObject({ color: colors.coins, fontSize: 12.5, fontWeight: '600' });
    expect(await glyphs()).toEqual(['cash']);
  });

  test.each(['en', 'ar'] as const)('%s: with no child known, no name at all, never a sample child', async (lang) => {
    await show(<LevelHeader />, lang, { level: 3 });
    await screen.findByText(lang === 'en' ? 'Level 3' : 'المستوى ٣');
    for (const sample of ['Ilva', 'إيلفا']) expect(screen.queryByText(sample)).toBeNull();
  });

  // The coins prop replaces the 15 held in the app state. Null counts as given too: it leaves the
  // figure blank instead of falling back to 15.
  test.each([
    ['a given total', 70, '٧٠'],
    ['a total not known yet', null, ''],
  ] as const)('the coin figure: %s', async (_, coins, text) => {
    await show(<LevelHeader coins={coins} />, 'ar', { coins: 15 });
    await screen.findByText('المستوى ١');
    expect(screen.queryByText('١٥')).toBeNull();
    // A blank figure cannot be looked up by its text, so it is picked out by the coin colour and
    // the 600 weight.
    const figure = screen.UNSAFE_getAllByType(Text).filter((n) => flat(n).color === colors.coins && flat(n).fontWeight === '600')[0];
    expect(figure?.props.children).toBe(text);
  });

  test('an empty name is shown as it is, not replaced', async () => {
    await show(<LevelHeader name="" />, 'en');
    await screen.findByText('Level 1');
    expect(screen.queryByText('Ilva')).toBeNull();
  });

  test.each([
    ['en', 'row'],
    ['ar', 'row-reverse'],
  ] as const)('%s: the row runs %s', async (lang, direction) => {
    await show(<LevelHeader style={{ marginTop: 4 }} />, lang);
    await screen.findByText(lang === 'en' ? 'Level 1' : 'المستوى ١');
    expect(flat(screen.getByTestId('level-header'))).toMatchObject({ flexDirection: direction, gap: 12, paddingHorizontal: 20, paddingVertical: 12, marginTop: 4 });
    // This query throws if there is more than one Image, so it also proves the avatar is the
    // header's sole picture. Its radius of 22 is half of 44, which makes it a circle.
    const avatar = screen.UNSAFE_getByType(Image);
    expect(avatar.props.source).toBe(MASCOT_PICTURES['char-happy']);
    expect(flat(avatar)).toMatchObject({ width: 44, height: 44, borderRadius: 22, borderWidth: 2 });
  });
});

describe('ActivityTile', () => {
  test('a press anywhere calls onGo once; pressed it shrinks to 0.97', async () => {
    const onGo = jest.fn();
    showInLang(<ActivityTile kind="story" title="Story time" sub="A short tale" onGo={onGo} style={{ margin: 3 }} />, 'en');
    const tile = await screen.findByRole('button');
    // The press is fired on the inner text and climbs to the nearest handler, which shows that the
    // tile as a whole is the button.
    fireEvent.press(screen.getByText('A short tale'));
    expect(onGo).toHaveBeenCalledTimes(1);
    expect(flat(tile)).toMatchObject({ margin: 3, padding: 16, borderRadius: 18, alignItems: 'flex-start' });
    expect(await glyphs()).toEqual(['book']);
  });

  test.each([
    [false, ['trophy']],
    [true, ['trophy', 'mic']],
  ])('badge %s', async (badge, names) => {
    showInLang(<ActivityTile kind="challenge" title="t" sub="s" badge={badge} />, 'ar');
    await screen.findByText('t');
    expect(await glyphs()).toEqual(names);
    expect(screen.queryByTestId('tile-mic-badge') !== null).toBe(badge);
    // Rendered in Arabic, and the badge is still expected at the right: its place does not mirror
    // with the language.
    if (badge) expect(flat(screen.getByTestId('tile-mic-badge'))).toMatchObject({ top: 12, right: 12, width: 20, backgroundColor: colors.brand });
  });

  test('the kinds map to their glyphs in order', () => {
    // Comparing entries as a list pins the order as well as the pairs, so a new or moved kind has
    // to be entered here too.
    expect(Object.entries(TILE_ICONS)).toEqual([
      ['talk', 'mic'],
      ['play', 'game-controller'],
      ['story', 'book'],
      ['challenge', 'trophy'],
      ['mindful', 'heart'],
    ]);
  });
});
