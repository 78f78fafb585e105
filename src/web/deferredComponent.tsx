import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { debugLog, PREFIX } from '../debug';
import { t } from '../state/i18n';
import { warn } from '../widgets/alerts';

export interface DeferredComponent<P extends object> {
  /** The component once its code has come, and the placeholder until then. */
  Component: ComponentType<P>;
  /** Starts fetching its code, once for every caller; after a failed load the next call tries afresh. */
  preload(): Promise<void>;
}

/** Pauses before each new try of a failed load while the component is on screen; the last repeats. */
export const DEFERRED_RETRY_DELAYS_MS: readonly number[] = [1_000, 5_000, 30_000];
/** Failed loads of a shown component before the user is told that part of the app is missing. */
const TELL_AFTER_FAILURES = 2;
/** Told once for every component: one lost connection fails them all. */
let told = false;

/**
 * A component whose code is fetched apart from the first screen's (a dynamic `import()`, which the
 * web bundler splits off). Preloaded, it draws at once, with no placeholder in between. While it is
 * on screen a failed load is tried again, and one that keeps failing is told.
 */
export function deferredComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P> | null = null,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const shown = new Set<() => void>();

  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of [...shown]) listener();
      },
      (error: unknown) => {
        loading = undefined;
        failures += 1;
        debugLog(PREFIX.screen, `${name} did not load (try ${failures}):`, error);
        // Nothing on screen waits for it: the next mount tries afresh.
        if (shown.size === 0) return;
        if (!told && failures >= TELL_AFTER_FAILURES) {
          told = true;
          warn(t('partNotLoaded'));
        }
        const delay = DEFERRED_RETRY_DELAYS_MS[Math.min(failures, DEFERRED_RETRY_DELAYS_MS.length) - 1];
        retry = setTimeout(() => {
          retry = undefined;
          if (shown.size > 0) void preload();
        }, delay);
      },
    );
    return loading;
  };

  function subscribe(listener: () => void): () => void {
    shown.add(listener);
    return () => {
      shown.delete(listener);
      if (shown.size === 0 && retry !== undefined) {
        clearTimeout(retry);
        retry = undefined;
      }
    };
  }
  const current = () => loaded;

  function Deferred(props: P) {
    const Loaded = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (loaded === undefined) void preload();
    }, []);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return Placeholder === null ? null : <Placeholder {...props} />;
  }
  Deferred.displayName = `Deferred(${name})`;

  return { Component: Deferred, preload };
}
