// Six code boxes under one invisible text field that takes the typing, pastes
// and the platform's SMS code autofill. The boxes run left to right in both languages.
import { useRef } from 'react';
import { I18nManager, Pressable, Text, TextInput, View } from 'react-native';
import { colors, radii, surfaces, text } from '../theme';

export type CodeBoxesProps = {
  code: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  label: string;
  length: number;
};

const rowFlow = () => (I18nManager.isRTL ? 'row-reverse' : 'row');

export function CodeBoxes({ code, onChange, autoFocus = true, label, length }: CodeBoxesProps) {
  const field = useRef<TextInput>(null);
  return (
    <Pressable onPress={() => field.current?.focus()} style={{ alignSelf: 'center', marginTop: 22 }} accessible={false}>
      <View style={{ flexDirection: rowFlow(), gap: 8 }}>
        {Array.from({ length }, (_, i) => {
          const active = i === code.length;
          const filled = i < code.length;
          return (
            <View
              key={i}
              testID={active ? 'code-box-active' : filled ? 'code-box-filled' : 'code-box'}
              style={[
                { width: 44, height: 54, alignItems: 'center', justifyContent: 'center', borderRadius: radii.md },
                filled || active ? surfaces.cardTint : surfaces.card,
                active ? { borderColor: colors.accent } : null,
              ]}
            >
              <Text style={text(24, { weight: 'bold', color: colors.textStrong, ratio: 1.2 })}>{code[i] ?? ''}</Text>
            </View>
          );
        })}
      </View>
      {/* No length limit on the field itself: a pasted "123 456" must reach the filter whole. */}
      <TextInput
        ref={field}
        testID="code-input"
        accessibilityLabel={label}
        value={code}
        onChangeText={onChange}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        contextMenuHidden={false}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: colors.transparent }}
      />
    </Pressable>
  );
}
