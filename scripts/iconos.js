// Builds src/iconos.generado.ts: the shapes of the Material icons the app
// uses, read from @material-design-icons/svg at install time. The artwork is
// not committed; only this list of names is.
//
// Each element of an icon stays a shape of its own. Joined into one path, a
// path that opens with a relative move would start from where the previous
// one began instead of from the origin, and overlapping shapes would cancel
// each other under the non-zero rule instead of adding up.
const fs = require('fs');
const path = require('path');

const NOMBRES = [
  'arrow_back',
  'arrow_downward',
  'arrow_upward',
  'attach_money',
  'bar_chart',
  'bar_chart_outlined',
  'calendar_month_outlined',
  'chat_outlined',
  'check',
  'chevron_left',
  'chevron_right',
  'close',
  'description',
  'description_outlined',
  'error_outline',
  'event_available_outlined',
  'gas_meter_outlined',
  'home',
  'home_outlined',
  'keyboard_arrow_down',
  'local_fire_department',
  'lock_outline',
  'logout',
  'mail_outline',
  'person',
  'person_outline',
  'phone_outlined',
  'receipt_long_outlined',
  'settings',
  'settings_outlined',
  'tag',
  'trending_up',
  'visibility_off_outlined',
  'visibility_outlined',
];

// The icons the sign-in screen, its fields, the back control and the toolkit
// draw, in the first screen's bundle; the rest arrive with the signed-in half
// (src/iconosResto.generado.ts, which src/pantallas/diferidas.ts adds).
const PRIMEROS = new Set([
  'arrow_back',
  'chevron_left',
  'close',
  'error_outline',
  'lock_outline',
  'mail_outline',
  'visibility_off_outlined',
  'visibility_outlined',
]);

// Names whose file is not simply filled/<name>.svg or outlined/<base>.svg.
const ARCHIVO_ESPECIAL = { lock_outline: 'outlined/lock.svg' };

function archivoDe(nombre) {
  if (ARCHIVO_ESPECIAL[nombre]) return ARCHIVO_ESPECIAL[nombre];
  if (nombre.endsWith('_outlined')) return `outlined/${nombre.slice(0, -'_outlined'.length)}.svg`;
  return `filled/${nombre}.svg`;
}

function _atributos(texto) {
  const atributos = {};
  for (const [, nombre, valor] of texto.matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)) {
    atributos[nombre] = valor;
  }
  return atributos;
}

function _numero(atributos, nombre, icono) {
  const valor = Number(atributos[nombre]);
  if (!Number.isFinite(valor)) throw new Error(`${icono}: ${nombre}="${atributos[nombre]}"`);
  return valor;
}

/** An ellipse as two half arcs, drawn where the element would draw it. */
function _elipse(cx, cy, rx, ry) {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
}

// Attributes each element may carry; anything else (a transform, a fill of
// its own, a group's opacity, which blends the group as one) would change the
// drawing and has no place in the map.
const _OPACIDAD = ['opacity', 'fill-opacity'];
const _PERMITIDOS = {
  path: ['d', 'fill-rule', ..._OPACIDAD],
  circle: ['cx', 'cy', 'r', 'fill-rule', ..._OPACIDAD],
  ellipse: ['cx', 'cy', 'rx', 'ry', 'fill-rule', ..._OPACIDAD],
  g: ['fill-rule'],
};

/**
 * The shapes of one icon's SVG text, in drawing order: `{ d }`, plus
 * `regla: 'evenodd'` where the element or its group asks for it and
 * `opacidad` where the element is drawn see-through.
 */
function trazosDe(svg, icono) {
  const apertura = svg.match(/^\s*<svg\b([^>]*)>/);
  if (!apertura || !/viewBox="0 0 24 24"/.test(apertura[1])) {
    throw new Error(`${icono}: not a 24 × 24 icon`);
  }
  const cuerpo = svg.slice(apertura[0].length).replace(/<\/svg>\s*$/, '');
  const trazos = [];
  const grupos = [];
  let resto = cuerpo;
  while (resto.trim() !== '') {
    const etiqueta = resto.match(/^\s*<(\/?)([a-z]+)\b([^>]*?)(\/?)>/);
    if (!etiqueta) throw new Error(`${icono}: cannot read "${resto.slice(0, 40)}"`);
    resto = resto.slice(etiqueta[0].length);
    const [, cierre, elemento, texto, solo] = etiqueta;
    if (!_PERMITIDOS[elemento]) throw new Error(`${icono}: <${elemento}> is not supported`);
    if (cierre) {
      if (elemento !== 'g' || grupos.length === 0)
        throw new Error(`${icono}: stray </${elemento}>`);
      grupos.pop();
      continue;
    }
    const atributos = _atributos(texto);
    for (const nombre of Object.keys(atributos)) {
      if (!_PERMITIDOS[elemento].includes(nombre)) {
        throw new Error(`${icono}: <${elemento} ${nombre}> is not supported`);
      }
    }
    const heredada = grupos.length ? grupos[grupos.length - 1] : 'nonzero';
    const regla = atributos['fill-rule'] ?? heredada;
    if (regla !== 'nonzero' && regla !== 'evenodd') {
      throw new Error(`${icono}: fill-rule="${regla}"`);
    }
    if (elemento === 'g') {
      if (!solo) grupos.push(regla);
      continue;
    }
    if (!solo) throw new Error(`${icono}: <${elemento}> with content`);
    let d;
    if (elemento === 'path') {
      d = atributos.d;
      if (!d) throw new Error(`${icono}: <path> without d`);
    } else if (elemento === 'circle') {
      const r = _numero(atributos, 'r', icono);
      d = _elipse(_numero(atributos, 'cx', icono), _numero(atributos, 'cy', icono), r, r);
    } else {
      d = _elipse(
        _numero(atributos, 'cx', icono),
        _numero(atributos, 'cy', icono),
        _numero(atributos, 'rx', icono),
        _numero(atributos, 'ry', icono),
      );
    }
    // A lone filled shape: its opacity and its fill's opacity multiply.
    let opacidad = 1;
    for (const nombre of _OPACIDAD) {
      if (atributos[nombre] !== undefined) opacidad *= _numero(atributos, nombre, icono);
    }
    const trazo = { d };
    if (regla === 'evenodd') trazo.regla = regla;
    if (opacidad !== 1) trazo.opacidad = opacidad;
    trazos.push(trazo);
  }
  if (grupos.length) throw new Error(`${icono}: unclosed <g>`);
  if (trazos.length === 0) throw new Error(`${icono}: no shapes`);
  return trazos;
}

function raizPaquete() {
  return path.dirname(require.resolve('@material-design-icons/svg/package.json'));
}

function _escribir(archivo, texto) {
  const salida = path.join(__dirname, '..', 'src', archivo);
  if (!fs.existsSync(salida) || fs.readFileSync(salida, 'utf8') !== texto) {
    fs.writeFileSync(salida, texto);
  }
}

function generar() {
  const raiz = raizPaquete();
  const fila = (nombre) => {
    const svg = fs.readFileSync(path.join(raiz, archivoDe(nombre)), 'utf8');
    return `  ${nombre}: ${JSON.stringify(trazosDe(svg, nombre))},`;
  };
  const cabecera =
    '// Generated by scripts/iconos.js from @material-design-icons/svg. Do not edit.\n';
  const tipo = 'readonly Trazo[]>;\n';
  _escribir(
    'iconos.generado.ts',
    cabecera +
      'export type Trazo = {\n' +
      '  readonly d: string;\n' +
      "  readonly regla?: 'evenodd';\n" +
      '  readonly opacidad?: number;\n' +
      '};\n\n' +
      'export const TRAZOS = {\n' +
      NOMBRES.filter((n) => PRIMEROS.has(n))
        .map(fila)
        .join('\n') +
      '\n} as const satisfies Record<string, ' +
      tipo,
  );
  _escribir(
    'iconosResto.generado.ts',
    cabecera +
      "import type { Trazo } from './iconos.generado';\n\n" +
      'export const TRAZOS_RESTO = {\n' +
      NOMBRES.filter((n) => !PRIMEROS.has(n))
        .map(fila)
        .join('\n') +
      '\n} as const satisfies Record<string, ' +
      tipo,
  );
}

module.exports = { NOMBRES, PRIMEROS, archivoDe, trazosDe, raizPaquete };

if (require.main === module) generar();
