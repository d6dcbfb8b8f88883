// The phone screen's number entry on its keypad and its code request.
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { normalisePhone } from '@/core/phone';
import { OFFLINE, requestOtp } from '../session';
import { devCodePrefill } from './codeText';
import { useCountdown } from './useCountdown';

export const MAX_TYPED = 16;
export const MIN_TYPED = 6;

export type PhoneError = 'errPhone' | 'errOffline' | 'errServer';

/** The typed number after one key: a digit up to 16 characters, "+" only first, delete the last. */
export function typedAfter(typed: string, key: string): string {
  if (key === 'delete') return typed.slice(0, -1);
  if (key === '+') return typed === '' ? '+' : typed;
  if (/^[0-9]$/.test(key)) return typed.length < MAX_TYPED ? typed + key : typed;
  return typed;
}

export function usePhoneEntry(prefill: boolean = devCodePrefill()) {
  const [typed, setTyped] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<PhoneError | null>(null);
  const [wait, setWait] = useCountdown(0);
  // Set before any redraw, so a second press while the first is in flight does nothing.
  const inFlight = useRef(false);

  const press = (key: string) => {
    setError(null);
    setTyped((t) => typedAfter(t, key));
  };

  const canSend = typed.length >= MIN_TYPED && !sending && wait === 0;

  const send = async () => {
    if (inFlight.current || wait > 0) return;
    const phone = normalisePhone(typed);
    if (!phone) {
      setError('errPhone');
      return;
    }
    inFlight.current = true;
    setSending(true);
    setError(null);
    const result = await requestOtp(phone);
    inFlight.current = false;
    setSending(false);
    if (result.ok) {
      // The development hint travels only in builds that prefill with it, so a live code never lands in a route.
      const devHint = prefill && typeof result.devHint === 'string' ? result.devHint : '';
      router.push({ pathname: '/auth/code', params: { phone, retryAfter: String(result.retryAfter || 0), devHint } });
    } else if (result.retryAfter > 0) {
      setWait(result.retryAfter);
    } else {
      setError(result.error === OFFLINE ? 'errOffline' : 'errServer');
    }
  };

  return { typed, sending, error, wait, canSend, press, send };
}
