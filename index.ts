/* eslint-disable @typescript-eslint/no-require-imports -- each platform's start on its own branch */
if (process.env.EXPO_OS === 'web') {
  (require('./src/web/startInSteps') as typeof import('./src/web/startInSteps')).startInSteps();
} else {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  // The app of the process first, with the background service's task: a service the system
  // restarts runs this file without any screen, and its task must be here to be found.
  const { appProcess } = require('./src/screens/appProcess') as typeof import('./src/screens/appProcess');
  const { registerWatchTask } =
    require('./src/background/watchTask') as typeof import('./src/background/watchTask');
  registerWatchTask((taskData) => appProcess.watchTask(taskData));
  const { rootComponent } = require('./src/rootComponent') as typeof import('./src/rootComponent');
  registerRootComponent(rootComponent());
}
