// The settings tab's own state: the voice-id field, which follows the stored
// settings, and one sign-out at a time.
import { useEffect, useState } from 'react';
import { chatUrl } from '@/core/endpoints';
import type { GatewaySettings } from '@/state/types';

/** "http" while the endpoint settings name a server, else "local"; asked afresh on every draw. */
export const activeSource = (): 'http' | 'local' => (chatUrl() ? 'http' : 'local');

/** The field starts at the stored voice id and takes it again whenever the settings change once hydrated. */
export function useVoiceIdField(gateway: GatewaySettings, hydrated: boolean): [string, (text: string) => void] {
  const [text, setText] = useState(gateway.realtimeVoice);
  useEffect(() => {
    if (hydrated) setText(gateway.realtimeVoice);
  }, [gateway, hydrated]);
  return [text, setText];
}

let running: Promise<void> | null = null;

/**
 * Starts `signOut` unless one is still running: a second press would start
 * another, whose late end could undo a sign-in made meanwhile.
 */
export function signOutOnce(signOut: () => Promise<void>): Promise<void> {
  if (running) return running;
  const started = Promise.resolve()
    .then(() => signOut())
    .catch(() => undefined)
    .finally(() => {
      if (running === started) running = null;
    });
  running = started;
  return started;
}
