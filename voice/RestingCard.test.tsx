/*
 * Renders the card through showInLang in English and Arabic, then checks which texts it picks and
 * how its full and compact forms are styled. The table test runs a row in both forms, because the
 * wording must not depend on the form. The style test looks up nodes by test id or text and
 * flattens their style lists, so what counts is the value left after merging.
 */
import { screen } from '@testing-library/react-native';
import { AR, EN } from '@/i18n';
import { showInLang } from '@/test/kit';
import { flat } from '@/test/style';
import { useJsAnimated } from '@/test/animated';
import { RestingCard } from './RestingCard';

useJsAnimated();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RestingCard', () => {
  // The quiet end is a minute of the day: 420 is 7 × 60, so 7:00 AM, and 1260 is 21 × 60, so 9:00
  // PM. Null, undefined and NaN put the ellipsis where the time would stand.
  test.each<[string, 'en' | 'ar', string | null | undefined, number | null | undefined, string, string]>([
    ['cap, whatever the quiet end', 'en', 'cap', 420, EN.p.restCapTitle, EN.p.restCapBody],
    ['cap in Arabic', 'ar', 'cap', null, AR.p.restCapTitle, AR.p.restCapBody],
    ['quiet hours until 7:00', 'en', 'quiet', 420, 'Pimlo is sleeping 🌙', 'Pimlo will be back at 7:00 AM. Sleep well!'],
    ['quiet hours in Arabic', 'ar', 'quiet', 420, AR.p.restQuietTitle, 'سيعود بيملو في ٧:٠٠ ص. نوماً هنيئاً!'],
    ['any other reason is quiet hours', 'en', 'parent said so', 1260, EN.p.restQuietTitle, 'Pimlo will be back at 9:00 PM. Sleep well!'],
    ['no reason and no end', 'en', null, null, EN.p.restQuietTitle, 'Pimlo will be back at …. Sleep well!'],
    ['nothing given', 'en', undefined, undefined, EN.p.restQuietTitle, 'Pimlo will be back at …. Sleep well!'],
    ['an end that is not a number', 'en', 'quiet', NaN, EN.p.restQuietTitle, 'Pimlo will be back at …. Sleep well!'],
  ])('%s', async (_name, lang, reason, quietUntil, title, body) => {
    for (const compact of [false, true]) {
      showInLang(<RestingCard reason={reason} quietUntil={quietUntil} compact={compact} />, lang);
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(body)).toBeTruthy();
      // Both forms share their texts, so a card left mounted would make the next lookup match
      // twice.
      screen.unmount();
    }
  });

  test('full form: a floating companion at 140 over centred texts; compact: a still one at 44 in a tinted row', async () => {
    showInLang(<RestingCard reason="cap" style={{ marginTop: 9 }} />, 'ar');
    await screen.findByText(AR.p.restCapTitle);
    expect(flat(screen.getByTestId('mascot'))).toMatchObject({ width: 140 });
    expect(flat(screen.getByText(AR.p.restCapTitle))).toMatchObject({ fontSize: 19, fontWeight: '800', textAlign: 'center', maxWidth: 280 });
    // The line height is the font size times the ratio the card passes: 12.5 × 1.6 = 20.
    expect(flat(screen.getByText(AR.p.restCapBody))).toMatchObject({ fontSize: 12.5, lineHeight: 20, textAlign: 'center' });
    // The caller's style must reach the outer view.
    expect(flat(screen.getByTestId('resting-card')).marginTop).toBe(9);
    screen.unmount();

    showInLang(<RestingCard reason="cap" compact />, 'ar');
    await screen.findByText(AR.p.restCapTitle);
    expect(flat(screen.getByTestId('mascot'))).toMatchObject({ width: 44 });
    // Arabic reads from the right: the companion stands at the row's right end.
    expect(flat(screen.getByTestId('resting-card'))).toMatchObject({ flexDirection: 'row-reverse', borderRadius: 18 });
    expect(flat(screen.getByText(AR.p.restCapTitle))).toMatchObject({ fontSize: 13, fontWeight: '600', textAlign: 'right' });
  });
});
