/**
 * The browser app's start: its modules run a group at a time, the page free in between, so that
 * the page's own drawing of the search screen (src/web/boot/) answers a press at once instead of
 * after the whole app has run. The order the modules run in is the one a single start gives.
 */
import { debugLog, PREFIX } from '../debug';
import { reportStartFailure } from './boot/bootHandoff';

/** The page draws and takes input before the next group runs. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/* eslint-disable @typescript-eslint/no-require-imports -- each group in its own task */
async function start(): Promise<void> {
  await nextTask();
  const { registerRootComponent } = require('./registerRoot') as typeof import('./registerRoot');
  await nextTask();
  const { rootComponent } = require('../rootComponent') as typeof import('../rootComponent');
  const root = rootComponent();
  // The app's modules have run: the link, and a press on the page's drawing, go now, not with the
  // first screen's work.
  const { appProcess } = require('../screens/appProcess') as typeof import('../screens/appProcess');
  const { startLinkFirst } =
    require('../screens/useLinkStartedFirst') as typeof import('../screens/useLinkStartedFirst');
  startLinkFirst(appProcess.services, appProcess.store);
  await nextTask();
  registerRootComponent(root);
}
/* eslint-enable @typescript-eslint/no-require-imports */

export function startInSteps(): void {
  start().catch((error: unknown) => {
    console.error('Kryvant did not start:', error);
    debugLog(PREFIX.screen, 'the start failed:', error);
    reportStartFailure();
  });
}
