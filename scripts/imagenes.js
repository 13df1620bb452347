// Draws the packaged pictures and renders them with Chromium:
//   assets/ejemplos/foto_lectura.jpg  the example photo of a gas meter
//   assets/img/logo_tervana.png       the Administradora Tervana logo
//   assets/img/logo_tervana.webp      the same logo for the web, a third of the bytes
//   assets/img/icono*.png, public/    the app icon: the logo's drop, for the
//                                     stores' icon, Android's adaptive icon,
//                                     the web manifest and the favicon
// Run by hand (`node scripts/imagenes.js`) after changing a drawing; the
// outputs are committed, so a fresh clone needs no browser to install or to
// prebuild. CHROMIUM_PATH overrides /usr/bin/chromium.
const fs = require('fs');
const path = require('path');
const { chromium } = require('@playwright/test');

const RAIZ = path.join(__dirname, '..');
const MORADO = '#7D3D90';
const MORADO_MEDIO = '#A35DB4';
const MORADO_CLARO = '#C99AD6';
const BLANCO = '#FFFFFF';

// The register shown in the photo: the most recent reading of property 1001.
const ENTEROS = '02463';
const DECIMALES = '815';
const MEDIDOR = 'M-2231-A';

function fuente(cara) {
  const ruta = require.resolve(`@expo-google-fonts/manrope/${cara}/Manrope_${cara}.ttf`);
  return fs.readFileSync(ruta).toString('base64');
}

function caraManrope(cara, peso) {
  return `@font-face { font-family: 'Manrope'; font-weight: ${peso};
    src: url(data:font/ttf;base64,${fuente(cara)}) format('truetype'); }`;
}

// One wheel of the register: the digit in the window with its neighbours
// half hidden above and below, shaded like a cylinder.
function rueda(x, digito, roja) {
  const d = Number(digito);
  const arriba = (d + 9) % 10;
  const abajo = (d + 1) % 10;
  const fondo = roja ? 'url(#ruedaRoja)' : 'url(#ruedaNegra)';
  return `
    <g transform="translate(${x} 0)" clip-path="url(#ventanaRueda)">
      <rect x="0" y="0" width="70" height="118" fill="${fondo}"/>
      <text x="35" y="-8" class="digito">${arriba}</text>
      <text x="35" y="82" class="digito">${digito}</text>
      <text x="35" y="172" class="digito">${abajo}</text>
      <rect x="0" y="0" width="70" height="118" fill="url(#cilindro)"/>
      <rect x="68" y="0" width="2" height="118" fill="#000" opacity="0.55"/>
    </g>`;
}

function registro() {
  const ruedas = [];
  let x = 0;
  for (const c of ENTEROS) {
    ruedas.push(rueda(x, c, false));
    x += 70;
  }
  x += 14;
  for (const c of DECIMALES) {
    ruedas.push(rueda(x, c, true));
    x += 70;
  }
  return { svg: ruedas.join(''), ancho: x };
}

function tuerca(cx, cy) {
  return `
    <g transform="translate(${cx} ${cy})">
      <polygon points="-62,-36 0,-72 62,-36 62,36 0,72 -62,36" fill="url(#laton)"
        stroke="#5e4a1c" stroke-width="3"/>
      <polygon points="-62,-36 0,-72 62,-36 62,36 0,72 -62,36" fill="url(#brilloTuerca)"/>
    </g>`;
}

function tornillo(cx, cy) {
  return `
    <g transform="translate(${cx} ${cy})">
      <circle r="15" fill="url(#tornillo)" stroke="#3d4246" stroke-width="2"/>
      <rect x="-11" y="-2.5" width="22" height="5" fill="#2b2f33" transform="rotate(28)"/>
    </g>`;
}

function htmlFoto() {
  const reg = registro();
  const anchoVentana = reg.ancho + 40;
  const xVentana = 800 - anchoVentana / 2;
  return `<!doctype html><html><head><style>
    ${caraManrope('700Bold', 700)}
    ${caraManrope('800ExtraBold', 800)}
    html, body { margin: 0; width: 1600px; height: 1200px; overflow: hidden; background: #6f6a63; }
    svg { display: block; }
    .digito { font-family: 'Manrope'; font-weight: 700; font-size: 86px; fill: #f4f1ea;
      text-anchor: middle; }
    .placa { font-family: 'Manrope'; font-weight: 700; fill: #23272b; }
  </style></head><body>
  <svg width="1600" height="1200" viewBox="0 0 1600 1200" xmlns="http://www.w3.org/2000/svg">
    <defs>
      <clipPath id="ventanaRueda"><rect x="0" y="0" width="70" height="118"/></clipPath>
      <linearGradient id="muro" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#9c958a"/>
        <stop offset="0.55" stop-color="#858076"/>
        <stop offset="1" stop-color="#5f5b54"/>
      </linearGradient>
      <filter id="grano" x="0" y="0" width="100%" height="100%">
        <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7"/>
        <feColorMatrix type="saturate" values="0"/>
        <feComponentTransfer><feFuncA type="linear" slope="0.16"/></feComponentTransfer>
      </filter>
      <filter id="manchas" x="0" y="0" width="100%" height="100%">
        <feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="4" seed="3"/>
        <feColorMatrix type="saturate" values="0"/>
        <feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer>
      </filter>
      <filter id="sombra" x="-20%" y="-20%" width="140%" height="150%">
        <feGaussianBlur in="SourceAlpha" stdDeviation="22"/>
        <feOffset dx="26" dy="34"/>
        <feComponentTransfer><feFuncA type="linear" slope="0.55"/></feComponentTransfer>
        <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
      </filter>
      <filter id="desenfoque"><feGaussianBlur stdDeviation="0.8"/></filter>
      <linearGradient id="carcasa" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#8d959b"/>
        <stop offset="0.18" stop-color="#c9d0d4"/>
        <stop offset="0.42" stop-color="#e6eaec"/>
        <stop offset="0.7" stop-color="#b7bec3"/>
        <stop offset="1" stop-color="#79828a"/>
      </linearGradient>
      <linearGradient id="carcasaV" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fff" stop-opacity="0.28"/>
        <stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
        <stop offset="1" stop-color="#000" stop-opacity="0.3"/>
      </linearGradient>
      <linearGradient id="tubo" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#8a6a00"/>
        <stop offset="0.3" stop-color="#e9b800"/>
        <stop offset="0.5" stop-color="#ffd84a"/>
        <stop offset="0.75" stop-color="#d9a600"/>
        <stop offset="1" stop-color="#6e5300"/>
      </linearGradient>
      <linearGradient id="laton" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#e3c66f"/>
        <stop offset="0.5" stop-color="#b08d35"/>
        <stop offset="1" stop-color="#6f5720"/>
      </linearGradient>
      <radialGradient id="brilloTuerca" cx="0.35" cy="0.3" r="0.7">
        <stop offset="0" stop-color="#fff" stop-opacity="0.45"/>
        <stop offset="1" stop-color="#fff" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="tornillo" cx="0.35" cy="0.35" r="0.8">
        <stop offset="0" stop-color="#eef1f2"/>
        <stop offset="1" stop-color="#6b7378"/>
      </radialGradient>
      <linearGradient id="ruedaNegra" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#050505"/>
        <stop offset="0.5" stop-color="#262626"/>
        <stop offset="1" stop-color="#050505"/>
      </linearGradient>
      <linearGradient id="ruedaRoja" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#4a0606"/>
        <stop offset="0.5" stop-color="#b3161a"/>
        <stop offset="1" stop-color="#4a0606"/>
      </linearGradient>
      <linearGradient id="cilindro" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#000" stop-opacity="0.92"/>
        <stop offset="0.22" stop-color="#000" stop-opacity="0.25"/>
        <stop offset="0.45" stop-color="#fff" stop-opacity="0.06"/>
        <stop offset="0.78" stop-color="#000" stop-opacity="0.3"/>
        <stop offset="1" stop-color="#000" stop-opacity="0.95"/>
      </linearGradient>
      <linearGradient id="vidrio" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#fff" stop-opacity="0.38"/>
        <stop offset="0.3" stop-color="#fff" stop-opacity="0.06"/>
        <stop offset="0.62" stop-color="#fff" stop-opacity="0"/>
        <stop offset="0.7" stop-color="#fff" stop-opacity="0.16"/>
        <stop offset="1" stop-color="#fff" stop-opacity="0"/>
      </linearGradient>
      <radialGradient id="flash" cx="0.42" cy="0.4" r="0.75">
        <stop offset="0" stop-color="#fff6e4" stop-opacity="0.32"/>
        <stop offset="0.5" stop-color="#fff6e4" stop-opacity="0.05"/>
        <stop offset="1" stop-color="#000" stop-opacity="0.55"/>
      </radialGradient>
    </defs>

    <!-- wall: plaster with stains and grain -->
    <rect width="1600" height="1200" fill="url(#muro)"/>
    <rect width="1600" height="1200" filter="url(#manchas)"/>
    <g stroke="#4f4b45" stroke-width="3" opacity="0.35">
      <line x1="0" y1="1010" x2="1600" y2="1000"/>
      <line x1="0" y1="1014" x2="1600" y2="1004" stroke="#b8b1a5" stroke-width="2"/>
    </g>

    <!-- gas pipes, painted yellow -->
    <g filter="url(#sombra)">
      <rect x="262" y="-20" width="86" height="470" fill="url(#tubo)"/>
      <rect x="1252" y="-20" width="86" height="470" fill="url(#tubo)"/>
      ${tuerca(305, 420)}
      ${tuerca(1295, 420)}
    </g>

    <!-- meter body -->
    <g filter="url(#sombra)" transform="rotate(-1.6 800 680)">
      <rect x="190" y="440" width="1220" height="640" rx="48" fill="url(#carcasa)"/>
      <rect x="190" y="440" width="1220" height="640" rx="48" fill="url(#carcasaV)"/>
      <rect x="190" y="720" width="1220" height="10" fill="#6d757b" opacity="0.6"/>
      <rect x="190" y="731" width="1220" height="4" fill="#f5f7f8" opacity="0.6"/>
      ${tornillo(250, 500)} ${tornillo(1350, 500)} ${tornillo(250, 1020)} ${tornillo(1350, 1020)}

      <!-- register housing -->
      <rect x="${xVentana - 60}" y="500" width="${anchoVentana + 120}" height="400" rx="26"
        fill="#e9ecec" stroke="#7c858b" stroke-width="4"/>
      <text x="${xVentana - 20}" y="566" class="placa" font-size="34" font-weight="800">MEDIDOR DE GAS</text>
      <text x="${xVentana + anchoVentana + 20}" y="566" class="placa" font-size="30"
        text-anchor="end">G 1.6</text>
      <rect x="${xVentana - 6}" y="596" width="${anchoVentana + 12}" height="154" rx="10" fill="#151719"/>
      <g transform="translate(${xVentana + 20} 614)">
        ${reg.svg}
        <circle cx="${5 * 70 + 7}" cy="104" r="5" fill="#f4f1ea"/>
      </g>
      <rect x="${xVentana - 6}" y="596" width="${anchoVentana + 12}" height="154" rx="10"
        fill="url(#vidrio)"/>
      <text x="${xVentana + anchoVentana + 36}" y="700" class="placa" font-size="44">m³</text>
      <text x="${xVentana - 20}" y="808" class="placa" font-size="26">Qmax 2.5 m³/h · Qmin 0.016 m³/h</text>
      <text x="${xVentana - 20}" y="846" class="placa" font-size="26">Pmax 0.5 bar · V 1.2 dm³</text>
      <text x="${xVentana + anchoVentana + 20}" y="846" class="placa" font-size="30"
        text-anchor="end" font-weight="800">${MEDIDOR}</text>
      <text x="${xVentana - 20}" y="884" class="placa" font-size="22" opacity="0.7">Hecho en México · 2019</text>

      <!-- scratches and grime on the lower half -->
      <g stroke="#59626a" stroke-width="2" opacity="0.35">
        <line x1="320" y1="960" x2="470" y2="948"/>
        <line x1="980" y1="1000" x2="1120" y2="1012"/>
        <line x1="640" y1="1040" x2="700" y2="1030"/>
      </g>
    </g>

    <!-- camera: flash falloff, grain, slight softness -->
    <rect width="1600" height="1200" fill="url(#flash)"/>
    <rect width="1600" height="1200" filter="url(#grano)"/>
  </svg></body></html>`;
}

// The logo's mark: a drop holding a flame. Every point of the drop lies
// within GOTA.radio of GOTA.centro (the tip above, the round bottom below),
// which is what the icons scale to their safe zones.
const GOTA = {
  defs: `
      <linearGradient id="gota" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${MORADO_MEDIO}"/>
        <stop offset="1" stop-color="${MORADO}"/>
      </linearGradient>
      <linearGradient id="llama" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffffff"/>
        <stop offset="1" stop-color="${MORADO_CLARO}"/>
      </linearGradient>`,
  trazos: `
    <path d="M125 18 C 160 72 218 128 218 170 A 93 93 0 0 1 32 170 C 32 128 90 72 125 18 Z"
      fill="url(#gota)"/>
    <path d="M125 98 C 144 126 168 148 168 182 A 43 43 0 0 1 82 182 C 82 162 94 150 104 136
      C 106 152 114 160 122 162 C 118 140 116 120 125 98 Z" fill="url(#llama)"/>`,
  // Tip at y 18, bottom of the round part at 170 + 93 = 263.
  centro: { x: 125, y: (18 + 263) / 2 },
  radio: (263 - 18) / 2,
};

function htmlLogo() {
  return `<!doctype html><html><head><style>
    ${caraManrope('800ExtraBold', 800)}
    html, body { margin: 0; width: 880px; height: 260px; background: transparent; }
    .marca { font-family: 'Manrope'; font-weight: 800; font-size: 150px; fill: ${MORADO};
      letter-spacing: -3px; }
  </style></head><body>
  <svg width="880" height="260" viewBox="0 0 880 260" xmlns="http://www.w3.org/2000/svg">
    <defs>${GOTA.defs}</defs>
    <g transform="translate(12 8) scale(0.92)">${GOTA.trazos}</g>
    <text x="248" y="188" class="marca">Tervana</text>
  </svg></body></html>`;
}

// An icon `lado` pixels square: the drop centred, reaching `radio` × `lado`
// from the centre, on white or on nothing.
function htmlIcono(lado, radio, fondo) {
  const escala = (radio * lado) / GOTA.radio;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${lado}px; height: ${lado}px; background: transparent; }
    svg { display: block; }
  </style></head><body>
  <svg width="${lado}" height="${lado}" viewBox="0 0 ${lado} ${lado}" xmlns="http://www.w3.org/2000/svg">
    <defs>${GOTA.defs}</defs>
    ${fondo ? `<rect width="${lado}" height="${lado}" fill="${fondo}"/>` : ''}
    <g transform="translate(${lado / 2} ${lado / 2}) scale(${escala})
      translate(${-GOTA.centro.x} ${-GOTA.centro.y})">${GOTA.trazos}</g>
  </svg></body></html>`;
}

// How far the drop reaches from the centre, as a share of the side:
// - stores' icon and apple-touch icon: opaque white, the platform rounds the
//   corners, so the drop keeps a margin;
// - Android's adaptive foreground: only the middle 72 of 108 dp is ever
//   shown and the launcher's mask may be a circle of 66 dp, so at most 0.31;
// - web maskable: the safe zone is the circle of 0.4 around the centre;
// - web "any" and favicon: nothing crops them, the drop fills them.
const ICONOS = [
  { ruta: 'assets/img/icono.png', lado: 1024, radio: 0.34, fondo: BLANCO },
  { ruta: 'assets/img/icono_adaptativo.png', lado: 1024, radio: 0.25, fondo: null },
  { ruta: 'public/iconos/icono-192.png', lado: 192, radio: 0.46, fondo: null },
  { ruta: 'public/iconos/icono-512.png', lado: 512, radio: 0.46, fondo: null },
  { ruta: 'public/iconos/mascara-192.png', lado: 192, radio: 0.32, fondo: BLANCO },
  { ruta: 'public/iconos/mascara-512.png', lado: 512, radio: 0.32, fondo: BLANCO },
  { ruta: 'public/apple-touch-icon.png', lado: 180, radio: 0.34, fondo: BLANCO },
];
const FAVICON = { ruta: 'public/favicon.ico', lados: [16, 32, 48], radio: 0.48 };

// An .ico file that holds PNG images, one per size (every browser reads it).
function ico(pngs) {
  const cabecera = Buffer.alloc(6 + 16 * pngs.length);
  cabecera.writeUInt16LE(0, 0);
  cabecera.writeUInt16LE(1, 2);
  cabecera.writeUInt16LE(pngs.length, 4);
  let desplazamiento = cabecera.length;
  pngs.forEach(({ lado, datos }, i) => {
    const e = 6 + 16 * i;
    cabecera.writeUInt8(lado >= 256 ? 0 : lado, e);
    cabecera.writeUInt8(lado >= 256 ? 0 : lado, e + 1);
    cabecera.writeUInt16LE(1, e + 4); // colour planes
    cabecera.writeUInt16LE(32, e + 6); // bits per pixel
    cabecera.writeUInt32LE(datos.length, e + 8);
    cabecera.writeUInt32LE(desplazamiento, e + 12);
    desplazamiento += datos.length;
  });
  return Buffer.concat([cabecera, ...pngs.map((p) => p.datos)]);
}

async function icono(navegador, lado, radio, fondo) {
  const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
  try {
    await pagina.setContent(htmlIcono(lado, radio, fondo));
    return await pagina.screenshot({ type: 'png', omitBackground: !fondo });
  } finally {
    await pagina.close();
  }
}

/** The PNG re-encoded as a WebP by the browser's own encoder, alpha kept. */
async function webp(navegador, png, calidad = 0.9) {
  const pagina = await navegador.newPage();
  try {
    const datos = await pagina.evaluate(
      async ({ base64, calidad }) => {
        const imagen = new Image();
        imagen.src = `data:image/png;base64,${base64}`;
        await imagen.decode();
        const lienzo = document.createElement('canvas');
        lienzo.width = imagen.naturalWidth;
        lienzo.height = imagen.naturalHeight;
        lienzo.getContext('2d').drawImage(imagen, 0, 0);
        return lienzo.toDataURL('image/webp', calidad).split(',')[1];
      },
      { base64: png.toString('base64'), calidad },
    );
    return Buffer.from(datos, 'base64');
  } finally {
    await pagina.close();
  }
}

async function main() {
  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const foto = await navegador.newPage({ viewport: { width: 1600, height: 1200 } });
    await foto.setContent(htmlFoto());
    await foto.evaluate(() => document.fonts.ready);
    const rutaFoto = path.join(RAIZ, 'assets/ejemplos/foto_lectura.jpg');
    await foto.screenshot({ path: rutaFoto, type: 'jpeg', quality: 78 });

    const logo = await navegador.newPage({ viewport: { width: 880, height: 260 } });
    await logo.setContent(htmlLogo());
    await logo.evaluate(() => document.fonts.ready);
    const rutaLogo = path.join(RAIZ, 'assets/img/logo_tervana.png');
    await logo.screenshot({ path: rutaLogo, type: 'png', omitBackground: true });
    const rutaLogoWeb = path.join(RAIZ, 'assets/img/logo_tervana.webp');
    fs.writeFileSync(rutaLogoWeb, await webp(navegador, fs.readFileSync(rutaLogo)));

    const rutas = [rutaFoto, rutaLogo, rutaLogoWeb];
    for (const { ruta, lado, radio, fondo } of ICONOS) {
      const destino = path.join(RAIZ, ruta);
      fs.mkdirSync(path.dirname(destino), { recursive: true });
      fs.writeFileSync(destino, await icono(navegador, lado, radio, fondo));
      rutas.push(destino);
    }
    const pngs = [];
    for (const lado of FAVICON.lados) {
      pngs.push({ lado, datos: await icono(navegador, lado, FAVICON.radio, null) });
    }
    const rutaFavicon = path.join(RAIZ, FAVICON.ruta);
    fs.writeFileSync(rutaFavicon, ico(pngs));
    rutas.push(rutaFavicon);

    for (const ruta of rutas) {
      console.log(`${path.relative(RAIZ, ruta)}: ${(fs.statSync(ruta).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await navegador.close();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { webp };
