// The part of the `color` package that Paper and React Navigation call on the
// web: parse a CSS colour, change its alpha or lightness, mix two, and write
// it back as CSS. The package and its conversion tables weigh more than the
// first screen can afford; the results match it (see color.test.ts).
import nombres from 'color-name';

const _limitar = (valor, minimo, maximo) => Math.min(Math.max(valor, minimo), maximo);

/**
 * Reads one channel: a percentage is taken of `maximo`, a plain number stays as it is. With
 * `maximo` 255, '50%' gives 127.5 and '50' gives 50; rounding and clamping are left to the caller.
 * Null when the text does not start with a number.
 */
function _canal(texto, maximo) {
  const porcentaje = texto.endsWith('%');
  const numero = parseFloat(texto);
  if (Number.isNaN(numero)) return null;
  return porcentaje ? (numero / 100) * maximo : numero;
}

/**
 * Short forms double each digit, so '#FFFA' reads as FF FF FF AA, with alpha 170 / 255. Any other
 * count than 3, 4, 6 or 8 hex digits gives null, which `color` turns into an error.
 */
function _hexadecimal(texto) {
  const digitos = texto.slice(1);
  if (!/^([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(digitos)) return null;
  const largos = digitos.length <= 4;
  const partes = largos
    ? [...digitos].map((d) => parseInt(d + d, 16))
    : digitos.match(/../g).map((d) => parseInt(d, 16));
  const alfa = partes.length === 4 ? partes[3] / 255 : 1;
  return { modelo: 'rgb', valores: partes.slice(0, 3), alfa };
}

function _funcional(texto) {
  const coincide = /^(rgba?|hsla?)\(\s*([^)]*)\)$/i.exec(texto);
  if (!coincide) return null;
  const modelo = coincide[1].toLowerCase().startsWith('rgb') ? 'rgb' : 'hsl';
  // Commas, slashes and spaces all separate, so 'rgb(10% 20% 30%)' and 'rgba(0,0,0,.5)' take the
  // same path. The filter drops the empty piece a trailing space leaves.
  const partes = coincide[2].split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (partes.length !== 3 && partes.length !== 4) return null;
  const valores =
    modelo === 'rgb'
      ? partes.slice(0, 3).map((p) => _canal(p, 255))
      : [parseFloat(partes[0]), parseFloat(partes[1]), parseFloat(partes[2])];
  const alfa = partes.length === 4 ? _canal(partes[3], 1) : 1;
  // Must come before the rounding below: `Math.round(null)` is 0, so an unreadable channel would
  // pass as black.
  if (valores.some((v) => v === null || Number.isNaN(v)) || alfa === null) return null;
  if (modelo === 'rgb') {
    return {
      modelo,
      valores: valores.map((v) => _limitar(Math.round(v), 0, 255)),
      alfa: _limitar(alfa, 0, 1),
    };
  }
  // Hue is an angle and wraps, -30 becoming 330, while saturation and lightness stop at 0 and 100.
  return {
    modelo,
    valores: [
      ((valores[0] % 360) + 360) % 360,
      _limitar(valores[1], 0, 100),
      _limitar(valores[2], 0, 100),
    ],
    alfa: _limitar(alfa, 0, 1),
  };
}

function _leer(texto) {
  const limpio = texto.trim();
  if (limpio.startsWith('#')) return _hexadecimal(limpio);
  if (limpio.toLowerCase() === 'transparent') return { modelo: 'rgb', valores: [0, 0, 0], alfa: 0 };
  const nombrado = nombres[limpio.toLowerCase()];
  if (nombrado) return { modelo: 'rgb', valores: nombrado.slice(0, 3), alfa: 1 };
  return _funcional(limpio);
}

/**
 * The largest channel picks the hue's third of the circle: for [0, 0, 255] blue wins, h is 4, and
 * 4 * 60 gives 240. Greys have no delta and keep hue and saturation at 0, which also avoids
 * dividing by zero.
 */
function _rgbAHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const maximo = Math.max(rr, gg, bb);
  const minimo = Math.min(rr, gg, bb);
  const delta = maximo - minimo;
  let h = 0;
  if (delta !== 0) {
    if (maximo === rr) h = (gg - bb) / delta;
    else if (maximo === gg) h = 2 + (bb - rr) / delta;
    else h = 4 + (rr - gg) / delta;
  }
  h = Math.min(h * 60, 360);
  // Red largest with more blue than green gives a negative hue: [255, 0, 128] comes to about -30
  // and ends near 330.
  if (h < 0) h += 360;
  const l = (minimo + maximo) / 2;
  let s = 0;
  if (maximo !== minimo) s = l <= 0.5 ? delta / (maximo + minimo) : delta / (2 - maximo - minimo);
  return [h, s * 100, l * 100];
}

/**
 * The channels come out unrounded, so a chain of changes loses nothing until the colour is
 * written. hsl(0, 100%, 25%) has t2 = 0.5 and t1 = 0: red is 127.5, green and blue 0.
 */
function _hslARgb([h, s, l]) {
  const [hh, ss, ll] = [h / 360, s / 100, l / 100];
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  return [0, 1, 2].map((i) => {
    let t3 = hh + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let valor;
    if (6 * t3 < 1) valor = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) valor = t2;
    else if (3 * t3 < 2) valor = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else valor = t1;
    return valor * 255;
  });
}

const _redondear = (valor, lugares) => Number(valor.toFixed(lugares));

/**
 * Changes return a new Color, but `alpha` hands the same `color` array on and `rgb` or `hsl` may
 * return `this`, so neither may be altered in place.
 */
class Color {
  constructor(modelo, valores, alfa) {
    this.model = modelo;
    this.color = valores;
    this.valpha = alfa;
  }

  rgb() {
    return this.model === 'rgb' ? this : new Color('rgb', _hslARgb(this.color), this.valpha);
  }

  hsl() {
    return this.model === 'hsl' ? this : new Color('hsl', _rgbAHsl(this.color), this.valpha);
  }

  alpha(valor) {
    if (valor === undefined) return this.valpha;
    return new Color(this.model, this.color, _limitar(valor, 0, 1));
  }

  /**
   * Takes a share of the present alpha, not a fixed amount: 0.5 faded by 0.5 is 0.25.
   */
  fade(proporcion) {
    return this.alpha(this.valpha - this.valpha * proporcion);
  }

  /**
   * Relative to the present lightness: 40 raised by 0.5 is 60, and black stays black. The result
   * is in hsl, so `string` writes it as hsl.
   */
  lighten(proporcion) {
    const hsl = this.hsl();
    const [h, s, l] = hsl.color;
    return new Color('hsl', [h, s, _limitar(l + l * proporcion, 0, 100)], hsl.valpha);
  }

  darken(proporcion) {
    const hsl = this.hsl();
    const [h, s, l] = hsl.color;
    return new Color('hsl', [h, s, _limitar(l - l * proporcion, 0, 100)], hsl.valpha);
  }

  /**
   * The weights add up to 10000, which keeps the sum on the 0 to 255 scale. Alpha plays no part,
   * so 'transparent' counts as dark.
   */
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  // Weighted as Sass mixes: the alphas shift the weight toward the more opaque.
  mix(otro, peso = 0.5) {
    // `peso` is the share of `otro`, not of this colour.
    const uno = otro.rgb();
    const dos = this.rgb();
    const w = 2 * peso - 1;
    const a = uno.valpha - dos.valpha;
    // The -1 case would divide by zero. At `peso` 0.5 with `otro` opaque and this one fully
    // transparent, w is 0, a is 1 and w1 is 1: the colour is all `otro`, at alpha 0.5.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      'rgb',
      [0, 1, 2].map((i) => w1 * uno.color[i] + w2 * dos.color[i]),
      uno.valpha * peso + dos.valpha * (1 - peso),
    );
  }

  /**
   * Alpha is dropped: the result has six digits even for a translucent colour.
   */
  hex() {
    return (
      '#' +
      this.rgb()
        .color.map((v) => _limitar(Math.round(v), 0, 255).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  }

  /**
   * An rgb channel is rounded twice, first to `lugares` decimals and then to a whole number, so
   * 127.46 becomes 127.5 and then 128. Rounding once would give 127.
   */
  string(lugares = 1) {
    const valores = this.color.map((v) => _redondear(v, lugares));
    if (this.model === 'hsl') {
      // Wraps again because the rounding can reach the full turn: 359.97 becomes 360 and is
      // written as 0.
      const [h, s, l] = [((valores[0] % 360) + 360) % 360, valores[1], valores[2]];
      return this.valpha === 1
        ? `hsl(${h}, ${s}%, ${l}%)`
        : `hsla(${h}, ${s}%, ${l}%, ${this.valpha})`;
    }
    const [r, g, b] = valores.map((v) => Math.round(v));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

/**
 * A Color comes back as the same object; anything else that is not a readable string throws.
 */
export default function color(entrada) {
  if (entrada instanceof Color) return entrada;
  if (typeof entrada === 'string') {
    const leido = _leer(entrada);
    if (!leido) throw new Error(`Unable to parse color from string: ${entrada}`);
    return new Color(leido.modelo, leido.valores, leido.alfa);
  }
  throw new Error(`Unable to parse color: ${String(entrada)}`);
}
