// The kit every account screen is built from, by concern: validators and
// filters, the hooks around awaits, the frame, the field, the button, the
// error and notice boxes.

// The fields' lengths live with the records they fill.
export {
  LARGO_CELULAR,
  LARGO_CONTRASENA,
  LARGO_CORREO,
  LARGO_FOLIO,
  LARGO_NOMBRE,
  LARGO_TOTAL,
} from '../../../datos/cuenta';
export * from './validaciones';
export * from './pedidos';
export * from '../../../piezas/pregunta';
export {
  COMPORTAMIENTO_TECLADO,
  Formulario,
  MarcoCuenta,
  desplazamientoPara,
  useEnterEnvia,
  useMostrarEnMarco,
} from './marco';
export * from './campo';
export * from './boton';
export * from './mensajes';
