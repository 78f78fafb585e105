import { createContext, useContext, type ReactNode } from 'react';

import type { AlarmService } from '../alarms';
import type { FlowNavigation } from '../flows';
import type { HistoryService } from '../history';
import type { FridgeLink } from '../link/types';
import type { LastSeen } from './away/lastSeen';
import type { FridgeVisit } from './fridgeVisit';

/** What screens and containers need besides the store: the link in use and the flows' hand-over. */
export interface AppServices {
  link: FridgeLink;
  setNavigation(navigation: FlowNavigation): void;
  /** Settles once the stored state (the fridges bound among it) is restored; absent, there is nothing to wait for. */
  restored?: Promise<void>;
  /** With persistence off the root container sends `startup` itself. */
  persistActive: boolean;
  /** Sets the process's watch going (the link on the store), once; a root mounted again finds it running. */
  startWatch(): void;
  /** A link the app was opened with or sent (the background notification's Stop); absent where nothing hears one. */
  openedLink?(url: string): void;
  /** The alarm watch: its shown alarms, the rules and the keep-awake option; absent in screen tests. */
  alarms?: AlarmService;
  /** The temperature history; absent when the app keeps none (then the screen says so). */
  history?: HistoryService;
  /** Whether the app opened a fridge's screen itself; the browser's Back and Forward are checked against it. */
  fridgeVisit?: FridgeVisit;
  /** When the user last saw each fridge, for "while you were away"; absent in screen tests that do not look. */
  lastSeen?: LastSeen;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
