// The card a dashboard page shows when its data could not be loaded: a
// cloud-offline glyph, the page's text and a button that asks again.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { Card } from '../Card';
import { colors, text } from '../theme';
import { PageButton } from './PageButton';

export function OfflineCard({ body, retryLabel, onRetry }: { body: string; retryLabel: string; onRetry: () => void }) {
  return (
    <Card style={{ alignItems: 'center', gap: 12, paddingVertical: 24 }}>
      <Ionicons name="cloud-offline-outline" size={28} color={colors.textMuted} />
      <Text style={[text('md', { color: colors.textBody }), { textAlign: 'center' }]}>{body}</Text>
      <PageButton outlined label={retryLabel} onPress={onRetry} />
    </Card>
  );
}
