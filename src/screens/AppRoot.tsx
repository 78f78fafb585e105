import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useState } from 'react';
import { Provider } from 'react-redux';

import { useAppFonts } from '../themes';
import { AppServicesProvider } from './AppServices';
import { firstWindowMetrics } from './firstWindowMetrics';
import type { AppInstance } from './createApp';
import type { RouteScreens } from './appNavigation';
import { NavigationRoot } from './NavigationRoot';
import { RootContainer } from './RootContainer';
import { SCREENS } from './screens';

/** The application root: the store's provider around the root container and the stack. */
export function AppRoot({ app, screens = SCREENS }: { app: AppInstance; screens?: RouteScreens }) {
  useAppFonts();
  const [metrics] = useState(firstWindowMetrics);
  return (
    <Provider store={app.store}>
      <AppServicesProvider services={app.services}>
        <SafeAreaProvider initialMetrics={metrics}>
          <RootContainer>
            <NavigationRoot screens={screens} />
          </RootContainer>
        </SafeAreaProvider>
      </AppServicesProvider>
    </Provider>
  );
}
