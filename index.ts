import { registerRootComponent } from 'expo';

import { Raiz, arrancar } from './src/main';
import { registrarTrabajador } from './src/web/trabajador';

void arrancar();
registerRootComponent(Raiz);
void registrarTrabajador();
