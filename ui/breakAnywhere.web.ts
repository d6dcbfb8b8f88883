import type { TextStyle } from 'react-native';

// A browser breaks a long word only where it would overflow, and still sizes the box for
// the whole word, so a bubble that fits its text grows past the screen; "anywhere" lets
// the box shrink to the line instead.
export const breakAnywhere = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as TextStyle;
