// The language switch: one small pill per language, at the end of the top line.
import { Pressable, Text, View } from 'react-native';
import { LANG_CHOICES, useT } from '@/i18n';
import { endSide } from '../dir';
import { BORDER_WIDTH, colors, radii, text } from '../theme';

/**
 * Half-opaque white, so the languages not in use stand back from the current one, which takes the
 * strong text colour.
 */
const OTHER_LABEL = 'rgba(255,255,255,0.5)';

/**
 * The choice lives in the language context, not here: a press calls setLang, and the highlight
 * moves once lang comes back changed.
 */
export function LangSwitch() {
  const { lang, setLang, dir } = useT();
  return (
    <View
      style={{
        alignSelf: endSide(dir),
        flexDirection: 'row',
        padding: 3,
        borderRadius: radii.pill,
        borderWidth: BORDER_WIDTH,
        borderColor: colors.borderHairline,
        backgroundColor: colors.surfaceCard,
      }}
    >
      {LANG_CHOICES.map((choice) => {
        // Matched by code, so a lang found in no choice would leave the pills all unfilled.
        // Pressing the current pill calls setLang again with the same code.
        const current = choice.code === lang;
        return (
          <Pressable
            key={choice.code}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            onPress={() => setLang(choice.code)}
            style={{ paddingHorizontal: 12, paddingVertical: 5, borderRadius: radii.pill, backgroundColor: current ? colors.brand : colors.transparent }}
          >
            <Text style={text('sm', current ? { weight: 'semibold', color: colors.textStrong } : { color: OTHER_LABEL })}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
