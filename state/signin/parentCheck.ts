// The parent check of a phone that has shown the child side: "I'm a Parent"
// opens the parent side there only after a fresh SMS code sent to the
// account's own number has been entered, so a child cannot open it alone.
import { useEffect, useRef, useState } from 'react';
import { readJson, writeItem } from '@/device/storage';
import { useApp } from '../AppProvider';
import { authFetch, loadMe, OFFLINE, requestOtp, verifyOtp, type OtpRequestResult, type OtpVerifyResult, type SessionRecord } from '../session';
import { useCodeEntry } from './useCodeEntry';

/** Set once the device has shown the child side; sign-out keeps it, as the phone stays the child's. */
export const CHILD_SIDE_KEY = 'pimlo.childSide.v1';

export async function childSideShown(): Promise<boolean> {
  return (await readJson(CHILD_SIDE_KEY)) === true;
}

export async function markChildSide(): Promise<void> {
  await writeItem(CHILD_SIDE_KEY, 'true');
}

// The check signs in a second time; the device keeps the session it has, so the new one is ended at once.
async function endSession(session: SessionRecord): Promise<void> {
  if (!session?.token) return;
  // A failure is harmless: the extra session expires on its own.
  await authFetch('/api/auth/logout', { method: 'POST', headers: { Authorization: 'Bearer ' + session.token } });
}

/** The welcome screen's role choice with the parent check in front of the parent side. */
export function useRoleChoice() {
  const { role, setRole } = useApp();
  const [shown, setShown] = useState(false);
  const [checking, setChecking] = useState(0);

  useEffect(() => {
    let open = true;
    void childSideShown().then((v) => {
      if (open && v) setShown(true);
    });
    return () => {
      open = false;
    };
  }, []);

  const chooseChild = () => {
    setShown(true);
    void markChildSide();
    setRole('child');
  };

  const chooseParent = async () => {
    // A role of "child" restored from the app record counts too: that phone has shown the child side.
    if (shown || role === 'child' || (await childSideShown())) {
      setShown(true);
      // A new number each time, so every opening starts a fresh check.
      setChecking((n) => n + 1);
      return;
    }
    setRole('parent');
  };

  const passed = () => {
    setChecking(0);
    setRole('parent');
  };

  return { chooseChild, chooseParent, checking, passed, cancel: () => setChecking(0) };
}

/** The parent check's code: the first one is sent as the check opens. */
export function useParentCheckCode(onPassed: () => void) {
  const { account } = useApp();
  const phone = typeof account?.phone === 'string' ? account.phone : '';
  const phoneRef = useRef(phone);
  if (phone) phoneRef.current = phone;

  // The account may not have been loaded yet; without its number (no network) nothing can be sent.
  const request = async (): Promise<OtpRequestResult> => {
    if (!phoneRef.current) {
      const me = await loadMe();
      if (typeof me.account?.phone === 'string') phoneRef.current = me.account.phone;
    }
    return phoneRef.current ? requestOtp(phoneRef.current) : { ok: false, retryAfter: 0, error: OFFLINE };
  };
  const verify = (code: string): Promise<OtpVerifyResult> =>
    phoneRef.current ? verifyOtp(phoneRef.current, code) : Promise.resolve({ ok: false, error: OFFLINE });

  // A code that passes after the check was closed ("Not now") opens nothing.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const entry = useCodeEntry({
    request,
    verify,
    // The check stands between a child and the parent side: whoever holds the phone types the code.
    prefill: false,
    onVerified: (result) => {
      void endSession(result.session);
      if (open.current) onPassed();
    },
  });

  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    void entry.resend();
    // once, as the check opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...entry, phone: phone || phoneRef.current };
}
