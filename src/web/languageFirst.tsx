/**
 * The browser's first screen is drawn in the user's own language, never in English first: the
 * language the restore will show (the stored choice, else the browser's) is made current before
 * the root draws, and when its table is one fetched apart, the root draws nothing until it has
 * come. The other tables are fetched once the search is running, so that a switch is immediate.
 */
import { useSyncExternalStore, type ComponentType } from 'react';

import { debugLog, PREFIX } from '../debug';
import { getSystemLang, hasLanguage, LANGUAGE_CODES, loadLanguage, setLocale, t } from '../state/i18n';
import { PERSIST_CONFIG } from '../state/persistence/persistConfig';
import { storedLanguage } from '../state/persistence/startLanguage';
import { warn } from '../widgets/alerts';
import { afterFirstScreen } from './afterFirstScreen';
import { afterSearchRunning } from './afterSearchRunning';

function readStorage(key: string): string | null {
  return globalThis.localStorage.getItem(key);
}

function fetchTheOthers(): void {
  for (const code of LANGUAGE_CODES) {
    loadLanguage(code).catch((error: unknown) =>
      debugLog(PREFIX.i18n, `the ${code} table did not come; it is asked for again when chosen:`, error),
    );
  }
}

/**
 * Makes the language to show current, or starts fetching its table; gives what wraps the root so
 * that it draws once the table is here. Called before the app's modules load, so that the fetch
 * runs while they do.
 */
export function languageFirst(): (Root: ComponentType) => ComponentType {
  const lang = storedLanguage(readStorage, PERSIST_CONFIG, getSystemLang());
  afterSearchRunning(fetchTheOthers);
  if (hasLanguage(lang)) {
    setLocale(lang);
    return (Root) => Root;
  }
  let arrived = false;
  const listeners = new Set<() => void>();
  loadLanguage(lang)
    .then(
      () => setLocale(lang),
      // Shown in English then, the one table there is, and told so once the screen is up.
      (error: unknown) => {
        debugLog(PREFIX.i18n, `the ${lang} table did not come; showing English:`, error);
        afterFirstScreen(() => warn(t('languageNotLoaded')));
      },
    )
    .finally(() => {
      arrived = true;
      for (const listener of listeners) listener();
    });
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const hasArrived = () => arrived;
  return (Root) => {
    function LanguageFirst() {
      const ready = useSyncExternalStore(subscribe, hasArrived, hasArrived);
      return ready ? <Root /> : null;
    }
    LanguageFirst.displayName = 'LanguageFirst';
    return LanguageFirst;
  };
}
