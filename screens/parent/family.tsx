// The parent's family tab: the account's children, the active child, adding
// one, and the way to the limits, memory and deep-access pages.
import { ScrollView, Text } from 'react-native';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { paragraph } from '@/ui/dir';
import { AddChildButton } from '@/ui/parent/AddChildButton';
import { ChildCard } from '@/ui/parent/ChildCard';
import { LinkCard } from '@/ui/parent/LinkCard';
import { colors, text } from '@/ui/theme';
import { ScreenScaffold, TabBar } from '@/ui/UiKit';

export default function Family() {
  // Children and the active id come straight from the app state, and this page keeps no copy. A
  // tap calls setActiveChild, and the mark moves when the state comes back with a new childId.
  const { children, childId, setActiveChild, startAddChild, go } = useApp();
  const { t, dir } = useT();
  // With no children the text stands in for the cards, while the add button and the links remain.
  // A card is active when its id equals childId, so if that id matches no child, none is marked.
  // Names may repeat, as the key is the id. The tab bar is outside the ScrollView and does not
  // scroll away.
  return (
    <ScreenScaffold role="parent" title={t.p.family} edges={{ bottom: false }}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
        {children.length === 0 ? <Text style={[text('body', { color: colors.textMuted }), paragraph(dir)]}>{t.p.famNoKids}</Text> : null}
        {children.map((child) => (
          <ChildCard key={child.id} name={child.name} age={child.age} active={child.id === childId} onPress={() => setActiveChild(child.id)} />
        ))}
        <AddChildButton label={t.p.addChild} onPress={startAddChild} />
        <LinkCard icon="moon-outline" tone={colors.info} title={t.p.limOpen} body={t.p.limOpenSub} onPress={() => go('limits')} />
        <LinkCard icon="bulb-outline" tone={colors.accent2} tint title={t.p.memOpen} body={t.p.memOpenSub} onPress={() => go('memory')} />
        <LinkCard
          icon="scan"
          tone={colors.caution}
          title={t.p.deepAccess}
          tag="P3"
          body={t.p.deepAccessSub}
          chevron={false}
          onPress={() => go('deep')}
        />
      </ScrollView>
      <TabBar role="parent" active="family" />
    </ScreenScaffold>
  );
}
