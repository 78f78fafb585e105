/* eslint-disable @typescript-eslint/no-require-imports -- each platform's start on its own branch */
if (process.env.EXPO_OS === 'web') {
  (require('./src/web/startInSteps') as typeof import('./src/web/startInSteps')).startInSteps();
} else {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { rootComponent } = require('./src/rootComponent') as typeof import('./src/rootComponent');
  registerRootComponent(rootComponent());
}
