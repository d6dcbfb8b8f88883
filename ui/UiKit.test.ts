// The kit's members are fixed, and screens take them only from here; most have no screen yet
// that would fail to compile without them, so a member dropped from the kit shows only here.
const MEMBERS = [
  'Card', 'Pill', 'Toggle', 'RiskBadge', 'RISK_COLORS', 'ChatBubble', 'ListeningOrb', 'ActivityTile', 'TILE_ICONS',
  'StreakCard', 'LevelHeader', 'Glow', 'ScreenScaffold', 'MetricCard', 'UsageBar', 'InsightCard', 'AlertCard',
  'QuickReply', 'SegmentedControl', 'TabBar', 'ToastHost', 'Delta', 'describeDelta', 'fmtTime',
];

test('the kit passes on exactly its 24 members, each defined', () => {
  // Loaded under fake timers: the store modules behind some widgets start a timer when loaded.
  jest.useFakeTimers();
  const kit = require('./UiKit') as Record<string, unknown>;
  expect(Object.keys(kit).filter((k) => k !== '__esModule').sort()).toEqual([...MEMBERS].sort());
  expect(MEMBERS.filter((m) => kit[m] == null)).toEqual([]);
  jest.clearAllTimers();
  jest.useRealTimers();
});
