// The child's "I want my grown-up" button: one request at a time, its outcome
// shown for a while, then the button is back to its first look.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '@/core/api';
import { isObject } from '@/core/json';
import { knownChild } from '@/core/records';

export type ReachState = 'idle' | 'sending' | 'sent' | 'failed';

export const REACH_RESET_MS = 8000;

export type Reach = { state: ReachState; reach: () => void };

export function useReach(childId: string): Reach {
  const [state, setState] = useState<ReachState>('idle');
  // A ref, not the drawn state: two presses in one tick must see the first one.
  const sending = useRef(false);
  const reset = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useRef(true);
  const child = useRef(childId);
  child.current = childId;

  const cancelReset = () => {
    if (reset.current != null) clearTimeout(reset.current);
    reset.current = null;
  };

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      cancelReset();
    };
  }, []);

  const reach = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    // The reset left by an earlier reply must not end this send's look.
    cancelReset();
    setState('sending');
    const id = child.current;
    let reply: unknown = null;
    try {
      // No child of the account yet: nobody to tell, and no request for the stand-in id.
      reply = knownChild(id) ? await api.reachParent(id) : null;
    } catch {
      reply = null;
    }
    sending.current = false;
    if (!open.current) return;
    setState(isObject(reply) && reply.ok === true ? 'sent' : 'failed');
    reset.current = setTimeout(() => {
      reset.current = null;
      setState('idle');
    }, REACH_RESET_MS);
  }, []);

  return { state, reach: () => void reach() };
}
