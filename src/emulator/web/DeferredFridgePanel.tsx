/**
 * The virtual fridges' panel, fetched apart from the app's first screen, which needs none of it: it
 * comes once that screen is drawn. Its place in the shell keeps its size meanwhile, so nothing on
 * the page moves when it comes.
 */
import type { ComponentProps } from 'react';

import { firstScreenDrawn } from '../../web/afterFirstScreen';
import { deferredComponent } from '../../web/deferredComponent';
import type { FridgePanel } from './FridgePanel';

type FridgePanelProps = ComponentProps<typeof FridgePanel>;

async function loadPanel() {
  // The shell mounts it with the first screen; drawing it then would hold that screen's first frame.
  await firstScreenDrawn();
  if (process.env.EXPO_OS !== 'web') {
    // Only a web bundle is split at import(); elsewhere (under Jest) the panel is there already.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./FridgePanel') as typeof import('./FridgePanel')).FridgePanel;
  }
  // Folded when bundled, as in src/rootComponent.web.ts: a build for another backend shows no
  // virtual fridges, and so carries no panel.
  if (
    process.env.NODE_ENV !== 'production' ||
    (process.env.EXPO_PUBLIC_KRYVANT_BLE_BACKEND !== 'native' &&
      process.env.EXPO_PUBLIC_KRYVANT_BLE_BACKEND !== 'web-bluetooth')
  ) {
    return (await import('./FridgePanel')).FridgePanel;
  }
  throw new Error('this build carries no virtual fridges');
}

export const DeferredFridgePanel = deferredComponent<FridgePanelProps>('FridgePanel', loadPanel).Component;
