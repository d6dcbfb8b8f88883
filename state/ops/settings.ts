// Settings and screen flow: language, mood, sound, the gateway settings, the
// consent and shield switches, the onboarding steps and moving between screens.
import type { LangCode } from '@/core/records';
import { isMood } from '@/core/vocabulary';
import { writeItem } from '@/device/storage';
import { GATEWAY_KEY } from '../records';
import { GATEWAY_DEFAULTS, ROUTES, type AppOperations, type GatewaySettings, type ScreenKey } from '../types';
import { moveTo, type StoreKit } from './kit';

export function settingsOperations(
  kit: StoreKit,
): Pick<AppOperations, 'go' | 'setLang' | 'setMood' | 'setVoice' | 'flip' | 'setGateway' | 'obNext' | 'obBack' | 'dismissOfflineNote'> {
  const { store, nav, handed } = kit;

  const go = (screen: ScreenKey) => {
    // A key without a route is dropped before the state or the navigator changes, so the two
    // cannot disagree about the screen.
    if (!(screen in ROUTES)) return;
    store.update((s) => ({ ...s, screen, reward: false }));
    moveTo(kit, screen);
  };

  const setLang = (lang: LangCode) => {
    if (lang !== 'ar' && lang !== 'en') return;
    // Handing back the same state object marks that nothing changed; setMood, setVoice and
    // dismissOfflineNote do the same.
    store.update((s) => (s.lang === lang ? s : { ...s, lang }));
  };

  const setMood: AppOperations['setMood'] = (mood) => {
    if (isMood(mood)) store.update((s) => (s.mood === mood ? s : { ...s, mood }));
  };

  const setVoice = (on: boolean) => store.update((s) => (s.voice === !!on ? s : { ...s, voice: !!on }));

  const flip: AppOperations['flip'] = (field, index) => {
    if (field !== 'consent' && field !== 'platforms' && field !== 'shield') return;
    store.update((s) => {
      const list = s[field];
      // For a list of three, indexes 0 to 2 pass; 3, -1 or 1.5 leave the state as it is.
      if (!Number.isInteger(index) || index < 0 || index >= list.length) return s;
      // The switch is flipped in a copy, so a state already handed to a screen keeps its old list.
      const next = [...list];
      next[index] = !next[index];
      return { ...s, [field]: next };
    });
  };

  const setGateway = (fields: Partial<GatewaySettings>) => {
    const next: GatewaySettings = { ...store.getState().gateway };
    // Only keys known from the defaults are taken, and undefined keeps the current value. An empty
    // string or false is still a value and overwrites it.
    for (const key of Object.keys(GATEWAY_DEFAULTS) as Array<keyof GatewaySettings>) {
      const value = fields?.[key];
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    store.update((s) => ({ ...s, gateway: next }));
    // The whole merged record is stored, not just the changed fields, and the caller does not wait
    // for the write.
    void writeItem(GATEWAY_KEY, JSON.stringify(next));
  };

  const obNext = () => {
    // The step comes from the state the screen was given, not the newest one. Two quick taps on
    // step 1 before a redraw both write 2, so no step is skipped.
    if (handed().obStep >= 3) {
      store.update((s) => ({ ...s, onboarded: true, screen: 'overview' }));
      nav.open(ROUTES.overview);
    } else {
      store.update((s) => ({ ...s, obStep: handed().obStep + 1 }));
    }
  };

  const obBack = () => {
    // Going back from the first step leaves onboarding, clears the chosen role and replaces the
    // route instead of opening a new one.
    if (handed().obStep <= 1) {
      store.update((s) => ({ ...s, role: 'welcome', screen: 'welcome' }));
      nav.replaceWith(ROUTES.welcome);
    } else {
      store.update((s) => ({ ...s, obStep: handed().obStep - 1 }));
    }
  };

  const dismissOfflineNote = () => store.update((s) => (s.offlineNote ? { ...s, offlineNote: false } : s));

  return { go, setLang, setMood, setVoice, flip, setGateway, obNext, obBack, dismissOfflineNote };
}
