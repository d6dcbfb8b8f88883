// The icon font draws each glyph as one private-use character; a test finds
// an icon on the page by that character.
import fs from 'node:fs';
import path from 'node:path';

const GLYPHS: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(require.resolve('@expo/vector-icons/package.json'), '..', 'build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8'),
);

export const glyph = (name: string) => String.fromCodePoint(GLYPHS[name]);
