import { startBootScreen } from './bootScreen';

// Inlined in the page by the build, ahead of the app's own scripts.
startBootScreen();
