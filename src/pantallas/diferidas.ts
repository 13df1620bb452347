// Everything the first screen (sign-in) does not need, in one module that
// start-up loads on demand: the signed-in half and the account screens pushed
// above sign-in. One module, so no piece of it is shared with another chunk.
import { TRAZOS_RESTO } from '../iconosResto.generado';
import { agregarIconos } from '../piezas/iconos';

// The icons beyond the first screen's, before any screen here is drawn.
agregarIconos(TRAZOS_RESTO);

export { PantallaCodigo } from './cuenta/codigo';
export { DialogoPregunta } from '../piezas/dialogo';
export { PantallaRecuperar } from './cuenta/recuperar';
export { PantallaRegistro } from './cuenta/registro';
export { PaginaFoto } from './foto/pagina';
export { prepararInicio } from './inicio';
export { Principal } from './principal';
