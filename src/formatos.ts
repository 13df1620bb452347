// es_MX display formats written by hand: Intl's output differs between Node,
// Chromium and Hermes (the narrow no-break space in "p. m." among others).

const _NNBSP = '\u202f';

function _dos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Rounds |valor| half away from zero to `decimales` places, as digit text. */
function _redondear(valor: number, decimales: number): { entero: string; fraccion: string } {
  // toPrecision(15) drops binary noise, and String() then gives the shortest
  // decimal text, so 1.005 rounds like the 1.005 it was written as.
  const limpio = Number(Math.abs(valor).toPrecision(15));
  const corto = String(limpio);
  let [entero, fraccion = ''] = !corto.includes('e')
    ? corto.split('.')
    : limpio < 1
      ? limpio.toFixed(20).split('.')
      : [BigInt(limpio).toString(), ''];
  fraccion = fraccion.replace(/0+$/, '');
  const cortada = fraccion.padEnd(decimales + 1, '0');
  let digitos = entero + cortada.slice(0, decimales);
  if (cortada.charCodeAt(decimales) >= 53 /* '5' */) {
    // Add one at the last kept place, carrying through the digit text.
    const lista = digitos.split('');
    let i = lista.length - 1;
    while (i >= 0) {
      if (lista[i] === '9') {
        lista[i] = '0';
        i -= 1;
      } else {
        lista[i] = String(Number(lista[i]) + 1);
        break;
      }
    }
    digitos = (i < 0 ? '1' : '') + lista.join('');
  }
  const corte = digitos.length - decimales;
  return { entero: digitos.slice(0, corte) || '0', fraccion: digitos.slice(corte) };
}

function _agrupar(entero: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

// Every amount shown went through the records' readers, which take finite numbers only.
function _numero(minimo: number, maximo: number) {
  return {
    format(valor: number): string {
      const { entero, fraccion } = _redondear(valor, maximo);
      let decimales = fraccion;
      while (decimales.length > minimo && decimales.endsWith('0'))
        decimales = decimales.slice(0, -1);
      const cero = /^0*$/.test(entero + fraccion);
      const signo = valor < 0 && !cero ? '-' : '';
      return signo + _agrupar(entero.replace(/^0+(?=\d)/, '')) + (decimales ? `.${decimales}` : '');
    },
  };
}

export type FormatoNumero = { format(valor: number): string };
export type FormatoFecha = { format(fecha: Date): string };

export const formatoFecha: FormatoFecha = {
  format: (f) => `${_dos(f.getDate())}/${_dos(f.getMonth() + 1)}/${f.getFullYear()}`,
};

export const formatoFechaHora: FormatoFecha = {
  format(f) {
    const horas = f.getHours();
    const hora12 = horas % 12 === 0 ? 12 : horas % 12;
    const periodo = horas < 12 ? `a.${_NNBSP}m.` : `p.${_NNBSP}m.`;
    return `${formatoFecha.format(f)} ${hora12}:${_dos(f.getMinutes())} ${periodo}`;
  },
};

export const formatoM3: FormatoNumero = _numero(3, 3);
export const formatoLitros: FormatoNumero = _numero(2, 2);
export const formatoPct: FormatoNumero = _numero(0, 1);

/** Date and time for an automatic reading, the date alone for any other. */
export function textoFechaLectura(lectura: { fecha: Date; esAutomatica: boolean }): string {
  return lectura.esAutomatica
    ? formatoFechaHora.format(lectura.fecha)
    : formatoFecha.format(lectura.fecha);
}
