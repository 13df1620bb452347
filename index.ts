// The first import starts the session's restore before the rest of the
// bundle is evaluated (src/arranqueTemprano.ts).
import { temprano } from './src/arranqueTemprano';
import { registerRootComponent } from 'expo';

import { marcar } from './src/medicion/marcas';
import { arrancar } from './src/arranque';
import { Raiz } from './src/raiz';
import { hidratar } from './src/web/pagina';
import { registrarTrabajador } from './src/web/trabajador';

// A page that came with its first screen drawn is hydrated, not drawn again.
if (hidratar) Object.assign(globalThis, { __EXPO_ROUTER_HYDRATE__: true });
void arrancar(temprano);
// The benchmark's split between evaluating the bundle and drawing (or hydrating).
marcar('registro');
registerRootComponent(Raiz);
void registrarTrabajador();
