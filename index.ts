// The first import starts the session's restore before the rest of the
// bundle is evaluated (src/carga/temprano.ts).
import { temprano } from './src/carga/temprano';
import { registerRootComponent } from 'expo';

import { Raiz, arrancar } from './src/main';
import { registrarTrabajador } from './src/web/trabajador';

void arrancar(temprano);
registerRootComponent(Raiz);
void registrarTrabajador();
