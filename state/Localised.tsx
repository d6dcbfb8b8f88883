// The language context fed from the store, and the moment the splash screen goes.
import { useEffect, type ReactNode } from 'react';
import { hideSplash } from '@/device/splash';
import { LangProvider } from '@/i18n';
import { useApp } from './AppProvider';

/** The splash goes at the latest this long after start, whatever the state. */
export const SPLASH_LATEST_MS = 4000;

export function Localised({ children }: { children?: ReactNode }) {
  const { lang, setLang, hydrated, authStatus } = useApp();
  const ready = hydrated && authStatus !== 'unknown';

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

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
