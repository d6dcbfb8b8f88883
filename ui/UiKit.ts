// The one entry point through which screens take the shared widgets.
// The theme and the companion character are taken from their own modules.
export { Card, type CardProps } from './Card';
export { Pill, type PillProps, type PillTone } from './Pill';
export { Toggle, type ToggleProps } from './Toggle';
export { RiskBadge, RISK_COLORS, type RiskBadgeProps, type RiskColors } from './RiskBadge';
export { ChatBubble, type ChatBubbleProps } from './ChatBubble';
export { ListeningOrb, type ListeningOrbProps, type OrbState } from './ListeningOrb';
export { ActivityTile, TILE_ICONS, type ActivityKind, type ActivityTileProps } from './ActivityTile';
export { StreakCard, type StreakCardProps, type StreakKind } from './StreakCard';
export { LevelHeader, type LevelHeaderProps } from './LevelHeader';
export { Glow, type GlowProps } from './Glow';
export { ScreenScaffold, type ScreenScaffoldProps } from './ScreenScaffold';
export { MetricCard, type MetricCardProps, type MetricDelta } from './MetricCard';
export { UsageBar, type UsageBarProps } from './UsageBar';
export { InsightCard, type InsightCardProps } from './InsightCard';
export { AlertCard, type AlertCardProps, type AlertItem, type AlertSeverity } from './AlertCard';
export { QuickReply, type QuickReplyProps, type QuickReplyTone } from './QuickReply';
export { SegmentedControl, type SegmentedControlProps } from './SegmentedControl';
export { TabBar, type TabBarProps } from './TabBar';
export { ToastHost, type Toast, type ToastHostProps, type ToastTone } from './ToastHost';
export { Delta, type DeltaMeaning, type DeltaProps } from './Delta';
export { describeDelta, fmtTime, type DeltaKind, type DeltaResult } from './format';
