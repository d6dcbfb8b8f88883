/*
 * Renders Meter in a chosen language and checks the flattened styles of its track and fill,
 * covering clamping, height and direction.
 */
import { screen } from '@testing-library/react-native';
import { showInLang } from '@/test/kit';
import { flat } from '@/test/style';
import { Meter, METER_TRACK } from './Meter';

// 1.7 is capped at 1 and so fills 100%; -0.2 and NaN both fail the value > 0 test and fill
// nothing.
test.each([
  [0.42, '42%'],
  [1.7, '100%'],
  [-0.2, '0%'],
  [Number.NaN, '0%'],
])('a value of %d fills %s of the track', (value, width) => {
  showInLang(<Meter value={value} color="#4ADE80" />, 'en');
  expect(flat(screen.getByTestId('meter-fill'))).toMatchObject({ width, backgroundColor: '#4ADE80' });
});

// An explicit height wins over thick, hence 7 rather than 9 in the last case.
test.each([
  [{}, 6],
  [{ thick: true }, 9],
  [{ thick: true, height: 7 }, 7],
])('%j is %d high on the faint track', (props, height) => {
  showInLang(<Meter value={0.5} color="#F2635B" {...props} />, 'en');
  expect(flat(screen.getByTestId('meter'))).toMatchObject({ height, backgroundColor: METER_TRACK });
});

test.each([
  ['en', 'row'],
  ['ar', 'row-reverse'],
] as const)('%s: the fill starts on the reading side', (lang, row) => {
  showInLang(<Meter value={0.5} color="#F2635B" />, lang);
  expect(flat(screen.getByTestId('meter')).flexDirection).toBe(row);
});
