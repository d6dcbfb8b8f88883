// Hands every screen the table, direction and digits of the current language.
//
// The platform's own layout stays left to right in both languages; screens mirror their rows, chevrons
// and alignment from `dir`. Forcing the platform to right to left as well would mirror every row twice
// on Android after a restart, and web and Android would differ.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { I18nManager } from 'react-native';
import type { LangCode, WritingDir } from '@/core/records';
import { num as writeNum, toText } from './num';
import { showPageLang } from './pageLang';
import { AR, BUNDLES, type Dictionary } from './tables';

export type LangContext = {
  t: Dictionary;
  lang: LangCode;
  setLang: (lang: LangCode) => void;
  dir: WritingDir;
  num: (value: unknown) => string;
};

/** The language switch's options, in the order shown. */
export const LANG_CHOICES: readonly { readonly code: LangCode; readonly label: string }[] = Object.freeze([
  Object.freeze({ code: 'en' as const, label: 'EN' }),
  Object.freeze({ code: 'ar' as const, label: 'العربية' }),
]);

// What a component sees without a provider above it: Arabic, with digits left as they are.
const NO_PROVIDER: LangContext = Object.freeze({ t: AR, lang: 'ar', setLang: () => {}, dir: 'rtl', num: toText });

const Ctx = createContext<LangContext>(NO_PROVIDER);

/** Keeps the platform's layout direction left to right; a change takes effect at the next start. */
export function keepPlatformLtr(): void {
  try {
    I18nManager.allowRTL(false);
    if (I18nManager.isRTL) I18nManager.forceRTL(false);
  } catch {
    // the platform reports nothing back; nothing to do
  }
}

export type LangProviderProps = {
  children?: ReactNode;
  /** The language to show; without it the provider keeps its own, starting in Arabic. */
  lang?: LangCode;
  setLang?: (lang: LangCode) => void;
};

export function LangProvider({ children, lang, setLang }: LangProviderProps) {
  const [own, setOwn] = useState<LangCode>('ar');
  const current: LangCode = (lang ?? own) === 'en' ? 'en' : 'ar';
  const set = setLang ?? setOwn;

  useEffect(keepPlatformLtr, [current]);
  useEffect(() => showPageLang(current), [current]);

  const value = useMemo<LangContext>(
    () => ({
      t: BUNDLES[current],
      lang: current,
      setLang: set,
      dir: current === 'ar' ? 'rtl' : 'ltr',
      num: (v: unknown) => writeNum(v, current),
    }),
    [current, set],
  );

  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

/** The current language's context from the nearest `LangProvider`. */
export function useT(): LangContext {
  return useContext(Ctx);
}
