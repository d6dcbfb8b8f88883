// The overview's first item: a restart into a downloaded over-the-air update,
// or else a newer app package to download. Each mount checks once; closing it
// lasts until the next mount.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { fill, useT } from '@/i18n';
import { checkForUpdate, currentVersion, type UpdateInfo } from '@/device/appVersion';
import { useOta, type OtaState } from '@/device/ota';
import { paragraph, rowDir } from '../dir';
import { Pill } from '../Pill';
import { BORDER_WIDTH, colors, radii, text } from '../theme';

/**
 * The kind decides the glyph, the body text and what the button does. version is empty for a
 * restart, whose text names none, and empty notes hide the notes link.
 */
export type UpdateOffer = { kind: 'restart' | 'download'; notes: string; version: string };

/** What the banner offers: the restart wins over a package of another version than the running one. */
export function updateOffer(pkg: UpdateInfo | null, ota: Pick<OtaState, 'ready' | 'notes'>, running: string): UpdateOffer | null {
  // The fallback uses || so that empty notes count as none: "" with a package noted "Package
  // notes" gives the package's.
  if (ota.ready) return { kind: 'restart', notes: ota.notes || pkg?.notes || '', version: '' };
  // Versions are compared as plain strings: 1.2.0 against a running 1.0.0 is offered, 1.0.0
  // against 1.0.0 is not.
  if (pkg && pkg.version !== '' && pkg.version !== running) return { kind: 'download', notes: pkg.notes, version: pkg.version };
  return null;
}

function openPackage(url: string): void {
  try {
    // Failure can come two ways: a rejected promise ends in this catch, a direct throw in the one
    // below. Neither reaches the press handler.
    void Promise.resolve(Linking.openURL(url)).catch(() => undefined);
  } catch {
    // what the phone does with the address is its own affair
  }
}

export function UpdateBanner() {
  const { t, dir } = useT();
  const ota = useOta();
  const [pkg, setPkg] = useState<UpdateInfo | null>(null);
  const [dismissed, setDismissed] = useState(false);
  // Kept apart from the offer, so unfolded notes stay unfolded if the offer changes from download
  // to restart.
  const [notesOpen, setNotesOpen] = useState(false);

  // The empty dependency list ties the check to the mount. If the answer arrives after the
  // unmount, alive is already false and the state is left alone.
  useEffect(() => {
    let alive = true;
    void checkForUpdate().then((info) => {
      if (alive) setPkg(info);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Worked out on each render and not stored, so a download offer turns into a restart as soon as
  // useOta reports ready.
  const offer = updateOffer(pkg, ota, currentVersion());
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render.
  if (!offer || dismissed) return null;
  const restart = offer.kind === 'restart';

  // A download offer exists only with a package, so the empty fallback for the address is there
  // for the type checker.
  return (
    <View
      testID="update-banner"
      style={{
        flexDirection: rowDir(dir),
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: radii.card,
        borderWidth: BORDER_WIDTH,
        borderColor: colors.borderTint,
        backgroundColor: 'rgba(123,63,242,0.2)',
      }}
    >
      <Ionicons name={restart ? 'refresh-circle-outline' : 'cloud-download-outline'} size={26} color={colors.accent} />
      <View style={{ flex: 1, gap: 3 }}>
        <Text style={[text('md', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.updateTitle}</Text>
        <Text style={[text('sm', { color: colors.textBody }), paragraph(dir)]}>
          {restart ? t.p.updateRestartBody : fill(t.p.updateBody, { v: offer.version })}
        </Text>
        {offer.notes !== '' ? (
          <Pressable accessibilityRole="link" onPress={() => setNotesOpen((o) => !o)}>
            <Text style={[text('xs', { weight: 'semibold', color: colors.accent2 }), paragraph(dir)]}>
              {notesOpen ? t.p.updateHideNotes : t.p.updateShowNotes}
            </Text>
          </Pressable>
        ) : null}
        {notesOpen && offer.notes !== '' ? (
          <ScrollView testID="update-notes" nestedScrollEnabled style={{ maxHeight: 160 }}>
            <Text style={[text('xs', { color: colors.textMuted }), paragraph(dir)]}>{offer.notes}</Text>
          </ScrollView>
        ) : null}
      </View>
      <Pill tone="primary" onPress={restart ? ota.reload : () => openPackage(pkg?.url ?? '')}>
        {restart ? t.p.updateRestart : t.p.updateNow}
      </Pill>
      <Pressable accessibilityRole="button" accessibilityLabel={t.controls.close} hitSlop={8} onPress={() => setDismissed(true)}>
        <Ionicons name="close" size={18} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}
