// A tinted note with an icon at its leading side.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { colors, text } from '../theme';

/**
 * The text takes the width left beside the icon through flex: 1, so a long note wraps inside the
 * card. Aligning to flex-start keeps the icon at the top of a note of several lines.
 */
export function NoteCard({ icon, note }: { icon: keyof typeof Ionicons.glyphMap; note: string }) {
  const { dir } = useT();
  return (
    <Card tint style={{ flexDirection: rowDir(dir), alignItems: 'flex-start', gap: 10 }}>
      <Ionicons name={icon} size={18} color={colors.accent2} />
      <Text style={[text('md', { color: colors.textBody }), { flex: 1 }, paragraph(dir)]}>{note}</Text>
    </Card>
  );
}
