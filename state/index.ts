// The app state store, the session service, the family-events feed and the sounds in one import.
// Widgets of ui/ take the store from '@/state/AppProvider' and '@/state/feed' directly: this barrel
// also carries AlertWatcher, which draws through the kit.
//
// New store operations go in a module of their own under ./ops (a function
// taking the StoreKit and returning the operations), bound in AppProvider's
// bindOperations; never inside the provider itself.
export { AppProvider, useApp, useAppSelector, memoryFor, HYDRATION_FALLBACK_MS, ANSWER_POLL_MS, type AppProviderProps } from './AppProvider';
export { createStore, type Store } from './store';
export { createKit, type StoreKit } from './ops/kit';
export { AlertWatcher, TOAST_BY_KIND } from './AlertWatcher';
export {
  ROUTES,
  GATEWAY_DEFAULTS,
  type AppContext,
  type AppOperations,
  type AppRole,
  type AppState,
  type AccountCheck,
  type AuthStatus,
  type FlagList,
  type GatewaySettings,
  type LiveLog,
  type OrbState,
  type RecordedTurn,
  type SafetyEvent,
  type ScreenKey,
} from './types';
export {
  activeChildId,
  mergeGateway,
  initialState,
  APP_KEY,
  LIVE_KEY,
  GATEWAY_KEY,
  type AppRecord,
  type LiveRecord,
} from './records';
export { recordTurn, COINS_PER_TURN } from './turns';
export {
  OFFLINE,
  SESSION_KEY,
  authFetch,
  clearToken,
  createChild,
  getSession,
  getToken,
  loadMe,
  logout,
  requestOtp,
  setToken,
  verifyOtp,
  type AuthReply,
  type ChildProfile,
  type MeResult,
  type OtpRequestResult,
  type OtpVerifyResult,
  type ParentAccount,
  type SessionRecord,
} from './session';
export {
  useFamilyEvents,
  dismissEvent,
  markEventsRead,
  resetFeed,
  getFamilyFeed,
  subscribeFamilyFeed,
  EVENT_KINDS,
  EVENTS_CURSOR_KEY,
  type FamilyEvent,
  type FamilyEventKind,
  type FamilyFeed,
} from './feed';
export { playSfx, setSfxPlayer, releaseSfx, SFX_ASSETS, type SfxName } from './sfx';
