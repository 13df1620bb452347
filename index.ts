import { registerRootComponent } from 'expo';

import { Raiz, arrancar } from './src/main';

void arrancar();
registerRootComponent(Raiz);
