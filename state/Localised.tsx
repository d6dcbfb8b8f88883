// The language context fed from the store, and the latest moment the splash
// screen goes (the gate hides it once the first screen is drawn).
import { useEffect, type ReactNode } from 'react';
import { hideSplash } from '@/device/splash';
import { LangProvider } from '@/i18n';
import { useApp } from './AppProvider';

/** The splash goes at the latest this long after start, whatever the state. */
export const SPLASH_LATEST_MS = 4000;

export function Localised({ children }: { children?: ReactNode }) {
  const { lang, setLang } = useApp();

  useEffect(() => {
    const timer = setTimeout(hideSplash, SPLASH_LATEST_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <LangProvider lang={lang} setLang={setLang}>
      {children}
    </LangProvider>
  );
}
