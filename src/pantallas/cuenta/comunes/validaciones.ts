// The account forms' validators and the filters applied to what is typed:
// plain functions, no React.
import { ErrorApi } from '../../../datos/cuenta';

const _SEIS_DIGITOS = /^\d{6}$/;
// White space, the invisible and direction-control characters (Unicode
// format characters), the control characters (C0, DEL, C1) and a half of a
// surrogate pair alone: an address holding one would show as another, or
// could not be sent as it was typed.
const _ESPACIO = /[\s\p{Cf}\p{Cc}\p{Cs}]/u;

/**
 * The whole text is one or more characters that are neither "@", white space,
 * a format or control character nor a lone surrogate, an "@", and a domain of such characters with a dot
 * that has at least one of them on each side. Checked by hand: the same rule as a pattern
 * backtracks quadratically on a pasted domain of many dots.
 */
export function esCorreo(texto: string): boolean {
  if (_ESPACIO.test(texto)) return false;
  const arroba = texto.indexOf('@');
  if (arroba < 1 || texto.indexOf('@', arroba + 1) !== -1) return false;
  const dominio = texto.slice(arroba + 1);
  const punto = dominio.indexOf('.', 1);
  return punto !== -1 && punto < dominio.length - 1;
}

/** "Escribe tu correo", "Revisa tu correo", or null when acceptable. */
export function validarCorreo(valor?: string | null): string | null {
  const texto = (valor ?? '').trim();
  if (texto === '') return 'Escribe tu correo';
  return esCorreo(texto) ? null : 'Revisa tu correo';
}

/** At least 8 UTF-16 code units, spaces included. */
export function validarContrasenaNueva(valor?: string | null): string | null {
  return (valor ?? '').length >= 8 ? null : 'Usa al menos 8 caracteres';
}

/** The code and the bank reference: exactly six decimal digits. */
export function validarSeisDigitos(valor?: string | null): string | null {
  return _SEIS_DIGITOS.test(valor ?? '') ? null : 'Son 6 dígitos';
}

/** The sentence for any failure of an account operation. */
export function mensajeDe(error: unknown): string {
  return error instanceof ErrorApi ? error.mensaje : ErrorApi.sinConexion.mensaje;
}

// Input filters.

/**
 * Applied to every edit, before the maximum length. A field's filters, taken
 * together, give for a text cut between two characters what they give for
 * its two pieces joined: so a long paste is filtered only as far as the
 * field can hold (`filtrarHasta`). Those here keep only ASCII characters that
 * no normalisation joins to a neighbour.
 */
export type Filtro = (texto: string) => string;

/**
 * Compatibility forms (full-width digits and points) read as their ASCII
 * characters, so a filter keeps them instead of dropping them.
 */
export const compatibles: Filtro = (texto) => texto.normalize('NFKC');

export const soloDigitos: Filtro = (texto) => compatibles(texto).replace(/[^0-9]/g, '');

/** Keeps only the characters that `caracter` (one character's pattern) accepts. */
export function permitir(caracter: RegExp): Filtro {
  // One search for all of them: testing every character of a long paste on
  // its own costs many times more.
  const todos = new RegExp(caracter.source, `${caracter.flags.replace(/[gyuv]/g, '')}gu`);
  return (texto) => (texto.match(todos) ?? []).join('');
}

/**
 * The most a filtered field's input takes in one edit: room for whatever
 * spaces, signs and words come around a pasted value, which the filters then
 * drop, yet no paste of any length. A browser's input that has taken a paste
 * of a hundred thousand characters needs seconds at a phone's speed to have
 * its text replaced by the few characters kept.
 */
export const LARGO_ENTRADA_FILTRADA = 256;

function _esAlta(unidad: number): boolean {
  return unidad >= 0xd800 && unidad <= 0xdbff;
}

/**
 * What `filtros` keep of `texto`, cut to `largo` UTF-16 code units. The text
 * is filtered a piece at a time, each piece twice the last, and no further
 * than the field can hold: a paste of a hundred thousand characters into a
 * six-digit field costs about what six digits do.
 */
export function filtrarHasta(
  texto: string,
  filtros: readonly Filtro[],
  largo: number | undefined,
): string {
  const filtrar = (parte: string) => filtros.reduce((t, filtro) => filtro(t), parte);
  if (largo === undefined) return filtrar(texto);
  let limpio = '';
  let desde = 0;
  let pieza = Math.max(largo, 16) * 2;
  while (desde < texto.length && limpio.length < largo) {
    let hasta = Math.min(desde + pieza, texto.length);
    // Never between the two halves of a character outside the BMP.
    if (hasta < texto.length && _esAlta(texto.charCodeAt(hasta - 1))) hasta += 1;
    limpio += filtrar(texto.slice(desde, hasta));
    desde = hasta;
    pieza *= 2;
  }
  return limpio.slice(0, largo);
}
