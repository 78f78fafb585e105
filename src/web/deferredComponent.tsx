import { useEffect, useState, type ComponentType } from 'react';

import { debugLog, PREFIX } from '../debug';

export interface DeferredComponent<P extends object> {
  /** The component once its code has come, and the placeholder until then. */
  Component: ComponentType<P>;
  /** Starts fetching its code, once for every caller; after a failed load the next call tries afresh. */
  preload(): Promise<void>;
}

/**
 * A component whose code is fetched apart from the first screen's (a dynamic `import()`, which the
 * web bundler splits off). Preloaded, it draws at once, with no placeholder in between.
 */
export function deferredComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P> | null = null,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = undefined;
        debugLog(PREFIX.screen, `${name} did not load:`, error);
      },
    );
    return loading;
  };

  function Deferred(props: P) {
    const [, setCame] = useState(false);
    useEffect(() => {
      if (loaded !== undefined) return;
      let mounted = true;
      void preload().then(() => {
        if (mounted && loaded !== undefined) setCame(true);
      });
      return () => {
        mounted = false;
      };
    }, []);
    const Loaded = loaded;
    if (Loaded !== undefined) return <Loaded {...props} />;
    return Placeholder === null ? null : <Placeholder {...props} />;
  }
  Deferred.displayName = `Deferred(${name})`;

  return { Component: Deferred, preload };
}
