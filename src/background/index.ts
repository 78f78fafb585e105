export { createBackgroundWatch } from './controller';
export type { BackgroundWatch, BackgroundWatchDeps } from './controller';
export { pollModeOf, serviceMove } from './decide';
export type { BackgroundView, ServiceMove } from './decide';
export type * from './types';
