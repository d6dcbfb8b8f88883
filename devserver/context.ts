// What every handler shares: storage, the clock, the log and the test controls.
import crypto from 'node:crypto';
import type { Db } from './db';
import type { Control } from './control';

export type DevLogger = {
  info: (line: string) => void;
  warn: (line: string) => void;
};

export const consoleLogger: DevLogger = {
  info: (line) => console.log(`[devserver] ${line}`),
  warn: (line) => console.warn(`[devserver] ${line}`),
};

export const silentLogger: DevLogger = { info: () => undefined, warn: () => undefined };

export type Ctx = {
  db: Db;
  log: DevLogger;
  control: Control;
  /** The server's clock in ms; tests can fix or shift it. */
  now: () => number;
  /** Upstream chat-completions endpoint; null answers from the built-in rules. */
  modelUrl: string | null;
  modelKey: string | null;
  versionFile: string | null;
  relayChunkMs: number;
};

export function newId(prefix: string): string {
  return `${prefix}-${crypto.randomBytes(6).toString('hex')}`;
}
