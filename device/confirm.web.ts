// The browser's own dialog: react-native-web's Alert shows nothing.
import type { ConfirmOptions } from './confirm';

export type { ConfirmOptions };

export function confirmAction({ title, message }: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
