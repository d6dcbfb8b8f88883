/*
 * Renders the bar chart with small data sets and compares the resulting styles with values worked
 * out by hand. Bar heights and grid positions are read back as percent strings, so the scaling is
 * checked through what is drawn, not by calling the helper functions. The remaining cases cover
 * label text and the bar gradient.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { render, screen } from '@testing-library/react-native';
import { UsageBar } from './UsageBar';
import { flat } from '@/test/style';

/**
 * The dash that ends the pattern keeps the usage-bars row out of the result.
 */
const bars = () => screen.queryAllByTestId(/^usage-bar-/).map((b) => ({ height: flat(b).height, opacity: flat(b).opacity }));

describe('UsageBar', () => {
  // Height is value / top, where top is the largest value but at least 1: with 0, 2 and 4 the
  // middle bar is 2 / 4 = 50 %. The 3 % floor applies afterwards, so 0.02 rises from 2 % to 3 %.
  // Faintness marks a value of exactly 0, not a short bar.
  test.each([
    ['every value 0: top is 1, each bar 3 % and faint', [0, 0, 0], [['3%', 0.25], ['3%', 0.25], ['3%', 0.25]]],
    ['0, 2 and 4', [0, 2, 4], [['3%', 0.25], ['50%', 1], ['100%', 1]]],
    ['a tiny value keeps the 3 % floor at full opacity', [0.02], [['3%', 1]]],
    ['values below 1 scale against 1', [0.5, 0.1], [['50%', 1], ['10%', 1]]],
    ['a value that is no number is drawn as a zero bar', [NaN, 10], [['3%', 0.25], ['100%', 1]]],
  ])('%s', (_n, data, expected) => {
    render(<UsageBar data={data} />);
    expect(bars()).toEqual(expected.map(([height, opacity]) => ({ height, opacity })));
  });

  test('bars keep data order from the left and share one width, 5 apart', () => {
    render(<UsageBar data={[1, 2, 3]} />);
    const row = screen.getByTestId('usage-bars');
    expect(flat(row)).toMatchObject({ flexDirection: 'row', alignItems: 'flex-end', gap: 5 });
    // Exact strings, so the order of arithmetic counts: 1 / 3 * 100 ends in ...333, whereas 100 /
    // 3 would end in ...336.
    expect(screen.getAllByTestId(/^usage-bar-/).map((b) => flat(b).height)).toEqual(['33.33333333333333%', '66.66666666666666%', '100%']);
    for (const b of screen.getAllByTestId(/^usage-bar-/)) expect(flat(b)).toMatchObject({ flex: 1, borderTopLeftRadius: 3, borderTopRightRadius: 3 });
  });

  // With n labels, line i lies at i / (n - 1) for i below n - 1; three give 0 and 1/2. A single
  // label never reaches the division by zero.
  test.each([
    ['three labels: lines at the top and halfway, none at the bottom', ['6h', '3h', '0'], ['0%', '50%']],
    ['two labels: one line at the top', ['a', 'b'], ['0%']],
    ['one label: no line', ['a'], []],
    ['no labels: no line', [], []],
  ])('grid, %s', (_n, yLabels, tops) => {
    // Empty data is valid: the scale's top stays 1 and the plot keeps its default height of 86.
    render(<UsageBar data={[]} yLabels={yLabels} />);
    expect(screen.queryAllByTestId('usage-grid').map((g) => flat(g).top)).toEqual(tops);
    expect(screen.queryAllByTestId(/^usage-bar-/)).toHaveLength(0);
    expect(flat(screen.getByTestId('usage-plot'))).toMatchObject({ height: 86, marginLeft: 8 });
  });

  test('labels in monospace 9/10, y labels right-aligned, given text unchanged', () => {
    // Labels are drawn as handed in; digits and script are the caller's concern.
    render(<UsageBar data={[1]} yLabels={['٦س']} xLabels={['ن', 'ث']} />);
    expect(flat(screen.getByText('٦س'))).toMatchObject({ fontFamily: 'monospace', fontSize: 9, lineHeight: 10, textAlign: 'right' });
    expect(flat(screen.getByText('ث'))).toMatchObject({ fontFamily: 'monospace', fontSize: 9 });
  });

  // The lower stop is the colour with 55 appended, which makes a valid eight-digit hex colour only
  // from the #rrggbb form; 'red' would become 'red55'. 0x55 is 85 of 255, a third opaque.
  test.each([
    ['the default colour', undefined, ['#8B5CF7', '#8B5CF755']],
    ['a given colour', '#44A0F0', ['#44A0F0', '#44A0F055']],
    ['a colour of another form falls back to the default', 'red', ['#8B5CF7', '#8B5CF755']],
  ])('bar gradient, %s: from the colour at the top to its 0x55 alpha at the bottom', (_n, color, stops) => {
    // A single bar, because the lookup by type throws when it finds more than one gradient.
    render(<UsageBar data={[3]} color={color} height={40} />);
    const g = screen.UNSAFE_getByType(LinearGradient);
    expect(g.props).toMatchObject({ colors: stops, start: { x: 0, y: 0 }, end: { x: 0, y: 1 } });
    expect(flat(screen.getByTestId('usage-plot')).height).toBe(40);
  });
});
