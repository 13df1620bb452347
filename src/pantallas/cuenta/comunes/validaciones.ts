// The account forms' validators and the filters applied to what is typed:
// plain functions, no React.
import { ErrorApi } from '../../../datos/cuenta';

const _SEIS_DIGITOS = /^\d{6}$/;
// White space, and the invisible and direction-control characters (Unicode
// format characters): an address holding one would show as another.
const _ESPACIO = /[\s\p{Cf}]/u;

/**
 * The whole text is one or more characters that are neither "@", white space
 * nor a format character, an "@", and a domain of such characters with a dot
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

/** Applied to every edit, before the maximum length. */
export type Filtro = (texto: string) => string;

/**
 * Compatibility forms (full-width digits and points) read as their ASCII
 * characters, so a filter keeps them instead of dropping them.
 */
export const compatibles: Filtro = (texto) => texto.normalize('NFKC');

export const soloDigitos: Filtro = (texto) => compatibles(texto).replace(/[^0-9]/g, '');

/** Keeps only the characters that `caracter` (one character's pattern) accepts. */
export function permitir(caracter: RegExp): Filtro {
  return (texto) =>
    Array.from(texto)
      .filter((c) => caracter.test(c))
      .join('');
}
