import { useEffect } from 'react';
import { Linking } from 'react-native';

import { debugLog, PREFIX } from '../debug';

/**
 * Hands the links this mount of the root was opened with, and those sent while it is mounted, to
 * `opened`. Read on every mount: an activity made anew (after a swipe from Recents) comes with its
 * own link, such as the background notification's Stop, and only a live activity is sent links.
 */
export function useOpenedLinks(opened: ((url: string) => void) | undefined): void {
  useEffect(() => {
    if (opened === undefined) return;
    Linking.getInitialURL().then(
      (url) => {
        if (url) opened(url);
      },
      (error: unknown) => debugLog(PREFIX.screen, 'the link the app was opened with is unknown:', error),
    );
    const subscription = Linking.addEventListener('url', ({ url }) => opened(url));
    return () => subscription.remove();
  }, [opened]);
}
