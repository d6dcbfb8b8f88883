/*
 * Checks the small mark that compares a number with an earlier one: its arrow, its words and its
 * colour. The colour rule is tested alone first through `deltaColor`, then the whole component is
 * rendered under a language provider, which decides the digits, the words and the direction of the
 * row.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import type { LangCode } from '@/core/records';
import { BUNDLES, LangProvider } from '@/i18n';
import { iconsDrawn } from '@/test/icons';
import { Delta, deltaColor, type DeltaMeaning } from './Delta';
import { colors } from './theme';

const { textMuted: muted, risk: red, safe: green } = colors;

// `new` is coloured like `up`, and `same` stays muted under any meaning. The last row passes a
// meaning outside the type, which must fall back to muted.
test.each<[string, DeltaMeaning, string]>([
  ['up', 'neutral', muted], ['up', 'moreIsBad', red], ['up', 'moreIsGood', green],
  ['new', 'neutral', muted], ['new', 'moreIsBad', red], ['new', 'moreIsGood', green],
  ['down', 'neutral', muted], ['down', 'moreIsBad', green], ['down', 'moreIsGood', red],
  ['same', 'neutral', muted], ['same', 'moreIsBad', muted], ['same', 'moreIsGood', muted],
  ['up', 'sideways' as DeltaMeaning, muted],
])('%s under %s', (kind, meaning, colour) => {
  expect(deltaColor(kind as 'up', meaning)).toBe(colour);
});

describe('Delta', () => {
  // From zero there is no percentage, so 3 after 0 reads `new`. 41 after 40 is +2.5% and shows 3,
  // while 39 after 40 is −2.5% and shows 2, as `Math.round` gives on the signed change. 1001 after
  // 1000 rounds to 0% but keeps its arrow and colour.
  test.each<[number, number, DeltaMeaning | undefined, LangCode, string, string, string]>([
    [5, 5, 'moreIsBad', 'en', 'remove', 'same', muted],
    [0, 0, 'moreIsGood', 'en', 'remove', 'same', muted],
    [3, 0, 'moreIsBad', 'en', 'arrow-up', 'new', red],
    [0, 7, 'moreIsGood', 'en', 'arrow-down', '100%', red],
    [41, 40, undefined, 'en', 'arrow-up', '3%', muted],
    [1001, 1000, 'moreIsGood', 'en', 'arrow-up', '0%', green],
    [127, 100, 'moreIsBad', 'ar', 'arrow-up', '٢٧٪', red],
    [39, 40, 'moreIsBad', 'ar', 'arrow-down', '٢٪', green],
  ])('%d after %d (%s, %s)', async (now, before, meaning, lang, glyph, words, colour) => {
    render(
      <LangProvider lang={lang}>
        <Delta now={now} before={before} meaning={meaning} />
      </LangProvider>,
    );
    const label = await screen.findByText(words);
    expect((StyleSheet.flatten(label.props.style) as TextStyle).color).toBe(colour);
    // The icons are waited for separately, as finding the words does not mean the glyph is drawn.
    await iconsDrawn();
    expect(screen.getByTestId(`delta-${glyph}`)).toBeTruthy();
  });

  test.each([
    ['en', 'row'],
    ['ar', 'row-reverse'],
  ] as const)('in %s the arrow leads the row (%s)', async (lang, flexDirection) => {
    render(
      <LangProvider lang={lang}>
        <Delta now={2} before={1} style={{ marginTop: 4 }} />
      </LangProvider>,
    );
    await screen.findByTestId('delta-arrow-up');
    // The root is the mark's own row, so this also shows that the caller's style reaches it.
    expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({ flexDirection, marginTop: 4 });
  });

  test('the Arabic words for new and same come from the Arabic table', async () => {
    render(
      <LangProvider lang="ar">
        <Delta now={2} before={0} />
        <Delta now={2} before={2} />
      </LangProvider>,
    );
    // Compared with the table instead of typed words, so rewording the translation does not break
    // the test.
    expect(await screen.findByText(BUNDLES.ar.p.repNew)).toBeTruthy();
    expect(screen.getByText(BUNDLES.ar.p.repSame)).toBeTruthy();
    expect(screen.queryByText('new')).toBeNull();
  });
});
