/*
 * Checks that the demo mappers turn the tables' positional rows into named records, in English and
 * in Arabic. Row counts are compared for both tables, chosen records are spelled out field by
 * field, and one record is changed to prove that the table behind it stays intact. The
 * `liveInsight` tests cover the filled sentence: its quotation marks, the count, and a signal that
 * itself looks like a placeholder.
 */
import { liveInsight, pdAlerts, pdApps, pdConsent, pdEvidence, pdKids, pdPlatforms, pdShield } from './demo';
import { AR, EN } from './tables';

/** The usage page's reading of a share text: digits of either script, clamped to 0..100. */
function sharePercent(share: string): number {
  // Arabic-Indic digits are turned into 0–9 first, because `\D` matches them too and would delete
  // them: '٣٥٪' becomes '35٪', then '35'. A decimal point would also be dropped, so shares are
  // expected to be whole percentages.
  const digits = share.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/\D/g, '');
  return digits ? Math.min(100, Number(digits)) : 0;
}

describe('demo mappers', () => {
  test.each([
    ['pdAlerts', pdAlerts, 3],
    ['pdEvidence', pdEvidence, 3],
    ['pdApps', pdApps, 5],
    ['pdConsent', pdConsent, 4],
    ['pdPlatforms', pdPlatforms, 5],
    ['pdShield', pdShield, 4],
    ['pdKids', pdKids, 2],
  ] as const)('%s gives one record per row in both languages', (_, mapper, rows) => {
    // The expected counts are written out by hand, so adding or removing a demo row means changing
    // the list above as well.
    expect(mapper(EN)).toHaveLength(rows);
    expect(mapper(AR)).toHaveLength(rows);
  });

  test('fields take the row positions in order', () => {
    // Most columns are plain strings, so two names swapped in a mapper's destructuring could still
    // pass the type check; whole records compared here reveal it.
    expect(pdEvidence(EN)[2]).toEqual({
      quote: '“Some kids were mean to me at break today.”',
      meta: 'Thu 9:41 PM · text',
      signal: 'social_interaction',
      tone: 'caution',
    });
    expect(pdApps(EN)[4]).toEqual({ name: 'Other apps', mono: '··', tint: '#64708A', duration: '4h 39m', share: '19%' });
    expect(pdConsent(EN)[0]).toEqual({ label: 'Conversation insights', desc: 'Patterns and mood signals from talks with Pimlo' });
    expect(pdPlatforms(EN)[0]).toEqual({
      label: 'WhatsApp',
      note: 'Android only — iOS restricts message access',
      initial: 'W',
      tint: '#25D366',
    });
    expect(pdShield(EN).map((s) => s.icon)).toEqual(['shield-check', 'message-circle', 'bell-ring', 'user']);
    expect(pdKids(EN).map((k) => k.name)).toEqual(['Ilva', 'Tarin']);
    expect(pdKids(AR).map((k) => k.name)).toEqual(['إيلفا', 'تارين']);
    const [first] = pdAlerts(EN);
    expect([first.severity, first.level, first.actionLabel]).toEqual(['risk', 'HIGH_RISK', 'View details']);
    expect(first.actions).toHaveLength(3);
  });

  test('records are new objects: changing one leaves the table alone', () => {
    const a = pdAlerts(EN)[0];
    // `pdAlerts` copies the actions of each row. If it passed the table's own array on, this push
    // would reach the table and the next call would return four actions.
    a.actions!.push('extra');
    expect(pdAlerts(EN)[0].actions).toHaveLength(3);
    expect(pdAlerts(EN)).not.toBe(pdAlerts(EN));
  });

  test('an Arabic share reads as the same bar as the English one', () => {
    expect(pdApps(AR)[0].share).toBe('٣٥٪');
    // Compares the numbers read from each row, since the texts themselves differ in digits and
    // percent sign.
    expect(pdApps(AR).map((a) => sharePercent(a.share))).toEqual(pdApps(EN).map((a) => sharePercent(a.share)));
  });
});

describe('liveInsight', () => {
  test('English: the signal in straight quotes and the count', () => {
    expect(liveInsight(EN, 'school_related_stress', 3)).toBe(
      '"school_related_stress" appeared most in this conversation (3×). This is a pattern, not a diagnosis.',
    );
  });

  test('Arabic: the count as passed, the signal between guillemets', () => {
    // The count goes in as an Arabic digit already, because `liveInsight` passes it to `fill`
    // without converting it.
    const note = liveInsight(AR, 'school_related_stress', '٣');
    expect(note).toContain('«school_related_stress»');
    expect(note).toContain('(٣×)');
  });

  test('a signal text holding "{n}" is not filled again', () => {
    // Signal and count must be filled in a single pass; filling one after the other could turn the
    // signal's own '{n}' into 2.
    expect(liveInsight(EN, '{n}', 2)).toBe('"{n}" appeared most in this conversation (2×). This is a pattern, not a diagnosis.');
  });
});
