import type { ComponentType } from 'react';

import App from './screens/App';

/** On phones the app is the whole root. */
export function rootComponent(): ComponentType {
  return App;
}
