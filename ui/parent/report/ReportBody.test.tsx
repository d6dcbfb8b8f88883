/*
 * Renders the whole report body from fixture reports and checks the words, figures, colours and
 * sizes a parent would see. Most tests go through show, which overrides some report fields, draws
 * the page as ready and waits until it has settled; the helpers below it then read styles and
 * texts from the tree. Two shared mocks record where the page navigates and when an analysis is
 * asked for, and both are cleared before each test. Tests that need an empty report or another
 * analysis state render the body themselves.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { LangCode } from '@/core/records';
import { LangProvider } from '@/i18n';
import { AR, EN } from '@/i18n/tables';
import type { AnalysisStatus } from '@/state/parent/reportView';
import { iconsDrawn } from '@/test/icons';
import { showInLang } from '@/test/kit';
import { reportOf, wireAnalysis, wireDays, wireTotals, wireTurn } from '@/test/reportFixture';
import { flat } from '@/test/style';
import { colors } from '../../theme';
import { ReportBody } from './ReportBody';

/**
 * Receives the name of the page to open, such as "alerts", "history" or "memory".
 */
const go = jest.fn();
const generate = jest.fn();

/**
 * days is just the length of the range told to the body. The report's own day list comes from
 * over, so a test of another range passes both.
 */
async function show(over: Record<string, unknown> = {}, days = 7, lang: LangCode = 'en') {
  showInLang(
    <ReportBody status="ready" report={reportOf(over)} days={days} analysis={{ text: null, status: 'idle', onGenerate: generate }} onRetry={() => {}} go={go} />,
    lang,
  );
  // The heading is looked up in the language being shown. A report with no turns does not draw it,
  // so such a report cannot go through this helper.
  await screen.findByText((lang === 'ar' ? AR : EN).p.repTimeIn);
  await iconsDrawn();
}

/**
 * Meters come in page order, so an index picks one out.
 */
const fills = () => screen.getAllByTestId('meter-fill').map((f) => flat(f));
/**
 * Gives one string per element with its texts joined by "|", for example "😴|Tired|4". The pattern
 * accepts a word character, a pictograph or the "·" that stands where a glyph is lacking; \p needs
 * the u flag.
 */
const texts = (id: string) => screen.getAllByTestId(id).map((el) => within(el).queryAllByText(/\w|\p{Extended_Pictographic}|·/u).map((t) => t.props.children).join('|'));

beforeEach(() => {
  go.mockClear();
  generate.mockClear();
});

describe('time and safety', () => {
  test('the hero: duration, sittings, exchanges, active days of the range, the safe share in its colour', async () => {
    // 125 minutes are 2 × 60 + 5, shown as 2h 05m with the minutes padded. 59 and 60 sit on either
    // side of the change from plain minutes to hours.
    await show({ totals: wireTotals({ minutes: 125, avgSessionMinutes: 59, longestSessionMinutes: 60, activeDays: 5, safeShare: 84 }) });
    expect(screen.getByTestId('hero-minutes').props.children).toBe('2h 05m');
    expect(screen.getByText('59 min')).toBeTruthy();
    expect(screen.getByText('1h 00m')).toBeTruthy();
    // The 7 is the range passed to show, not a field of the totals.
    expect(screen.getByText('5 of 7')).toBeTruthy();
    expect(flat(screen.getByTestId('safe-share'))).toMatchObject({ color: colors.safe });
    expect(screen.getByTestId('safe-share').props.children).toBe('84%');
    // The first meter on the page is the safe share's thick one.
    expect(fills()[0]).toMatchObject({ width: '84%', backgroundColor: colors.safe });
    expect(flat(screen.getAllByTestId('meter')[0]).height).toBe(9);
  });

  test('a riskCounts without SAFE shows 0 and an empty bar in that row', async () => {
    // The bars are shares of the 4 turns: 1 gives 25% and 2 give 50%. Measured against the 3
    // counted levels they would be 33% and 67%.
    await show({ riskCounts: { CAUTION: 2, HIGH_RISK: 1 }, totals: wireTotals({ turns: 4 }) });
    const rows = ['HIGH_RISK', 'CAUTION', 'SAFE'].map((l) => screen.getByTestId(`risk-row-${l}`));
    expect(rows.map((r) => within(r).getByTestId('meter-fill')).map((f) => flat(f).width)).toEqual(['25%', '50%', '0%']);
    expect(within(rows[2]).getByText('0')).toBeTruthy();
  });

  test('seven alerts give five rows, each cut and summarised, and "Open alerts" goes to the alerts', async () => {
    // One character over the limit of 110, so the cut and its "…" must appear. The spaces put
    // around it below must be trimmed before the cut; otherwise they would use up two of the 110
    // places.
    const long = 'x'.repeat(111);
    // Only the first alert is HIGH_RISK and has an analysis, so the first two rows show both tints
    // and the summary can come from one row alone.
    const alerts = Array.from({ length: 7 }, (_, i) =>
      wireTurn({ id: `a${i}`, risk: i === 0 ? 'HIGH_RISK' : 'CAUTION', childText: i === 0 ? `  ${long} ` : `words ${i}`, analysis: i === 0 ? wireAnalysis({ summary: 'Fear of the dark' }) : null }),
    );
    await show({ alerts });
    const rows = screen.getAllByTestId('alert-row');
    expect(rows).toHaveLength(5);
    expect(within(rows[0]).getByText('x'.repeat(110) + '…')).toBeTruthy();
    expect(within(rows[0]).getByText('Fear of the dark')).toBeTruthy();
    expect(flat(rows[0])).toMatchObject({ borderColor: 'rgba(242,99,91,0.3)', backgroundColor: 'rgba(242,99,91,0.07)' });
    expect(flat(rows[1])).toMatchObject({ borderColor: 'rgba(249,173,59,0.26)' });
    // The fifth row holds the fifth alert: the list keeps its order and the last two are left out.
    expect(within(rows[4]).getByText('words 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: EN.p.repSeeAlerts }));
    expect(go).toHaveBeenCalledWith('alerts');
  });

  test('no alerts: the faint line instead of rows and button', async () => {
    await show({ alerts: [] });
    expect(screen.getByText(EN.p.repNoAlerts)).toBeTruthy();
    expect(screen.queryByText(EN.p.repSeeAlerts)).toBeNull();
  });

  test('dimensions: an avg of 1.24 with peak 3 reads avg 1.2 · peak 3 in amber, the bar at avg ÷ 3; trends in their words', async () => {
    // The trends lie around the limit: 0.25 is still steady, 0.26 is rising, and -0.3 is easing.
    await show({
      dimensions: [
        { key: 'fear', avg: 1.24, peak: 3, trend: 0.25 },
        { key: 'violence', avg: 1.5, peak: 2, trend: 0.26 },
        { key: 'odd_key', avg: 0.2, peak: 1, trend: -0.3 },
      ],
    });
    const fear = screen.getByTestId('dimension-fear');
    // Fear peaks at 3 and is amber, while violence peaks at 2 and is red, so a higher peak alone
    // does not make the line red.
    expect(flat(within(fear).getByText('avg 1.2 · peak 3')).color).toBe(colors.caution);
    expect(flat(within(fear).getByText('steady')).color).toBe(colors.textFaint);
    expect(within(fear).getByText('Fear')).toBeTruthy();
    // 1.24 ÷ 3 is 41.33%. The bar uses the full average; the rounded 1.2 in the label would give
    // 40%.
    expect(parseFloat(flat(within(fear).getByTestId('meter-fill')).width)).toBeCloseTo(41.33, 1);
    const violence = screen.getByTestId('dimension-violence');
    expect(flat(within(violence).getByText('rising')).color).toBe(colors.risk);
    expect(flat(within(violence).getByText('avg 1.5 · peak 2')).color).toBe(colors.risk);
    const odd = screen.getByTestId('dimension-odd_key');
    // A key without a translation is shown as it came.
    expect(within(odd).getByText('odd_key')).toBeTruthy();
    expect(flat(within(odd).getByText('easing')).color).toBe(colors.safe);
  });

  test('no analysed exchanges: no dimensions card; no moods: no moods card', async () => {
    await show({ analyzedTurns: 0, moods: {} });
    expect(screen.queryByText(EN.p.repDimensions)).toBeNull();
    expect(screen.queryByText(EN.p.repMoods)).toBeNull();
  });

  test('moods: highest first, an unknown word raw in the muted colour, borders at a third of each colour', async () => {
    // Given out of order on purpose, so that the order checked at the end can only come from
    // sorting by count.
    await show({ moods: { calm: 1, tired: 4, bored: 2 } });
    expect(texts('mood-chip-tired')).toEqual(['😴|Tired|4']);
    // Tired's colour is itself translucent, so a third of its alpha comes to 0.183; calm's is
    // opaque and gives 0.333.
    expect(flat(screen.getByTestId('mood-chip-tired')).borderColor).toBe('rgba(255, 255, 255, 0.183)');
    expect(flat(screen.getByTestId('mood-chip-calm')).borderColor).toBe('rgba(68, 160, 240, 0.333)');
    const bored = screen.getByTestId('mood-chip-bored');
    // A mood word the app has no glyph for gets the dot in its place.
    expect(within(bored).getByText('·')).toBeTruthy();
    expect(flat(within(bored).getByText('2')).color).toBe(colors.textMuted);
    // Order of the row: tired 4, bored 2, calm 1.
    const order = screen.getAllByTestId(/^mood-chip-/).map((c) => c.props.testID);
    expect(order).toEqual(['mood-chip-tired', 'mood-chip-bored', 'mood-chip-calm']);
  });

  test('hours: the clock marks, the peak note at 12 AM, the busiest day with its weekday, late night in amber', async () => {
    // Hour 0 is midnight and a real peak. A plain truth test would take it for missing and drop
    // the note.
    await show({ peakHour: 0, busiestDay: '2025-05-06', totals: wireTotals({ lateNightTurns: 3, lateNightDays: 2 }) });
    // A mark may stand on the page more than once, so this asks for at least one.
    for (const mark of ['12 AM', '6 AM', '12 PM', '6 PM']) expect(screen.getAllByText(mark).length).toBeGreaterThan(0);
    expect(screen.getByText('Most active around 12 AM.')).toBeTruthy();
    expect(screen.getByText('Busiest day: Tue 6.')).toBeTruthy();
    const late = screen.getByText('Late-night use (10 PM–6 AM) on 2 days — 3 exchanges.');
    // The icon is beside the sentence, not inside it; two parents up is an element that holds
    // both.
    expect(within(late.parent!.parent!).UNSAFE_getByProps({ name: 'moon-outline' }).props.color).toBe(colors.caution);
  });

  test('no peak hour: no peak note, the late-night note still shows', async () => {
    // null, unlike 0, means there is no peak hour.
    await show({ peakHour: null });
    expect(screen.queryByText(/Most active/)).toBeNull();
    expect(screen.getByText(EN.p.repNoLateNight)).toBeTruthy();
  });
});

describe('the range', () => {
  test('Today: no chart, no busiest day, no mood strip; changes compared with yesterday; footer over 1 day', async () => {
    // A busiest day is supplied although it must not show: the one-day range hides it, not a lack
    // of data.
    await show({ days: wireDays(1), busiestDay: '2025-05-07' }, 1);
    expect(screen.queryByText(EN.p.repDaily)).toBeNull();
    expect(screen.queryByText(/Busiest day/)).toBeNull();
    expect(screen.queryByTestId('mood-strip')).toBeNull();
    expect(screen.getByText(EN.p.repMoods)).toBeTruthy();
    expect(screen.getByText('Compared with yesterday')).toBeTruthy();
    expect(screen.getByText(/^Based on 6 exchanges over 1 days\./)).toBeTruthy();
  });

  test('7 days: the chart labelled by weekday, the strip with a labelled cell per day, the oldest at the left', async () => {
    await show();
    expect(screen.getByText(EN.p.repDaily)).toBeTruthy();
    const cells = screen.getAllByTestId('mood-cell');
    expect(cells).toHaveLength(7);
    // A week that starts on a Thursday ends on a Wednesday, so Thu in the first cell puts the
    // oldest day at the left.
    expect(within(cells[0]).getByText('Thu')).toBeTruthy();
    // A day without a mood keeps its cell and shows a dot.
    expect(within(cells[0]).getByText('·')).toBeTruthy();
    expect(within(cells[6]).getByText('😊')).toBeTruthy();
    // Seven cells share the width between them, down to 34 each; the 30-day strip uses a fixed 26
    // instead.
    expect(flat(cells[0])).toMatchObject({ flex: 1, minWidth: 34 });
    expect(screen.getByText('Compared with the previous 7 days')).toBeTruthy();
  });

  test('30 days: narrow unlabelled cells, the chart under five days of the month, "of 30"', async () => {
    await show({ days: wireDays(30) }, 30);
    const cells = screen.getAllByTestId('mood-cell');
    expect(cells).toHaveLength(30);
    expect(flat(cells[0]).width).toBe(26);
    // Thirty days ending 7 May 2025 start on 8 April, a Tuesday, so Tue is the label this cell
    // would carry if it had one.
    expect(within(cells[0]).queryByText('Tue')).toBeNull();
    for (const d of ['8', '15', '23', '30']) expect(screen.getByText(d)).toBeTruthy();
    expect(screen.getByText('3 of 30')).toBeTruthy();
    expect(screen.getByText('Compared with the previous 30 days')).toBeTruthy();
  });
});

describe('topics, changes and timeline', () => {
  test('six signals: chips as received, the sixth in the first colour again; keywords with counts', async () => {
    const names = ['a_one', 'b_two', 'c_three', 'd_four', 'e_five', 'f_six'];
    // The counts rise from 1 to 6, so sorting by count would put f_six first. Finding it in the
    // sixth chip shows the received order is kept.
    await show({ signals: names.map((name, i) => ({ name, count: i + 1 })) });
    const chips = screen.getAllByTestId('signal-chip');
    expect(chips).toHaveLength(6);
    const sixth = within(chips[5]).getByText('f_six · 6');
    // The palette starts over after five colours, so the chip at index 5 takes the colour of index
    // 0.
    expect(flat(sixth).color).toBe('#4ADE80');
    // 74, 222, 128 is #4ADE80 in decimal: the border and the ground are the text's colour at two
    // lower opacities.
    expect(flat(chips[5])).toMatchObject({ borderColor: 'rgba(74, 222, 128, 0.333)', backgroundColor: 'rgba(74, 222, 128, 0.102)' });
    expect(flat(within(chips[1]).getByText('b_two · 2')).color).toBe('#44A0F0');
    expect(texts('keyword-chip')).toEqual(['football|2']);
  });

  test('keywords without signals: the sub-heading and chips, no title', async () => {
    await show({ signals: [] });
    // The title goes with the signals, so without them only the keywords' own sub-heading is left.
    expect(screen.queryByText(EN.p.repSignals)).toBeNull();
    expect(screen.getByText(EN.p.repKeywords)).toBeTruthy();
  });

  test('neither signals nor keywords: no such card', async () => {
    await show({ signals: [], keywords: [] });
    expect(screen.queryByText(EN.p.repKeywords)).toBeNull();
  });

  // A count of zero is raised to 0.0001. With nothing on either side the two parts are equal and
  // split the bar in half; with 5 against 0 the empty part is too thin to see.
  test.each([
    [0, 0, 0.0001, 0.0001],
    [5, 0, 5, 0.0001],
  ])('channels: typed %d and spoken %d share the bar %d : %d', async (chat, voice, typed, spoken) => {
    await show({ totals: wireTotals({ chat, voice }) });
    expect(flat(screen.getByTestId('channel-chat'))).toMatchObject({ flex: typed, backgroundColor: '#44A0F0' });
    expect(flat(screen.getByTestId('channel-voice'))).toMatchObject({ flex: spoken, backgroundColor: '#8B5CF7' });
  });

  test('changes: five rows, before → now and the delta in the row’s meaning', async () => {
    // One case for each kind of change: 6 to 6 is "same", 100 to 50 is a fall of 50 ÷ 100 = 50%,
    // and alerts rise from 0, where no percentage can be worked out, so they read "new".
    await show({
      totals: wireTotals({ turns: 6, minutes: 50, alerts: 2, lateNightTurns: 3 }),
      previous: { turns: 6, minutes: 100, sessions: 2, alerts: 0, lateNightTurns: 3 },
    });
    const turns = screen.getByTestId('change-turns');
    for (const part of ['Exchanges', '6 → 6', 'same']) expect(within(turns).getByText(part)).toBeTruthy();
    const minutes = screen.getByTestId('change-minutes');
    for (const part of ['Minutes', '100 → 50', '50%']) expect(within(minutes).getByText(part)).toBeTruthy();
    expect(within(minutes).getByTestId('delta-arrow-down')).toBeTruthy();
    const alerts = screen.getByTestId('change-alerts');
    expect(flat(within(alerts).getByText('new')).color).toBe(colors.risk);
    // Minutes are neutral, so their fall stays muted, while new alerts are red.
    expect(flat(within(screen.getByTestId('change-minutes')).getByText('50%')).color).toBe(colors.textMuted);
    expect(screen.getAllByTestId(/^change-/)).toHaveLength(5);
  });

  test('questions: hidden while none were asked, whatever the list holds', async () => {
    // The list has a question, but the totals are left as the fixture gives them, and it is the
    // number asked that decides whether the card shows.
    await show({ questions: [{ id: 'q1', question: 'Why is the sky blue?', status: 'pending', ts: 1 }] });
    expect(screen.queryByText(EN.p.repQuestions)).toBeNull();
  });

  test('questions: three stat cells and the first three rows, answered with a tick and the answer', async () => {
    // Only the first question is answered, which puts one answered row and two pending ones among
    // the three shown.
    const questions = Array.from({ length: 5 }, (_, i) => ({
      id: `q${i}`, question: `Question ${i}?`, status: i === 0 ? 'answered' : 'pending', ts: i, parentAnswer: i === 0 ? 'Because of the light.' : '',
    }));
    // The totals are given by hand to match the list of five: 1 answered and 4 pending.
    await show({ questions, totals: wireTotals({ questionsAsked: 5, questionsAnswered: 1, questionsPending: 4 }) });
    const rows = screen.getAllByTestId('question-row');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).UNSAFE_getByProps({ name: 'checkmark-circle' }).props.color).toBe(colors.safe);
    expect(within(rows[0]).getByText('Because of the light.')).toBeTruthy();
    expect(within(rows[1]).UNSAFE_getByProps({ name: 'help-circle-outline' }).props.color).toBe(colors.caution);
    // Other cards use stat cells too; the last three on the page are the ones for asked, answered
    // and pending.
    const cells = screen.getAllByTestId('stat-cell').slice(-3);
    expect(cells.map((c) => flat(within(c).getAllByText(/./)[0]).color)).toEqual([colors.textStrong, colors.safe, colors.caution]);
  });

  test('timeline: 20 exchanges with 8 recent give eight blocks, seven dividers and "+12 more"', async () => {
    // Nine are sent so that the limit of eight has something to cut.
    const recent = Array.from({ length: 9 }, (_, i) => wireTurn({ id: `r${i}`, childText: `line ${i}` }));
    await show({ recent, totals: wireTotals({ turns: 20 }) });
    expect(screen.getAllByTestId('timeline-block')).toHaveLength(8);
    // Dividers stand between blocks, so there is one fewer than the blocks.
    expect(screen.getAllByTestId('timeline-divider')).toHaveLength(7);
    // 20 exchanges less the 8 shown. Taking off the 9 received would give 11.
    expect(screen.getByText('+12 more in this period')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: EN.p.hisOpen }));
    expect(go).toHaveBeenCalledWith('history');
  });

  test('timeline: exactly 8 exchanges give no "more" line; a spoken turn without words has only the reply; SAFE has no badge', async () => {
    const long = 'y'.repeat(111);
    await show({
      totals: wireTotals({ turns: 8 }),
      recent: [
        wireTurn({ id: 'v', channel: 'voice', childText: '', pimloText: 'I am here.', risk: 'SAFE' }),
        wireTurn({ id: 'c', childText: long, risk: 'HIGH_RISK' }),
      ],
    });
    expect(screen.queryByText(/more in this period/)).toBeNull();
    const [voice, typed] = screen.getAllByTestId('timeline-block');
    expect(within(voice).queryByText('Child: ')).toBeNull();
    expect(within(voice).getByText('Pimlo: ')).toBeTruthy();
    expect(within(voice).UNSAFE_getByProps({ name: 'mic-outline' })).toBeTruthy();
    expect(within(voice).queryByText('SAFE')).toBeNull();
    expect(within(typed).getByText('HIGH_RISK')).toBeTruthy();
    // The child's words share their text with the label before them, so this looks for a part and
    // not the whole.
    expect(within(typed).getByText('y'.repeat(110) + '…', { exact: false })).toBeTruthy();
  });

  test('the memory card opens the memory; the written-analysis button asks for one', async () => {
    await show();
    fireEvent.press(screen.getByText(EN.p.memOpen));
    expect(go).toHaveBeenCalledWith('memory');
    fireEvent.press(screen.getByRole('button', { name: EN.p.repAiGenerate }));
    expect(generate).toHaveBeenCalledTimes(1);
    expect(screen.getByText(EN.p.notDiagnosisTitle)).toBeTruthy();
  });
});

describe('states and language', () => {
  test('turns 0: the empty card alone, even with recent entries', async () => {
    showInLang(
      <ReportBody status="ready" report={reportOf({ totals: wireTotals({ turns: 0 }) })} days={7} analysis={{ text: null, status: 'idle', onGenerate: generate }} onRetry={() => {}} go={go} />,
      'en',
    );
    // Waits for the empty card's title, since the heading that show waits for must be absent here.
    await screen.findByText(EN.p.repEmptyTitle);
    expect(screen.queryByText(EN.p.repTimeIn)).toBeNull();
    expect(screen.queryByText(EN.p.repTimeline)).toBeNull();
  });

  test('Arabic: digits are Arabic-Indic, the share sign is ٪, rows run right to left', async () => {
    await show({ totals: wireTotals({ minutes: 125, safeShare: 83, activeDays: 5 }) }, 7, 'ar');
    // Built from the Arabic table so that the test does not repeat its wording. The padding
    // survives the change of digits: 5 minutes become "٠٥".
    expect(screen.getByTestId('hero-minutes').props.children).toBe(AR.p.repHm.replace('{h}', '٢').replace('{m}', '٠٥'));
    expect(screen.getByTestId('safe-share').props.children).toBe('٨٣٪');
    expect(screen.getByText(`٥ ${AR.p.repOfDays.replace('{n}', '٧')}`)).toBeTruthy();
    expect(flat(screen.getByTestId('risk-row-SAFE')).flexDirection).toBe('row-reverse');
    // The mood strip still runs oldest first from the left.
    expect(flat(screen.getByTestId('mood-strip')).flexDirection).toBe('row');
  });

  test('Arabic: an English question and the child’s English words sit on the right but read left to right; times in Arabic digits', async () => {
    await show(
      {
        questions: [{ id: 'q1', question: 'Why is the sky blue?', status: 'answered', ts: 1, parentAnswer: 'لأن الضوء يتشتت.' }],
        totals: wireTotals({ questionsAsked: 1, questionsAnswered: 1 }),
      },
      7,
      'ar',
    );
    // Two separate rules: the side follows the page's language, and the reading direction follows
    // the text's own script. The Arabic answer below is therefore right on both counts.
    expect(flat(screen.getByText('Why is the sky blue?'))).toMatchObject({ textAlign: 'right', writingDirection: 'ltr' });
    expect(flat(screen.getByText('لأن الضوء يتشتت.'))).toMatchObject({ textAlign: 'right', writingDirection: 'rtl' });
    const row = screen.getByTestId('alert-row');
    expect(flat(within(row).getByText('Some kids were mean to me')).writingDirection).toBe('ltr');
    // Picks the first text in the row with an Arabic-Indic digit, then checks that no Western
    // digit is left in it, so a half-converted time would fail.
    const time = within(row).getAllByText(/[٠-٩]/)[0].props.children as string;
    expect(time).not.toMatch(/[0-9]/);
  });

  test('written analysis: the held text with "Write again"; working disables it; the generate button dims with a spinner', async () => {
    // Builds the same page for a given text and status, so that rerender changes just the analysis
    // on a page already mounted.
    const body = (text: string | null, status: AnalysisStatus) => (
      <LangProvider lang="en">
        <ReportBody status="ready" report={reportOf()} days={7} analysis={{ text, status, onGenerate: generate }} onRetry={() => {}} go={go} />
      </LangProvider>
    );
    // Text and working together are a rewrite under way: the old text stays readable while its
    // button is disabled.
    const r = render(body('A calm week.', 'working'));
    await screen.findByText('A calm week.');
    expect(screen.getByRole('button', { name: EN.p.repAiWorking })).toBeDisabled();
    // With no text the card switches to its other branch, where the large button dims and shows
    // the spinner.
    r.rerender(body(null, 'working'));
    const button = screen.getByRole('button', { name: EN.p.repAiWorking });
    expect(flat(button).opacity).toBe(0.6);
    expect(screen.getByTestId('analysis-spinner')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(LinearGradient).length).toBeGreaterThan(0);
    r.rerender(body(null, 'failed'));
    expect(flat(screen.getByText(EN.p.repAiFailed)).color).toBe(colors.risk);
  });

  test('written analysis in Arabic: the figures in Arabic-Indic digits', async () => {
    render(
      <LangProvider lang="ar">
        <ReportBody status="ready" report={reportOf()} days={7} analysis={{ text: 'خلال آخر 7 يوم تحدث سارة 12 مرة.', status: 'idle', onGenerate: generate }} onRetry={() => {}} go={go} />
      </LangProvider>,
    );
    // The figures change inside the sentence, 7 to ٧ and 12 to ١٢, and the words around them stay
    // as they were.
    expect((await screen.findByTestId('analysis-text')).props.children).toBe('خلال آخر ٧ يوم تحدث سارة ١٢ مرة.');
  });
});
