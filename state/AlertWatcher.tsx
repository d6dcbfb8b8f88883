// Shows a signed-in parent's new family events as toasts above every screen.
import { useCallback } from 'react';
import { fill, useT } from '@/i18n';
import { ToastHost, type Toast, type ToastTone } from '@/ui/ToastHost';
import { useApp } from './AppProvider';
import { dismissEvent, useFamilyEvents, type FamilyEventKind } from './feed';

type TitleKey = 'toastReach' | 'toastAlert' | 'toastDigest' | 'toastConcern' | 'toastQuestion';
type BodyKey = `${TitleKey}Body`;

export const TOAST_BY_KIND: Readonly<Record<FamilyEventKind, { title: TitleKey; body: BodyKey; tone: ToastTone }>> = {
  child_reach: { title: 'toastReach', body: 'toastReachBody', tone: 'warning' },
  alert: { title: 'toastAlert', body: 'toastAlertBody', tone: 'warning' },
  digest_ready: { title: 'toastDigest', body: 'toastDigestBody', tone: 'info' },
  concern: { title: 'toastConcern', body: 'toastConcernBody', tone: 'warning' },
  question_asked: { title: 'toastQuestion', body: 'toastQuestionBody', tone: 'info' },
};

export function AlertWatcher() {
  const { authStatus, role, children } = useApp();
  const watching = authStatus === 'in' && role === 'parent';
  const { pending } = useFamilyEvents(watching);
  const { t, lang } = useT();
  // One unchanging handler, so the toasts' timers are not restarted by redraws.
  const onDismiss = useCallback((id: string) => {
    const n = Number(id.slice(1));
    if (id.startsWith('e') && Number.isFinite(n)) dismissEvent(n);
  }, []);

  if (!watching || pending.length === 0) return null;
  const toasts: Toast[] = pending.map((e) => {
    const look = TOAST_BY_KIND[e.kind];
    const name = children.find((c) => c.id === e.childId)?.name;
    // The server writes its own language; an Arabic page says the event in its own words, with the child's name.
    const own = name != null ? fill(t.p[look.body], { name }) : undefined;
    const body = lang === 'ar' || e.text === '' ? own : e.text;
    return { id: 'e' + e.id, title: t.p[look.title], body, tone: look.tone };
  });
  return <ToastHost toasts={toasts} onDismiss={onDismiss} />;
}
