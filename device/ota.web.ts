// The browser has no over-the-air update service: nothing is ever offered.
import { readNotes } from '@/core/updateManifest';
import type { OtaState } from './ota';

export { readNotes };
export type { OtaState };

const IDLE: OtaState = Object.freeze({ available: false, downloading: false, ready: false, notes: '', reload: () => undefined });

export const isAlreadyInstalled = (_manifest: unknown): boolean => false;

export async function fetchOtaUpdate(): Promise<string | null> {
  return null;
}

export const useOta = (): OtaState => IDLE;
