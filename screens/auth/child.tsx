// Sign-in step 3: the first child's name and age, or later.
import { Text, TextInput, View } from 'react-native';
import { useT } from '@/i18n';
import { AGES, NAME_MAX, useChildForm } from '@/state/signin/useChildForm';
import { AgeChips } from '@/ui/auth/AgeChips';
import { AuthIntro } from '@/ui/auth/AuthIntro';
import { AuthPage } from '@/ui/auth/AuthPage';
import { MainButton, TextLink } from '@/ui/auth/buttons';
import { Notice } from '@/ui/auth/Notice';
import { paragraph, rowDir } from '@/ui/dir';
import { BORDER_WIDTH, colors, radii, text } from '@/ui/theme';
import { Card } from '@/ui/UiKit';

/**
 * Shows a form whose state lives in useChildForm: typed text goes in through form.setName, a
 * picked age through form.setAge, and the main button calls form.save. The screen holds no state
 * and checks nothing itself; it only reads back name, age, saving, canSave and error. An error is
 * a key into t.auth, so a new error in the hook needs a text under the same key. While a save
 * runs, the intro picture and the button label change together, since both follow form.saving.
 */
export default function AuthChild() {
  const { t, dir } = useT();
  // The name field allows NAME_MAX * 2 because a character such as an emoji can take two UTF-16
  // units. With a NAME_MAX of 40 the field stops at 80 units, which still leaves room for 40 such
  // characters, so the field alone does not hold the limit for plain letters.
  const form = useChildForm();
  return (
    <AuthPage>
      <AuthIntro mood={form.saving ? 'thinking' : 'cheering'} size={130} glow={150} title={t.auth.childTitle} sub={t.auth.childSub} step={3} />
      <Card style={{ marginTop: 20 }}>
        <Text style={[text('xs', { weight: 'semibold', color: colors.textMuted }), paragraph(dir)]}>{t.auth.childName}</Text>
        <TextInput
          testID="child-name"
          value={form.name}
          onChangeText={form.setName}
          placeholder={t.auth.childNamePlaceholder}
          placeholderTextColor={colors.textFaint}
          autoCorrect={false}
          // The field counts UTF-16 units; the form itself cuts at 40 characters.
          maxLength={NAME_MAX * 2}
          style={[
            text('xl', { color: colors.textStrong }),
            paragraph(dir),
            { marginTop: 8, paddingHorizontal: 12, paddingVertical: 10, borderRadius: radii.md, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline, backgroundColor: colors.surfaceSunken },
          ]}
        />
      </Card>
      <View style={{ marginTop: 18 }}>
        <View style={{ flexDirection: rowDir(dir), justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Text style={text('md', { weight: 'semibold', color: colors.textBody })}>{t.auth.childAge}</Text>
          <Text style={text('xs', { color: colors.textFaint })}>{t.auth.childAgeHint}</Text>
        </View>
        <AgeChips ages={AGES} age={form.age} onPick={form.setAge} />
      </View>
      <Text style={[text('md', { color: colors.textMuted }), paragraph(dir), { marginTop: 14 }]}>{t.auth.childNote}</Text>
      <Notice text={form.error ? t.auth[form.error] : null} />
      <View style={{ flexGrow: 1, minHeight: 16 }} />
      <View style={{ gap: 10 }}>
        <MainButton label={form.saving ? t.auth.childSaving : t.auth.childCta} enabled={form.canSave} onPress={() => void form.save()} />
        <TextLink label={t.auth.childSkip} onPress={form.skip} />
      </View>
    </AuthPage>
  );
}
