// Shows a signed-in parent's new family events as toasts above every screen.
import { useCallback } from 'react';
import { useT } from '@/i18n';
import { ToastHost, type Toast, type ToastTone } from '@/ui/ToastHost';
import { useApp } from './AppProvider';
import { dismissEvent, useFamilyEvents, type FamilyEventKind } from './feed';

type TitleKey = 'toastReach' | 'toastAlert' | 'toastDigest' | 'toastConcern' | 'toastQuestion';

export const TOAST_BY_KIND: Readonly<Record<FamilyEventKind, { title: TitleKey; tone: ToastTone }>> = {
  child_reach: { title: 'toastReach', tone: 'warning' },
  alert: { title: 'toastAlert', tone: 'warning' },
  digest_ready: { title: 'toastDigest', tone: 'info' },
  concern: { title: 'toastConcern', tone: 'warning' },
  question_asked: { title: 'toastQuestion', tone: 'info' },
};

export function AlertWatcher() {
  const { authStatus, role } = useApp();
  const watching = authStatus === 'in' && role === 'parent';
  const { pending } = useFamilyEvents(watching);
  const { t } = useT();
  // One unchanging handler, so the toasts' timers are not restarted by redraws.
  const onDismiss = useCallback((id: string) => {
    const n = Number(id.slice(1));
    if (id.startsWith('e') && Number.isFinite(n)) dismissEvent(n);
  }, []);

  if (!watching || pending.length === 0) return null;
  const toasts: Toast[] = pending.map((e) => {
    const look = TOAST_BY_KIND[e.kind];
    return { id: 'e' + e.id, title: t.p[look.title], body: e.text, tone: look.tone };
  });
  return <ToastHost toasts={toasts} onDismiss={onDismiss} />;
}
