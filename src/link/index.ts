/**
 * The link in use, chosen once per run: the simulated link when FRIDGE_TEST is exactly
 * "true", else the fridge link. The startup flow always uses the fridge link; both share
 * one central. The store and the alert routine are attached later, by whoever builds them.
 */
import { Platform as ReactNativePlatform } from 'react-native';

import { bleBackendOf, buildConfig, usesSimulatedLink, type BuildConfig } from '../config/buildConfig';
import { debugLog, PREFIX } from '../debug';
import { t } from '../state/i18n';
import { createFridgeLink, type FridgeLinkInstance } from './fridgeLink';
import { createCentral, type BleBackend } from './platform';
import type { BleCentral } from './platform/types';
import type { FridgeLink, LinkStoreView, Platform } from './types';

export { createFridgeLink, LINK_TIMING } from './fridgeLink';
export type { FridgeLinkInstance, FridgeLinkOptions } from './fridgeLink';
export { createReceivePath, LONGEST_FRAME } from './receivePath';
export type * from './types';

export interface LinkDeps {
  os: Platform | string;
  createCentral: (backend: BleBackend) => BleCentral;
  getState: () => LinkStoreView | undefined;
  warn: (message: string) => void;
  text: (key: 'openBluetooth') => string;
}

export interface LinkChoice {
  /** The one central of the run. */
  central: BleCentral;
  /** What the startup flow calls, whichever link is in use. */
  fridgeLink: FridgeLinkInstance;
  /** What the flows, the navigation container and the search screen call. */
  linkInUse: FridgeLink;
  simulated: boolean;
}

export function chooseLink(config: BuildConfig, deps: LinkDeps): LinkChoice {
  const central = deps.createCentral(bleBackendOf(config, deps.os));
  const fridgeLink = createFridgeLink({
    central,
    os: deps.os,
    getState: deps.getState,
    warn: deps.warn,
    text: deps.text,
  });
  const simulated = usesSimulatedLink(config);
  const linkInUse = simulated ? simulatedLink(central, deps.getState) : fridgeLink;
  return { central, fridgeLink, linkInUse, simulated };
}

/**
 * Folded when bundled, as in ./platform/index.ts: only a FRIDGE_TEST build (and development
 * servers and tests) carries the simulated link.
 */
function simulatedLink(central: BleCentral, getState: LinkDeps['getState']): FridgeLink {
  if (process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_KRYVANT_FRIDGE_TEST === 'true') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only on this branch
    const { createSimulatedLink } = require('./simulatedLink') as typeof import('./simulatedLink');
    return createSimulatedLink({ central, getState });
  }
  throw new Error('This build carries no simulated link; rebuild with FRIDGE_TEST=true.');
}

interface StoreLike {
  getState(): LinkStoreView;
}

let store: StoreLike | undefined;
let warnRoutine: (message: string) => void = (message) => debugLog(PREFIX.warn, message);
let choice: LinkChoice | undefined;

/** Gives the links the store to read; until then the found and bound lists read as absent. */
export function connectStore(next: StoreLike | undefined): void {
  store = next;
}

/** Attaches the alert routine; until then warnings only reach the debug log. */
export function setLinkWarn(warn: (message: string) => void): void {
  warnRoutine = warn;
}

function links(): LinkChoice {
  choice ??= chooseLink(buildConfig, {
    os: ReactNativePlatform.OS,
    createCentral,
    getState: () => store?.getState(),
    warn: (message) => warnRoutine(message),
    text: t,
  });
  return choice;
}

export function getLinkInUse(): FridgeLink {
  return links().linkInUse;
}

export function getFridgeLink(): FridgeLinkInstance {
  return links().fridgeLink;
}

/** The one central of the run (the emulated one, in the browser, carries the virtual fridges). */
export function getCentral(): BleCentral {
  return links().central;
}
