// The kid launcher's grid of app tiles: three to a row, the tiles of a row
// sharing its width, so a short last row has wider tiles with centred content.
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import type { InstalledApp } from '@/core/records';
import { BORDER_WIDTH, colors, radii, spacing, text } from './theme';

export const GRID_COLUMNS = 3;
const GRID_GAP = 14;

export type AppGridProps = { apps: readonly InstalledApp[]; onOpen: (packageName: string) => void };

export function gridRows<T>(items: readonly T[], columns = GRID_COLUMNS): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

// By code point, so a label opening with an emoji keeps it whole.
const firstCharacter = (label: string) => Array.from(label)[0] ?? '';

function AppTile({ app, onOpen }: { app: InstalledApp; onOpen: AppGridProps['onOpen'] }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={app.label}
      onPress={() => onOpen(app.packageName)}
      style={({ pressed }) => [tile, pressed && { opacity: 0.7 }]}
    >
      <View testID="app-icon" style={iconSquare}>
        <Text style={text(22, { weight: 'extrabold', color: colors.accent2 })}>{firstCharacter(app.label)}</Text>
      </View>
      <Text numberOfLines={1} style={[text('sm', { color: colors.textBody }), { textAlign: 'center' }]}>
        {app.label}
      </Text>
    </Pressable>
  );
}

export function AppGrid({ apps, onOpen }: AppGridProps) {
  return (
    <ScrollView testID="app-grid" contentContainerStyle={{ gap: GRID_GAP, padding: spacing.lg }}>
      {gridRows(apps).map((row) => (
        <View key={row[0].packageName} testID="app-row" style={{ flexDirection: 'row', gap: GRID_GAP }}>
          {row.map((app) => (
            <AppTile key={app.packageName} app={app} onOpen={onOpen} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const tile: ViewStyle = { flex: 1, alignItems: 'center', gap: spacing.sm };

const iconSquare: ViewStyle = {
  width: 64,
  height: 64,
  borderRadius: radii.card,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.surfaceTint,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderTint,
};
