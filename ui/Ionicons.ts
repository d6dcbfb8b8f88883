// The Ionicons the app names, from a font cut to those glyphs (assets/tools/icon-font.ts):
// under 30 KB instead of the full set's 390 KB font and 36 KB glyph map. Metro and jest
// resolve `@expo/vector-icons/Ionicons` here, so screens import it as before.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@/assets/icons/ionicons.json';

const Ionicons = createIconSet(glyphMap, 'ionicons-app', require('@/assets/icons/ionicons.ttf'));

export default Ionicons;
