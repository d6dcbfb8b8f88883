// Entering and checking a six-digit SMS code: typing (also pastes and autofill),
// the automatic check of a new six-digit code, the main button, and a new code
// once the wait has run out. The code screen and the parent check share it.
import { useEffect, useRef, useState } from 'react';
import { isObject } from '@/core/json';
import { OFFLINE, type OtpRequestResult, type OtpVerifyResult, type ParentAccount, type SessionRecord } from '../session';
import { CODE_LENGTH, codeDigits, devCodePrefill, hintCode } from './codeText';
import { useCountdown } from './useCountdown';

export type CodeError =
  | { key: 'errCode' | 'errCodeSpent' | 'errOffline' | 'errServer' }
  | { key: 'errCodeAttempts'; n: number };

export type VerifiedCode = OtpVerifyResult & { session: SessionRecord; account: ParentAccount };

export type CodeEntryOptions = {
  startCode?: string;
  startWait?: number;
  request: () => Promise<OtpRequestResult>;
  verify: (code: string) => Promise<OtpVerifyResult>;
  /** Runs on a verified code; the entry stays busy until it has finished. */
  onVerified: (result: VerifiedCode) => Promise<void> | void;
  prefill?: boolean;
};

/** What a refused code shows: attempts left, used up, or only that it is wrong. */
export function refusal(result: OtpVerifyResult): CodeError {
  // A failed reply without a body (a proxy's 502) says nothing about the code.
  if (typeof result.error === 'string' && /^http_\d+$/.test(result.error)) return { key: 'errServer' };
  const left = result.attemptsLeft;
  if (typeof left !== 'number' || Number.isNaN(left)) return { key: 'errCode' };
  return left > 0 ? { key: 'errCodeAttempts', n: left } : { key: 'errCodeSpent' };
}

// A reply that says ok but brings no token would leave the device signed in with nothing to send.
const usableSession = (v: unknown): v is SessionRecord => isObject(v) && typeof v.token === 'string' && v.token !== '';

export function useCodeEntry({ startCode = '', startWait = 0, request, verify, onVerified, prefill = devCodePrefill() }: CodeEntryOptions) {
  const [code, setCode] = useState(() => codeDigits(startCode));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<CodeError | null>(null);
  const [wait, setWait] = useCountdown(startWait);
  // A pre-filled code waits for the main button; a code just tried is not sent again on its own.
  const lastTried = useRef(code);
  const inFlight = useRef(false);

  const change = (input: string) => {
    setError(null);
    setCode(codeDigits(input));
  };

  const check = async (value: string) => {
    if (inFlight.current || value.length !== CODE_LENGTH) return;
    lastTried.current = value;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await verify(value);
      if (result.ok && usableSession(result.session) && isObject(result.account)) {
        await onVerified(result as VerifiedCode);
        return;
      }
      if (result.error === OFFLINE) {
        setError({ key: 'errOffline' });
        return;
      }
      const shown = refusal(result);
      // The code was judged wrong only when the server said so; otherwise it stays for a retry.
      if (shown.key !== 'errServer') setCode('');
      setError(shown);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  useEffect(() => {
    if (code.length === CODE_LENGTH && code !== lastTried.current && !busy) void check(code);
    // `check` reads the newest options through this render's closure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, busy]);

  const resend = async () => {
    if (inFlight.current || wait > 0) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    let result: OtpRequestResult;
    try {
      result = await request();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
    if (!result.ok) {
      if (result.retryAfter > 0) setWait(result.retryAfter);
      else setError({ key: result.error === OFFLINE ? 'errOffline' : 'errServer' });
      return;
    }
    lastTried.current = '';
    setCode(hintCode(result.devHint, prefill));
    setWait(result.retryAfter || 0);
  };

  return {
    code,
    busy,
    error,
    wait,
    canVerify: !busy && code.length === CODE_LENGTH,
    change,
    verify: () => check(code),
    resend,
  };
}
