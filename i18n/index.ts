// The language layer in one import.
export { EN, AR, BUNDLES, type Dictionary } from './tables';
export { LangProvider, useT, LANG_CHOICES, keepPlatformLtr, type LangContext, type LangProviderProps } from './LangProvider';
export { num, toText, ARABIC_DIGITS } from './num';
export { fill, type FillValues } from './fill';
export {
  ageBandOf,
  pdAlerts,
  pdEvidence,
  pdApps,
  pdConsent,
  pdPlatforms,
  pdShield,
  pdKids,
  liveInsight,
  type EvidenceExcerpt,
  type EvidenceTone,
  type AppUsageItem,
  type ConsentItem,
  type PlatformItem,
  type ShieldItem,
  type SampleKid,
} from './demo';
