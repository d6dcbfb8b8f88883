// The store's initial state, its stored records and how they are read back.
import { isObject } from '@/core/json';
import { DEFAULT_CHILD_ID } from '@/core/records';
import type { ChatMessage } from '@/core/vocabulary';
import {
  GATEWAY_DEFAULTS,
  type AppRole,
  type AppState,
  type ChildProfile,
  type GatewaySettings,
  type LiveLog,
  type SafetyEvent,
} from './types';

/**
 * persistRecords writes under the first two keys. A record saved under one key is not found under
 * another, so a renamed key makes the app start from the defaults.
 */
export const LIVE_KEY = 'pimlo.live.v1';
export const APP_KEY = 'pimlo.app.v1';
export const GATEWAY_KEY = 'pimlo.gateway.v1';

/**
 * New arrays and objects on each call, so no two states share a log.
 */
export const emptyLive = (): LiveLog => ({ msgs: [], signals: {}, events: [], coins: 0 });

/**
 * Builds new arrays and objects on each call. restoredFields takes its fallbacks from here, and
 * the lengths of badges, consent, platforms and shield are also what stored lists are checked
 * against. hydrated must start false: persistRecords writes nothing before it turns true, so these
 * defaults do not overwrite the stored records.
 */
export function initialState(): AppState {
  return {
    role: 'welcome',
    screen: 'welcome',
    lang: 'ar',
    mood: 'happy',
    coins: 0,
    streak: 0,
    level: 1,
    xp: 0,
    badges: [false, false, false, false, false, false],
    live: emptyLive(),
    reward: false,
    gateway: { ...GATEWAY_DEFAULTS },
    consent: [true, true, true, true],
    platforms: [true, false, true, true, false],
    shield: [true, true, true, true],
    obStep: 1,
    orb: 'idle',
    turn: 0,
    thinking: false,
    voice: true,
    onboarded: false,
    offlineNote: false,
    approvedAnswers: [],
    authStatus: 'unknown',
    account: null,
    children: [],
    needsChild: false,
    hydrated: false,
    childId: DEFAULT_CHILD_ID,
    chosenChildId: null,
    accountCheck: 'pending',
    childReturn: null,
    childSkipped: false,
  };
}

/**
 * Taken from the defaults, so a key added there is merged without a change here.
 */
const GATEWAY_KEYS = Object.keys(GATEWAY_DEFAULTS) as Array<keyof GatewaySettings>;

/**
 * The gateway defaults overlaid with each source in turn. Only the four known
 * keys are taken, and only values of the default's type ("" counts as unset).
 */
export function mergeGateway(...sources: unknown[]): GatewaySettings {
  // A copy, because the loop below assigns into it and the defaults must stay as they are.
  const out: GatewaySettings = { ...GATEWAY_DEFAULTS };
  for (const source of sources) {
    if (!isObject(source)) continue;
    for (const key of GATEWAY_KEYS) {
      const value = source[key];
      // A skipped value leaves what an earlier source gave, so a later source can replace a
      // setting but not clear it. false and 0 do pass and count as set.
      if (value === undefined || value === null || value === '') continue;
      if (typeof value !== typeof GATEWAY_DEFAULTS[key]) continue;
      (out as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}

/** The chosen child when the account has it, else the first child, else the default id. */
export function activeChildId(children: readonly ChildProfile[] | null | undefined, chosenChildId: string | null | undefined): string {
  const list = Array.isArray(children) ? children : [];
  // Entries may be null or lack an id; they simply do not match.
  if (chosenChildId && list.some((c) => c?.id === chosenChildId)) return chosenChildId;
  // With || an empty id falls back to the default too, which ?? would let through.
  return list[0]?.id || DEFAULT_CHILD_ID;
}

// ---- reading records back ----------------------------------------------------

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * A stored role outside this list is read back as 'welcome'.
 */
const ROLES: readonly AppRole[] = ['welcome', 'child', 'parent'];

/**
 * All or nothing: one element that is no boolean, or another length, rejects the whole list. Five
 * stored badges against the six defaults give six times false. Both ways return a copy.
 */
function flags(v: unknown, fallback: boolean[]): boolean[] {
  return Array.isArray(v) && v.length === fallback.length && v.every((x) => typeof x === 'boolean') ? [...v] : [...fallback];
}

/**
 * Unlike flags, this drops bad entries one by one and keeps the others in their order.
 */
function messages(v: unknown): ChatMessage[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (m): m is ChatMessage => isObject(m) && (m.from === 'child' || m.from === 'pimlo') && typeof m.text === 'string',
  );
}

/**
 * Keeps the entries whose value is a finite number; a count stored as "3" is dropped.
 */
function signalCounts(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (isObject(v)) for (const [k, n] of Object.entries(v)) if (isNumber(n)) out[k] = n;
  return out;
}

function safetyEvents(v: unknown): SafetyEvent[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (e): e is SafetyEvent =>
      isObject(e) && (e.risk === 'CAUTION' || e.risk === 'HIGH_RISK') && typeof e.time === 'string' && typeof e.text === 'string',
  );
}

/** The fields that hydration takes from the live (L), app (A) and gateway (G) records. */
export function restoredFields(L: unknown, A: unknown, G: unknown): Partial<AppState> {
  // A record that is missing or no object is read as an empty one, so its fields end at their
  // defaults.
  const live = isObject(L) ? L : {};
  const app = isObject(A) ? A : {};
  const init = initialState();
  // Also the fallback for the app record's coins: live coins of 12 and no app coins give 12 in
  // both places, while app coins of 20 stay 20 beside a live 12.
  const liveCoins = isNumber(live.coins) ? live.coins : 0;
  // In gateway, G comes second, so its set values win over those in the app record. Fields not
  // listed, such as screen or account, are not restored.
  const out: Partial<AppState> = {
    lang: live.lang === 'en' ? 'en' : 'ar',
    live: { msgs: messages(live.msgs), signals: signalCounts(live.signals), events: safetyEvents(live.events), coins: liveCoins },
    coins: isNumber(app.coins) ? app.coins : liveCoins,
    role: ROLES.includes(app.role as AppRole) ? (app.role as AppRole) : 'welcome',
    streak: isNumber(app.streak) ? app.streak : init.streak,
    level: isNumber(app.level) ? app.level : init.level,
    xp: isNumber(app.xp) ? app.xp : init.xp,
    onboarded: typeof app.onboarded === 'boolean' ? app.onboarded : init.onboarded,
    badges: flags(app.badges, init.badges),
    consent: flags(app.consent, init.consent),
    platforms: flags(app.platforms, init.platforms),
    shield: flags(app.shield, init.shield),
    chosenChildId: typeof app.chosenChildId === 'string' ? app.chosenChildId : null,
    gateway: mergeGateway(app.gateway, G),
  };
  // The last active child, so a start without network keeps using the real id.
  if (typeof app.childId === 'string' && app.childId !== '') out.childId = app.childId;
  return out;
}

/**
 * lang is stored with the log, which is why persistRecords marks the live record after a change of
 * language.
 */
export type LiveRecord = Pick<LiveLog, 'msgs' | 'signals' | 'events' | 'coins'> & { lang: AppState['lang'] };

/**
 * APP_FIELDS in persist.ts names the same fields. One added here also belongs there, or its change
 * alone starts no write, and in appRecord and restoredFields.
 */
export type AppRecord = Pick<
  AppState,
  'coins' | 'streak' | 'level' | 'xp' | 'badges' | 'gateway' | 'consent' | 'platforms' | 'shield' | 'role' | 'onboarded' | 'chosenChildId' | 'childId'
>;

/** The stored log keeps the newest messages only; the screen may hold more. */
export const STORED_MSGS_MAX = 500;

/**
 * Shares its arrays and objects with the state instead of copying them; persistRecords turns the
 * result into text at once.
 */
export function liveRecord(s: AppState): LiveRecord {
  const msgs = s.live.msgs.length > STORED_MSGS_MAX ? s.live.msgs.slice(-STORED_MSGS_MAX) : s.live.msgs;
  return { msgs, signals: s.live.signals, events: s.live.events, coins: s.live.coins, lang: s.lang };
}

/**
 * Names each field, so passing state such as thinking or account stays out of storage.
 */
export function appRecord(s: AppState): AppRecord {
  return {
    coins: s.coins,
    streak: s.streak,
    level: s.level,
    xp: s.xp,
    badges: s.badges,
    gateway: s.gateway,
    consent: s.consent,
    platforms: s.platforms,
    shield: s.shield,
    role: s.role,
    onboarded: s.onboarded,
    chosenChildId: s.chosenChildId,
    childId: s.childId,
  };
}
