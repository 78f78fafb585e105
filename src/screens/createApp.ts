/** Builds one run of the app: the store on the given links, storage and platform. */
import type { FridgeLink } from '../link/types';
import { createAppStore, type AppStoreOptions } from '../state/store';
import type { AppServices } from './AppServices';

export type AppDeps = AppStoreOptions & { fridgeLink: FridgeLink };

export function createApp(deps: AppDeps) {
  let markLinkStarted = () => {};
  const linkStarted = new Promise<void>((resolve) => {
    markLinkStarted = resolve;
  });
  const app = createAppStore({ ...deps, linkStarted });
  const services: AppServices = {
    link: deps.link,
    setNavigation: app.setNavigation,
    persistActive: app.persistActive,
    linkStarted: markLinkStarted,
  };
  return { ...app, services };
}

export type AppInstance = ReturnType<typeof createApp>;
