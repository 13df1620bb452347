// Everything the first screen (sign-in) does not need, in one module that
// start-up loads on demand: the signed-in half and the account screens pushed
// above sign-in. One module, so no piece of it is shared with another chunk.
export { PantallaCodigo } from '../pantallas/cuenta/codigo';
export { DialogoPregunta } from '../pantallas/cuenta/dialogo';
export { PantallaRecuperar } from '../pantallas/cuenta/recuperar';
export { PantallaRegistro } from '../pantallas/cuenta/registro';
export { PaginaFoto } from '../pantallas/foto';
export { Principal } from '../pantallas/principal';
