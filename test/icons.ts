// The icon font loads asynchronously: until it has, an icon draws an empty text, and a
// test that reads icons right after its words appear can miss them on a busy machine.
import Ionicons from '@expo/vector-icons/Ionicons';
import { screen, waitFor, within } from '@testing-library/react-native';

const glyphOf = (name: unknown): string | null => {
  const code = (Ionicons.glyphMap as Record<string, number>)[String(name)];
  return code == null ? null : String.fromCodePoint(code);
};

/** Waits until every icon on the screen has drawn its glyph. */
export async function iconsDrawn(): Promise<void> {
  await waitFor(() => {
    const pending = screen.UNSAFE_queryAllByType(Ionicons).filter((icon) => {
      const glyph = glyphOf(icon.props.name);
      return glyph != null && within(icon).queryByText(glyph, { includeHiddenElements: true }) == null;
    });
    expect(pending.map((icon) => icon.props.name)).toEqual([]);
  });
}
