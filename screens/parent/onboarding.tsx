// The parent's first-run walk-through: the child's nickname and age band, the
// pairing code, and what the companion shares. The nickname and band live
// here only; the step and the consent switches live in the store.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { ageBandOf, fill, pdConsent, useT } from '@/i18n';
import { useActiveChild, useApp } from '@/state/AppProvider';
import { MainButton } from '@/ui/auth/buttons';
import { paragraph, rowDir } from '@/ui/dir';
import { BACK_SIZE, BackButton } from '@/ui/parent/BackButton';
import { ConsentCard } from '@/ui/parent/ConsentCard';
import { Dots } from '@/ui/parent/Dots';
import { NoteCard } from '@/ui/parent/NoteCard';
import { NumberedSteps } from '@/ui/parent/NumberedSteps';
import { PairingCard } from '@/ui/parent/PairingCard';
import { StepIntro } from '@/ui/parent/StepIntro';
import { BORDER_WIDTH, colors, radii, text } from '@/ui/theme';
import { Card, ScreenScaffold, SegmentedControl } from '@/ui/UiKit';

/**
 * Shows one of three panels by obStep: up to 1 the nickname and band, 2 the pairing code, anything
 * higher the consent switches. The state sits above the panels, so a nickname typed in the first
 * is still there to fill the title and waiting text of the second, and is kept on the way back.
 */
export default function Onboarding() {
  const { obStep, consent, obNext, obBack, flip } = useApp();
  const { t, dir } = useT();
  const child = useActiveChild();
  // The active child's name and band, also when the account names the child after the screen opened;
  // empty while no child is known. What the parent typed or picked is never replaced.
  const [name, setName] = useState(() => child?.name ?? '');
  // An index into t.pd.ageBands, as SegmentedControl uses it, not an age. ageBandOf is also called
  // with undefined here when there is no active child.
  const [band, setBand] = useState(() => ageBandOf(child?.age));
  // A ref and not state: setting it causes no render, and the effect below reads its current
  // value. It is not set back to false, so one edit counts for as long as the screen stays
  // mounted.
  const edited = useRef(false);
  // The effect compares this string instead of the child object, so a new object with the same id,
  // name and age does not run it again. An age going from 7 to 8 changes the string and does.
  const childKey = child ? `${child.id}|${child.name}|${child.age}` : '';
  // On the first run it repeats the initial values; its real work is a child that arrives or
  // changes later. With no child it returns early and leaves the fields as they are, rather than
  // emptying them.
  useEffect(() => {
    if (!child || edited.current) return;
    setName(child.name);
    setBand(ageBandOf(child.age));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [childKey]);
  // Clearing the field is an edit too: the empty text stays and is not filled in again from the
  // account.
  const editName = (v: string) => {
    edited.current = true;
    setName(v);
  };
  // Shares the flag with editName, so picking a band also stops later filling of the nickname.
  const pickBand = (i: number) => {
    edited.current = true;
    setBand(i);
  };

  // The empty view as wide as BACK_SIZE balances the back button, which keeps the dots in the
  // middle of the row. ConsentCard reports a switch by its position, and that index goes straight
  // to flip, so pdConsent(t) and consent must keep the same order.
  return (
    <ScreenScaffold role="parent">
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 }}>
        <BackButton onPress={obBack} />
        <Dots step={obStep} />
        <View style={{ width: BACK_SIZE }} />
      </View>
      <ScrollView
        testID="ob-scroll"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 14 }}
      >
        {obStep <= 1 ? (
          <>
            <StepIntro title={t.p.ob1Title} sub={t.p.ob1Sub} />
            <Card style={{ gap: 8 }}>
              <Text style={[text('xs', { weight: 'semibold', color: colors.textMuted }), paragraph(dir)]}>{t.p.childName}</Text>
              <TextInput
                testID="ob-nickname"
                accessibilityLabel={t.p.childName}
                value={name}
                onChangeText={editName}
                autoCorrect={false}
                style={[
                  text('xl', { color: colors.textStrong }),
                  paragraph(dir),
                  { paddingHorizontal: 12, paddingVertical: 10, borderRadius: radii.md, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline, backgroundColor: colors.surfaceSunken },
                ]}
              />
            </Card>
            <Text style={[text('md', { weight: 'semibold', color: colors.textBody }), paragraph(dir)]}>{t.p.ageBand}</Text>
            <SegmentedControl options={t.pd.ageBands} active={band} onPick={pickBand} />
            <Text style={[text('md', { color: colors.textMuted }), paragraph(dir)]}>{t.p.ob1Note}</Text>
          </>
        ) : obStep === 2 ? (
          <>
            <StepIntro title={fill(t.p.ob2Title, { name })} sub={t.p.ob2Sub} />
            <PairingCard label={t.p.pairCode} waiting={fill(t.p.waiting, { name })} />
            <NumberedSteps steps={t.pd.pairSteps} />
          </>
        ) : (
          <>
            <StepIntro title={t.p.ob3Title} sub={t.p.ob3Sub} />
            <ConsentCard items={pdConsent(t)} flags={consent} onFlip={(i) => flip('consent', i)} />
            <NoteCard icon="sparkles" note={t.p.ob3Note} />
          </>
        )}
      </ScrollView>
      <View style={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 }}>
        <MainButton label={obStep >= 3 ? t.p.obOpenDashboard : t.p.obContinue} enabled onPress={obNext} />
      </View>
    </ScreenScaffold>
  );
}
