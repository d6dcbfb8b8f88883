// The parent check over the welcome screen: a code sent to the account's
// number opens the parent side; "Not now" closes the check.
import { Text, View } from 'react-native';
import { maskPhone } from '@/core/phone';
import { fill, useT } from '@/i18n';
import { CODE_LENGTH } from '@/state/signin/codeText';
import { useParentCheckCode } from '@/state/signin/parentCheck';
import { ForParentsChip } from './AuthIntro';
import { MainButton, TextLink } from './buttons';
import { CodeBoxes } from './CodeBoxes';
import { codeNotice } from './codeNotice';
import { Notice } from './Notice';
import { ResendRow } from './ResendRow';
import { ltrIsolate } from '../dir';
import { absoluteFill, colors, surfaces, text } from '../theme';

/**
 * onCancel is tied to the quiet link alone; the dimmed backdrop has no press handler, so a tap
 * beside the sheet does not close it.
 */
export type ParentCheckSheetProps = { onPassed: () => void; onCancel: () => void };

/**
 * The component keeps no state: the hook's entry supplies the code, the error, the busy flag and
 * the wait, and its change, verify and resend functions are wired to the boxes, the main button
 * and the resend row.
 */
export function ParentCheckSheet({ onPassed, onCancel }: ParentCheckSheetProps) {
  const { t, num } = useT();
  // onPassed is handed to the hook and not called in this component, so pressing the button does
  // not by itself open the parent side.
  const entry = useParentCheckCode(onPassed);
  // The phone number is masked first and then isolated left to right, so that its characters keep
  // their order inside an Arabic sentence.
  return (
    <View style={[absoluteFill, { justifyContent: 'flex-end', backgroundColor: 'rgba(5,4,12,0.72)' }]}>
      <View testID="parent-check" accessibilityViewIsModal style={[surfaces.sheet, { paddingHorizontal: 22, paddingTop: 22, paddingBottom: 28, gap: 10 }]}>
        <ForParentsChip />
        <Text accessibilityRole="header" style={[text('3xl', { weight: 'extrabold', display: true, color: colors.textStrong }), { textAlign: 'center' }]}>
          {t.auth.checkTitle}
        </Text>
        <Text style={[text('body', { color: colors.textMuted }), { textAlign: 'center' }]}>{fill(t.auth.checkSub, { phone: ltrIsolate(maskPhone(entry.phone)) })}</Text>
        <CodeBoxes code={entry.code} onChange={entry.change} label={t.auth.checkTitle} length={CODE_LENGTH} />
        <Notice text={codeNotice(t, num, entry.error)} />
        <View style={{ marginTop: 12, gap: 10 }}>
          <MainButton label={entry.busy ? t.auth.codeVerifying : t.auth.codeCta} enabled={entry.canVerify} onPress={() => void entry.verify()} />
          <ResendRow wait={entry.wait} onResend={() => void entry.resend()} />
          <TextLink label={t.auth.checkCancel} onPress={onCancel} />
        </View>
      </View>
    </View>
  );
}
