import { registerRootComponent } from 'expo';

import { Raiz } from './src/main';

registerRootComponent(Raiz);
