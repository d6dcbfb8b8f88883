// The parent's family tab in the router: the children of the account, the
// active child, adding one, and the link cards.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import Family from '@/screens/parent/family';
import { loadMe, type ChildProfile } from '@/state/session';
import { inLang } from '@/test/authScreens';
import { iconsDrawn } from '@/test/icons';
import { useNodeFetch } from '@/test/nodeFetch';
import { chooseParent, openRouter, settled, store, storedApp } from '@/test/parentScreens';
import { flat } from '@/test/style';
import { controlNames, GLYPH } from '@/test/controlNames';
import { AR, EN, fill, num } from '@/i18n';
import { colors } from '@/ui/theme';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// Nothing listens there: only the account check below answers.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
// loadMe alone is replaced, the rest of the session module stays real; `open` gives it the
// account's children.
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));

useNodeFetch();
afterEach(() => jest.useRealTimers());

const SARA: ChildProfile = { id: 'kid-1', name: 'Sara', age: 7 };
const OMAR: ChildProfile = { id: 'kid-2', name: 'Omar', age: 10 };

/**
 * English texts only, so `cards` below works for a screen opened in English.
 */
const PILL = /^(Selected|Tap to select)$/;
const icons = async () => {
  await iconsDrawn();
  return screen.UNSAFE_queryAllByType(Ionicons).map((i) => i.props.name as string);
};

/** The family tab of an account with `children`, on a device that stored `chosen` as the picked child. */
async function open(children: ChildProfile[], lang: 'ar' | 'en' = 'en', chosen: string | null = null) {
  // The reply must be in place before the router opens, because the account check may run as soon
  // as the app is drawn.
  jest.mocked(loadMe).mockResolvedValue({ account: { id: 'acc-1', phone: '+96891234567' }, children, status: 200 });
  const shown = openRouter({ 'parent/family': Family }, { ...inLang(lang), 'pimlo.app.v1': { onboarded: true, chosenChildId: chosen } });
  await chooseParent();
  act(() => store().go('family'));
  await settled();
  expect(shown.view.getPathname()).toBe('/parent/family');
  // The limits card is on the tab whether or not there are children, so its title serves as the
  // sign that the screen is drawn, even for an empty account.
  await screen.findByText(lang === 'en' ? 'Time with Pimlo' : 'الوقت مع بيملو');
  return shown;
}

/** Each card in order: the name, its pill's text and its initial's colour. */
function cards(kids: ChildProfile[]) {
  return screen.queryAllByTestId('child-card').map((card) => {
    // Each card is tied back to its child by name, so the result follows the order drawn and not
    // that of `kids`. The text match is exact: 'S' finds the initial without matching 'Sara'.
    const kid = kids.find((k) => within(card).queryByText(k.name))!;
    return { name: kid.name, pill: within(card).getByText(PILL).props.children, initial: flat(within(card).getByText(kid.name[0])).color };
  });
}

describe('the family tab', () => {
  // With no pick stored, or one the account lacks, the first child is active; a stored pick wins
  // when the account has it, even as second in the list.
  test.each<[string, ChildProfile[], string | null, string | null]>([
    ['no children', [], null, null],
    ['two children', [SARA, OMAR], null, 'Sara'],
    ['a stored pick the account no longer has', [SARA, OMAR], 'kid-gone', 'Sara'],
    ['a stored pick the account has', [SARA, OMAR], 'kid-2', 'Omar'],
  ])('%s', async (_name, children, chosen, active) => {
    const { device } = await open(children, 'en', chosen);
    const note = screen.queryByText(/^No child profile yet\./);
    expect(note !== null).toBe(children.length === 0);
    expect(cards(children)).toEqual(
      children.map((k) => ({ name: k.name, pill: k.name === active ? 'Selected' : 'Tap to select', initial: k.name === active ? colors.safe : colors.accent2 })),
    );
    expect(screen.queryAllByText('Selected')).toHaveLength(active ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Add a child' })).toBeTruthy();
    for (const title of ['Time with Pimlo', 'What Pimlo remembers', 'Deep Content Access', 'P3']) expect(screen.getByText(title)).toBeTruthy();

    // For the empty account there is nobody else to press, and the case ends here.
    const other = children.find((k) => k.name !== active);
    if (!other) return;
    fireEvent.press(screen.getByText(other.name));
    // Checked before any waiting: the pick moves at once, and the old card loses its mark in the
    // same step. The write to the device follows later, so storage is read after `settled`.
    expect(cards(children).filter((c) => c.pill === 'Selected')).toEqual([{ name: other.name, pill: 'Selected', initial: colors.safe }]);
    expect(store().childId).toBe(other.id);
    await settled();
    expect(storedApp(device)).toMatchObject({ chosenChildId: other.id, childId: other.id });
  });

  test.each([
    ['en', '7 years old', 'chevron-forward'],
    ['ar', '٧ سنوات', 'chevron-back'],
  ] as const)('%s: the age line in the language\'s digits, chevrons on the limits and memory cards only', async (lang, age, chevron) => {
    await open([SARA], lang);
    expect(screen.getByText(age)).toBeTruthy();
    // The chevron points the way of reading, forward in English and back in Arabic. Exactly two
    // may appear, so one on a child card or the deep access card would fail.
    expect((await icons()).filter((n) => n.startsWith('chevron'))).toEqual([chevron, chevron]);
  });

  test('"Add a child" opens the profile screen with a child being created', async () => {
    const { view } = await open([SARA]);
    fireEvent.press(screen.getByRole('button', { name: 'Add a child' }));
    await settled();
    expect(view.getPathname()).toBe('/auth/child');
    // The route alone is not enough: the store must also hold that a child is still to be created.
    expect(store().needsChild).toBe(true);
  });

  test.each([
    ['Time with Pimlo', '/parent/limits'],
    ['What Pimlo remembers', '/parent/memory'],
    ['Deep Content Access', '/parent/deep'],
  ])('the "%s" card opens %s', async (title, path) => {
    const { view } = await open([SARA]);
    fireEvent.press(screen.getByText(title));
    await settled();
    expect(view.getPathname()).toBe(path);
  });

  test.each(['en', 'ar'] as const)('%s: every control is named in the language shown, the child cards as buttons', async (lang) => {
    const T = lang === 'en' ? EN : AR;
    await open([SARA, OMAR], lang);
    await iconsDrawn();
    // The expected ages use the language's own pattern and digits, 7 becoming ٧ in Arabic, so a
    // control left in English fails the Arabic run.
    const age = (n: number) => fill(T.p.famAge, { n: num(n, lang) });
    // The whole list is compared in order, so an extra control fails too. Sara comes first and
    // selected because no pick is stored.
    expect(controlNames()).toEqual([
      `button: Sara ${age(7)} ${T.p.famSelected}`,
      `button: Omar ${age(10)} ${T.p.famSelect}`,
      `button: ${T.p.addChild}`,
      `button: ${T.p.limOpen} ${T.p.limOpenSub}`,
      `button: ${T.p.memOpen} ${T.p.memOpenSub}`,
      `button: ${T.p.deepAccess} P3 ${T.p.deepAccessSub}`,
      ...T.tabs.parent.map((tab) => `button: ${tab}`),
    ]);
    expect(controlNames().filter((n) => GLYPH.test(n))).toEqual([]);
  });
});
