// The Ionicons the app names, from a font cut to those glyphs (assets/tools/icon-font.ts):
// under 30 KB instead of the full set's 390 KB font and 36 KB glyph map. Metro and jest
// resolve `@expo/vector-icons/Ionicons` here, so screens import it as before.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@/assets/icons/ionicons.json';
import { hiddenFromReaders } from './a11y';

const IconSet = createIconSet(glyphMap, 'ionicons-app', require('@/assets/icons/ionicons.ttf'));

// An icon is drawn as a private-use character; hidden from screen readers, it never
// becomes part of the name of the control it sits in (the control's words name it).
class Ionicons extends IconSet {
  static defaultProps = { ...IconSet.defaultProps, ...hiddenFromReaders };
}

export default Ionicons;
