import { EN_CORE } from '@/core/baseTexts';
import { isObject } from '@/core/json';
import { LIVE_EN } from '@/core/liveTexts';
import { CHILD_MOODS } from '@/core/records';
import { RISK_LEVELS, SIGNALS } from '@/core/vocabulary';
import { P_MORE_EN } from './parent.en';
import { AR, BUNDLES, EN } from './tables';

type Json = unknown;

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]);
}

function twice(names: string[]): string | undefined {
  return names.find((n, i) => names.indexOf(n) !== i);
}

/**
 * The first place where two tables differ in shape: key order, kind of leaf, list length, row shape,
 * the set of placeholders of a text, or a placeholder written twice. Null when none.
 */
function firstDifference(a: Json, b: Json, path = '(root)'): string | null {
  if (typeof a === 'string' || typeof b === 'string') {
    if (typeof a !== 'string' || typeof b !== 'string') return `${path}: a text on one side only`;
    const pa = placeholders(a);
    const pb = placeholders(b);
    const dup = twice(pa) ?? twice(pb);
    if (dup) return `${path}: {${dup}} twice`;
    const sa = [...pa].sort().join(',');
    const sb = [...pb].sort().join(',');
    return sa === sb ? null : `${path}: placeholders {${sa}} against {${sb}}`;
  }
  if (typeof a === 'number' || typeof b === 'number') {
    return typeof a === typeof b ? null : `${path}: a number on one side only`;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b)) return `${path}: a list on one side only`;
    if (a.length !== b.length) return `${path}: ${a.length} entries against ${b.length}`;
    for (let i = 0; i < a.length; i++) {
      const d = firstDifference(a[i], b[i], `${path}[${i}]`);
      if (d) return d;
    }
    return null;
  }
  if (isObject(a) && isObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    for (let i = 0; i < Math.max(ka.length, kb.length); i++) {
      const at = path === '(root)' ? '' : `${path}.`;
      if (ka[i] !== kb[i]) return `${at}${ka[i] ?? kb[i]}: key ${ka[i] ?? '(none)'} against ${kb[i] ?? '(none)'}`;
      const d = firstDifference(a[ka[i]], b[kb[i]], `${at}${ka[i]}`);
      if (d) return d;
    }
    return null;
  }
  return `${path}: unexpected ${typeof a} / ${typeof b}`;
}

/** Every text of a table with its path, rows and lists included. */
function texts(v: Json, path = ''): [string, string][] {
  if (typeof v === 'string') return [[path, v]];
  if (Array.isArray(v)) return v.flatMap((x, i) => texts(x, `${path}[${i}]`));
  if (isObject(v)) return Object.entries(v).flatMap(([k, x]) => texts(x, path ? `${path}.${k}` : k));
  return [];
}

/** Leaves as the tables count them: a text or a whole list is one leaf. */
function leaves(v: Json): number {
  return isObject(v) ? Object.values(v).reduce<number>((n, x) => n + leaves(x), 0) : 1;
}

describe('the shape comparison', () => {
  test.each([
    ['same shape', { a: 'x {n}', b: [['1', '2']] }, { a: 'y {n}', b: [['3', '4']] }, null],
    ['key order', { a: 'x', b: 'y' }, { b: 'y', a: 'x' }, 'a: key a against b'],
    ['missing key', { a: 'x', b: 'y' }, { a: 'x' }, 'b: key b against (none)'],
    ['list length', { l: ['a', 'b'] }, { l: ['a'] }, 'l: 2 entries against 1'],
    ['row shape', { r: [['a', 'b'], ['c', 'd']] }, { r: [['a', 'b'], ['c']] }, 'r[1]: 2 entries against 1'],
    ['leaf kind', { g: { x: 'a' } }, { g: 'a' }, 'g: a text on one side only'],
    ['placeholder', { s: 'Step {n} of {m}' }, { s: 'الخطوة {n} من {k}' }, 's: placeholders {m,n} against {k,n}'],
    ['placeholder twice', { s: '{n} and {n}' }, { s: '{n}' }, 's: {n} twice'],
    ['nested path', { p: { q: { r: 'a {x}' } } }, { p: { q: { r: 'b' } } }, 'p.q.r: placeholders {x} against {}'],
  ])('%s', (_, a, b, expected) => {
    expect(firstDifference(a, b)).toBe(expected);
  });
});

describe('the two tables', () => {
  test('have the same keys in the same order, list lengths, row shapes and placeholders', () => {
    expect(firstDifference(EN, AR)).toBeNull();
  });

  test('are given by language code', () => {
    expect(BUNDLES.en).toBe(EN);
    expect(BUNDLES.ar).toBe(AR);
  });

  test.each([
    ['top level', 39],
    ['auth', 42],
    ['games', 40],
    ['tabs', 2],
    ['controls', 7],
    ['live', 40],
    ['p', 310],
    ['pd', 23],
  ])('family %s has %p leaves', (family, n) => {
    const families = ['auth', 'games', 'tabs', 'controls', 'live', 'p', 'pd'];
    const top = Object.fromEntries(Object.entries(EN).filter(([k]) => !families.includes(k)));
    expect(leaves(family === 'top level' ? top : EN[family as keyof typeof EN])).toBe(n);
  });

  test('a table has 503 leaves', () => {
    expect(leaves(EN)).toBe(503);
  });

  test('the base tables hold 111 and 22 leaves, and nothing added repeats a base key', () => {
    expect(leaves(EN_CORE)).toBe(111);
    expect(leaves(LIVE_EN)).toBe(22);
    const base = new Set(Object.keys(EN_CORE.p));
    expect(Object.keys(P_MORE_EN).filter((k) => base.has(k))).toEqual([]);
  });

  test('Arabic texts write numbers in Arabic-Indic digits and the product as بيملو', () => {
    // Tints, chart values and the sample number that stands in the ASCII phone display are tokens.
    const tokenPath = /^(pd\.apps\[\d\]\[2\]|pd\.platforms\[\d\]\[3\]|pd\.charts\.weekUsage.*|auth\.phonePlaceholder)$/;
    const asciiDigits = texts(AR).filter(([path, s]) => /[0-9%]/.test(s) && !tokenPath.test(path));
    expect(asciiDigits).toEqual([]);
    expect(texts(AR).filter(([, s]) => s.includes('Pimlo'))).toEqual([]);
    expect(AR.pimlo).toBe('بيملو');
    expect(EN.pimlo).toBe('Pimlo');
  });

  test.each([
    ['en', EN, /read your (child’s )?conversations with Pimlo/],
    ['ar', AR, /قراءة محادثات/],
  ] as const)('%s: no text names a model vendor or hides the conversations from the parent', (_, t, reads) => {
    expect(texts(t).filter(([, s]) => /Claude|Anthropic|OpenAI|GPT|Gemini|SAFE \/ CAUTION/.test(s))).toEqual([]);
    expect(texts(t).filter(([, s]) => /never a transcript|never the raw conversation|لا نصاً لما قاله|لا المحادثة نفسها/.test(s))).toEqual([]);
    // The chat's foot line says where replies come from and that each message is checked.
    expect(t.live.foot).toMatch(t === EN ? /Pimlo’s companion.*checked for safety/ : /رفيق بيملو.*سلامتها/);
    expect(t.live.sheet.sub).toMatch(reads);
    expect(t.p.ob3Note).toMatch(reads);
  });

  test('tokens are the same in both languages', () => {
    const tokens = (t: typeof EN) => ({
      evidence: t.pd.evidence.map((r) => [r[2], r[3]]),
      alerts: t.pd.alerts.map((r) => [r[0], r[1]]),
      apps: t.pd.apps.map((r) => [r[1], r[2]]),
      platforms: t.pd.platforms.map((r) => [r[2], r[3]]),
      shield: t.pd.shield.map((r) => r[0]),
      kids: t.pd.kids.map((r) => r[3]),
      badges: t.badges.map((r) => r[0]),
      delta: [t.pd.metrics.weekDelta.direction, t.pd.metrics.weekDelta.valence],
      charts: t.pd.charts.weekUsage,
    });
    expect(tokens(AR)).toEqual(tokens(EN));
  });

  test('demo tokens are valid values', () => {
    for (const [, , signal, tone] of EN.pd.evidence) {
      expect(SIGNALS).toContain(signal);
      expect(['safe', 'caution']).toContain(tone);
    }
    expect(EN.pd.evidence.map((r) => r[2])).toEqual(['positive_mood', 'school_related_stress', 'social_interaction']);
    expect(EN.pd.alerts.map((r) => [r[0], r[1]])).toEqual([
      ['risk', 'HIGH_RISK'],
      ['caution', 'CAUTION'],
      ['info', 'SAFE'],
    ]);
    for (const tint of [...EN.pd.apps.map((r) => r[2]), ...EN.pd.platforms.map((r) => r[3])]) {
      expect(tint).toMatch(/^#[0-9A-F]{6}$/i);
    }
    const shares = EN.pd.apps.map((r) => Number(r[4].replace('%', '')));
    expect(shares).toEqual([35, 22, 14, 10, 19]);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
  });

  test.each([
    ['apiRiskNames', RISK_LEVELS],
    ['apiScores', ['violence', 'fear', 'bullying', 'self_harm', 'sexual', 'stranger_danger']],
    ['repMoodNames', CHILD_MOODS],
    ['memKinds', ['person', 'pet', 'interest', 'dislike', 'fear', 'event', 'school', 'feeling', 'fact']],
    ['gatewaySources', ['http', 'local']],
  ] as const)('keyed group p.%s has exactly its keys', (group, keys) => {
    expect(Object.keys(EN.p[group])).toEqual(keys);
    expect(Object.keys(AR.p[group])).toEqual(keys);
  });

  test('texts that rules depend on', () => {
    expect(EN.tabs.child).toEqual(['Home', 'Activities', 'Rewards', 'Profile']);
    expect(EN.tabs.parent).toEqual(['Home', 'Insights', 'Alerts', 'Family', 'Shield']);
    expect(EN.hi).toBe('Hi there! 👋');
    expect(AR.hi).toBe('أهلاً بك! 👋');
    expect(EN.pd.kids[0][0]).toBe('Ilva');
    expect(AR.pd.kids[0][0]).toBe('إيلفا');
    expect(EN.live.insightPattern.startsWith('"{signal}" appeared')).toBe(true);
    expect(AR.live.insightPattern).toContain('«{signal}»');
    expect(EN.live.sheet.none).toBe('Nothing yet — say something to Pimlo first.');
    expect(AR.pd.weekX).toEqual(['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح']);
    expect(EN.pd.alerts[0][5]).toBe('View details');
  });

  test('are frozen, so a caller cannot reorder a shared list', () => {
    expect(() => (EN.live.quick as unknown as string[]).reverse()).toThrow(TypeError);
    expect(EN.live.quick[0]).toBe('It was great! 😄');
  });
});
