import { registerRootComponent } from 'expo';

import { rootComponent } from './src/rootComponent';

registerRootComponent(rootComponent());
