/*
 * Renders the score meters and the alert sheet in a chosen language and checks what reaches the
 * screen. The meters are tested alone for colour, fill width, labels and Arabic digits. The sheet
 * is then given entries built from a turn or a device event, to see which sections appear and
 * which stay out. The last cases cover an unreadable time, the ways of closing and the closed
 * state.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AR, EN } from '@/i18n/tables';
import { turnEntry, eventEntry } from '@/state/parent/alerts';
import { iconsDrawn } from '@/test/icons';
import { showInLang } from '@/test/kit';
import { flat } from '@/test/style';
import { ANALYSIS, turn } from '@/test/turns';
import { colors } from '../theme';
import { AlertSheet } from './AlertSheet';
import { ScoreMeters, SCORE_KEYS } from './ScoreMeters';

describe('ScoreMeters', () => {
  // The fill is the score over 3 as a percentage, compared as an exact string, so the long
  // decimals are the unrounded result: 1 / 3 gives 33.33333333333333%. Scores 2 and 3 share the
  // risk colour and differ only in width.
  test.each([
    [0, colors.safe, '0%'],
    [1, colors.caution, '33.33333333333333%'],
    [2, colors.risk, '66.66666666666666%'],
    [3, colors.risk, '100%'],
  ])('a score of %d: %s on value and fill, the fill %s of the track', (v, color, width) => {
    // Only `fear` is replaced in the shared analysis, and the lookups below stay inside that cell
    // because the value and fill test ids are not particular to one score.
    showInLang(<ScoreMeters analysis={{ ...ANALYSIS, fear: v }} />, 'en');
    const cell = screen.getByTestId('score-fear');
    expect(within(cell).getByText(`${v}/3`)).toBeTruthy();
    expect(flat(within(cell).getByTestId('score-value')).color).toBe(color);
    expect(flat(within(cell).getByTestId('meter-fill'))).toMatchObject({ width, backgroundColor: color });
  });

  test.each(['en', 'ar'] as const)('%s: the six cells in key order with their labels', (lang) => {
    const t = lang === 'en' ? EN : AR;
    showInLang(<ScoreMeters analysis={ANALYSIS} />, lang);
    // Looking inside each cell ties a label to its own key; a search of the whole screen would
    // also pass with two labels swapped.
    for (const key of SCORE_KEYS) expect(within(screen.getByTestId(`score-${key}`)).getByText(t.p.apiScores[key])).toBeTruthy();
  });

  test('in Arabic the value has Arabic-Indic digits and still reads left to right', () => {
    showInLang(<ScoreMeters analysis={ANALYSIS} />, 'ar');
    const value = within(screen.getByTestId('score-bullying')).getByTestId('score-value');
    expect(value.props.children).toBe('٢/٣');
    expect(flat(value).writingDirection).toBe('ltr');
  });
});

describe('the detail sheet', () => {
  // Builds the same high-risk entry with the analysis as the only variable, so a section that
  // appears or disappears does so because of the analysis.
  const risky = (analysis: typeof ANALYSIS | null) =>
    turnEntry(turn({ risk: 'HIGH_RISK', childText: 'Some kids were mean to me', analysis }), EN, 'en');

  test('with an analysis: the words once, the meta line, meters, summary and tip', async () => {
    showInLang(<AlertSheet entry={risky(ANALYSIS)} onClose={() => undefined} />, 'en');
    await iconsDrawn();
    // getAllByText with a length of 1 fails if the child's words are drawn a second time, for
    // example as the title as well as the quote.
    expect(screen.getAllByText('Some kids were mean to me')).toHaveLength(1);
    expect(screen.getByText(EN.p.apiAlertMeta)).toBeTruthy();
    expect(screen.getByTestId('score-meters')).toBeTruthy();
    expect(screen.getByText(EN.p.apiSummary)).toBeTruthy();
    expect(screen.getByText(ANALYSIS.summary)).toBeTruthy();
    expect(screen.getByText(EN.p.apiCoachTitle)).toBeTruthy();
    expect(screen.getByText(ANALYSIS.parent_tip)).toBeTruthy();
  });

  // Each row pairs an entry with the sections it should show. An empty summary drops only the
  // summary block, while a null analysis or a device event drops all three.
  test.each([
    ['a turn without analysis', risky(null), { meters: false, summary: false, tip: false }],
    ['an empty summary', risky({ ...ANALYSIS, summary: '' }), { meters: true, summary: false, tip: true }],
    ['a device event', eventEntry({ risk: 'CAUTION', time: '9:41 PM', text: 'I am scared' }, 0, EN), { meters: false, summary: false, tip: false }],
  ])('%s', async (_, entry, shows) => {
    showInLang(<AlertSheet entry={entry} onClose={() => undefined} />, 'en');
    await iconsDrawn();
    // queryBy lookups return null instead of throwing when nothing matches, so comparing with null
    // gives the boolean set against the row's flag.
    expect(screen.queryByTestId('score-meters') != null).toBe(shows.meters);
    expect(screen.queryByText(EN.p.apiSummary) != null).toBe(shows.summary);
    expect(screen.queryByText(EN.p.apiCoachTitle) != null).toBe(shows.tip);
    expect(screen.getByText(entry.item.quote!)).toBeTruthy();
  });

  test('an invalid time leaves the time empty', async () => {
    // A JavaScript Date reaches only 8.64e15 milliseconds either side of the epoch, so 9e15 makes
    // an invalid date.
    showInLang(<AlertSheet entry={turnEntry(turn({ risk: 'CAUTION', ts: 9e15 }), EN, 'en')} onClose={() => undefined} />, 'en');
    await iconsDrawn();
    expect(screen.getByTestId('sheet-time').props.children).toBe('');
  });

  test('the backdrop, both buttons and the back action close it', async () => {
    const onClose = jest.fn();
    showInLang(<AlertSheet entry={risky(ANALYSIS)} onClose={onClose} />, 'en');
    await iconsDrawn();
    expect(screen.getByTestId('sheet-backdrop').props.accessibilityLabel).toBe(EN.p.close);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    fireEvent.press(screen.getByRole('button', { name: EN.p.markReviewed }));
    // Found by its visible text, because the backdrop carries the same words as its accessibility
    // label and a lookup by role and name would match both.
    fireEvent.press(screen.getByText(EN.p.close));
    // Fires the Modal's onRequestClose, the callback React Native calls for the Android back
    // button.
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    // One call for each way out: backdrop, reviewed button, close button and back action.
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  test('closed: nothing of it is drawn', async () => {
    showInLang(<AlertSheet entry={null} onClose={() => undefined} />, 'en');
    await iconsDrawn();
    expect(screen.queryByTestId('alert-sheet')).toBeNull();
  });
});
