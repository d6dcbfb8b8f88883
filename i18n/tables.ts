// The two full text tables. Each is built once from the base tables of the core and the families this
// layer adds; both go through the same builder, so they share one shape, and the Arabic parts are typed
// from the English ones, so a key missing from either language does not compile.
import { AR_CORE, EN_CORE, type BaseTexts, type TextShape } from '@/core/baseTexts';
import { LIVE_AR, LIVE_EN, type LiveTexts } from '@/core/liveTexts';
import type { LangCode } from '@/core/records';
import { CHILD_AR, CHILD_EN } from './child';
import { PD_MORE_AR, PD_MORE_EN } from './demoData';
import { P_MORE_AR } from './parent.ar';
import { P_MORE_EN } from './parent.en';

type Added = {
  child: TextShape<typeof CHILD_EN>;
  p: TextShape<typeof P_MORE_EN>;
  pd: TextShape<typeof PD_MORE_EN>;
};

function build(core: BaseTexts, live: LiveTexts, added: Added) {
  const { child } = added;
  return {
    ...core,
    p: { ...core.p, ...added.p },
    pd: { ...core.pd, ...added.pd },
    badgesTitle: child.badgesTitle,
    tabs: child.tabs,
    controls: child.controls,
    auth: child.auth,
    games: child.games,
    live: {
      emptyTitle: live.emptyTitle,
      emptySub: live.emptySub,
      placeholder: live.placeholder,
      thinking: live.thinking,
      ready: live.ready,
      send: live.send,
      startOver: live.startOver,
      voiceOn: live.voiceOn,
      voiceOff: live.voiceOff,
      tabTalk: live.tabTalk,
      tabParent: live.tabParent,
      quick: live.quick,
      sheet: { ...live.p },
      foot: live.foot,
      offline: live.offline,
      ...child.live,
    },
  };
}

/** One language's text table; both languages have the same keys, list lengths and placeholders. */
export type Dictionary = ReturnType<typeof build>;

// Frozen so that a caller shuffling a list in place cannot change the shared table.
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

export const EN: Dictionary = deepFreeze(build(EN_CORE, LIVE_EN, { child: CHILD_EN, p: P_MORE_EN, pd: PD_MORE_EN }));
export const AR: Dictionary = deepFreeze(build(AR_CORE, LIVE_AR, { child: CHILD_AR, p: P_MORE_AR, pd: PD_MORE_AR }));

/** The tables by language code, for code outside the screens. */
export const BUNDLES: Readonly<Record<LangCode, Dictionary>> = Object.freeze({ en: EN, ar: AR });
