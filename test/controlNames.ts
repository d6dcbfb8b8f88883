// The controls a screen reader finds on the screen drawn, in document order: each
// one's role and the name it is announced by (its label, or else the words inside
// it, leaving out what is kept from readers, such as icon glyphs).
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const CONTROL_ROLES = ['button', 'link', 'tab', 'radio', 'switch'] as const;

const roleOf = (n: ReactTestInstance): string | undefined => n.props.accessibilityRole ?? n.props.role;

const hidden = (n: ReactTestInstance) =>
  n.props.importantForAccessibility === 'no' ||
  n.props.importantForAccessibility === 'no-hide-descendants' ||
  n.props['aria-hidden'] === true ||
  n.props.accessibilityElementsHidden === true;

function words(n: ReactTestInstance): string[] {
  if (hidden(n)) return [];
  return n.children.flatMap((c) => (typeof c === 'string' ? [c] : words(c)));
}

/** The name a control is announced by. */
export function controlName(n: ReactTestInstance): string {
  const label = n.props.accessibilityLabel ?? n.props['aria-label'];
  if (typeof label === 'string' && label !== '') return label;
  return words(n).join(' ').replace(/\s+/g, ' ').trim();
}

/** Every control on the screen as "role: name". */
export function controlNames(): string[] {
  return screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && CONTROL_ROLES.includes(roleOf(n) as never)).map(
    (n) => `${roleOf(n)}: ${controlName(n)}`,
  );
}

/** An icon font's glyph: a private-use character. */
export const GLYPH = /[\uE000-\uF8FF]/;
