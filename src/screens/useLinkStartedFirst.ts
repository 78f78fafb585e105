import { useState } from 'react';

import { useAppServices } from './AppServices';

/**
 * The link must be running before the first screen is drawn: the startup flow uses it. The watch
 * is the process's: a root mounted again (a new activity) finds it running.
 */
export function useLinkStartedFirst(): void {
  const { startWatch } = useAppServices();
  useState(() => {
    startWatch();
    return true;
  });
}
