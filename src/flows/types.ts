import type { FridgeLink, Platform } from '../link/types';
import type { TextKey } from '../state/i18n';

/** The three moves the flows make on the navigation stack. */
export interface FlowNavigation {
  /** To the fridge screen of `fridgeId` (the fridge last connected to, without one). */
  navigate(route: 'FridgeScreen', fridgeId?: string): void;
  popToTop(): void;
  goBack(): void;
}

export interface AlertRoutine {
  warn(message: string, onPress?: () => void): void;
  error(message: string, onPress?: () => void): void;
}

/** What the flows need of the platform; injected so that tests run without one. */
export interface FlowPlatform {
  os: Platform;
  hideSplash(): Promise<unknown> | void;
  /** Asks for the permissions Bluetooth LE needs; true when all are granted. */
  requestBluetoothPermissions(): Promise<boolean>;
  alerts: AlertRoutine;
  text(key: TextKey): string;
}

export interface FlowDeps extends FlowPlatform {
  /** The link in use: the simulated link or the fridge link. */
  link: FridgeLink;
  /** The startup flow always talks to the fridge link. */
  fridgeLink: FridgeLink;
}
