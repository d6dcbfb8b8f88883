// A titled card of the chat's safety sheet.
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph } from '../dir';
import { colors, spacing, text } from '../theme';

export type SheetCardProps = { title: string; children: ReactNode };

/**
 * The title is aligned to the language's direction here; the children get no such treatment and
 * must align their own text, as the safety sheet's paragraphs do.
 */
export function SheetCard({ title, children }: SheetCardProps) {
  const { dir } = useT();
  return (
    <Card style={{ gap: spacing.md }}>
      <Text style={[text('body', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{title}</Text>
      {children}
    </Card>
  );
}
