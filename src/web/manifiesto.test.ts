// The web manifest, the page's icon links and the stores' icons agree with
// the app's name and palette, and every icon they name is there at its size.
import fs from 'node:fs';
import path from 'node:path';

import { TITULO_APP } from '../main';
import { blanco, morado } from '../tema';

/**
 * Checks the built page's static files against one another and against the app's constants,
 * reading them from the project root. The manifest, the page and `app.json` are parsed once as the
 * file loads, so a missing or malformed one fails every test here. Images are checked by decoding
 * only their header bytes.
 */
const RAIZ = path.join(__dirname, '../..');
const leer = (ruta: string) => fs.readFileSync(path.join(RAIZ, ruta));

/** Width and height of a PNG, from its header. */
function medidasPng(datos: Buffer): [number, number] {
  // The PNG signature opens with a non-ASCII byte, so the letters sit at bytes 1 to 3.
  expect(datos.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After the 8-byte signature come the first chunk's 4-byte length and 4-byte type, which puts
  // the big-endian width at 16 and height at 20.
  return [datos.readUInt32BE(16), datos.readUInt32BE(20)];
}

const manifiesto = JSON.parse(leer('public/manifest.webmanifest').toString('utf8'));
const pagina = leer('public/index.html').toString('utf8');
const { expo } = JSON.parse(leer('app.json').toString('utf8'));

test('the manifest names the app in Spanish (Mexico), standalone, in the palette', () => {
  expect(manifiesto).toMatchObject({
    name: TITULO_APP,
    lang: 'es-MX',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    background_color: blanco,
    theme_color: morado,
  });
  expect(expo.name).toBe(TITULO_APP);
});

// The cases come from the manifest itself, so an icon added there is checked without a change
// here.
test.each(
  (manifiesto.icons as { src: string; sizes: string; purpose: string }[]).map((i) => [
    i.src,
    i.sizes,
    i.purpose,
  ]),
)('the manifest icon %s is a PNG of %s (%s)', (src, sizes) => {
  // A 192 by 192 image gives "192x192", so each icon must declare exactly one size.
  expect(medidasPng(leer(path.join('public', src))).join('x')).toBe(sizes);
});

test('the manifest has icons of 192 and 512 px and a maskable one', () => {
  const declarados = manifiesto.icons.map(
    (i: { purpose: string; sizes: string }) => i.purpose + ' ' + i.sizes,
  );
  // Order and further icons don't matter, but purpose and size must match as a pair: "any
  // maskable" would satisfy neither kind.
  expect(declarados).toEqual(
    expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']),
  );
});

test('the page links the manifest and its icons, and its theme colour is the manifest one', () => {
  // Only links with `rel` first and `href` straight after it are matched; reordering those
  // attributes in the page hides a link from this test.
  const enlaces = [...pagina.matchAll(/<link rel="([^"]+)" href="([^"]+)"/g)].map(
    ([, rel, href]) => [rel, href],
  );
  expect(enlaces).toEqual(
    expect.arrayContaining([
      ['manifest', '/manifest.webmanifest'],
      ['icon', '/favicon.ico'],
      ['apple-touch-icon', '/apple-touch-icon.png'],
    ]),
  );
  for (const [, href] of enlaces.filter(([rel]) => rel !== 'preload')) {
    expect(fs.existsSync(path.join(RAIZ, 'public', href))).toBe(true);
  }
  expect(pagina).toContain(`<meta name="theme-color" content="${morado}" />`);
  expect(medidasPng(leer('public/apple-touch-icon.png'))).toEqual([180, 180]);
});

test('the favicon holds its three sizes as PNG images', () => {
  const ico = leer('public/favicon.ico');
  // ICO fields are little-endian: type 1 means icon, followed by the number of images.
  expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3]);
  const medidas = [0, 1, 2].map((i) => {
    // Directory entries of 16 bytes follow a 6-byte header, each with the image's length at 8 and
    // its offset at 12. For the second image that means reading the length at 30 and the offset at
    // 34.
    const inicio = ico.readUInt32LE(6 + 16 * i + 12);
    const largo = ico.readUInt32LE(6 + 16 * i + 8);
    return medidasPng(ico.subarray(inicio, inicio + largo));
  });
  expect(medidas).toEqual([
    [16, 16],
    [32, 32],
    [48, 48],
  ]);
});

test('the stores get the drop as a square 1024 px icon, and Android an adaptive one on white', () => {
  expect(expo.icon).toBe('./assets/img/icono.png');
  expect(medidasPng(leer(expo.icon))).toEqual([1024, 1024]);
  expect(expo.android.adaptiveIcon.backgroundColor).toBe(blanco);
  expect(medidasPng(leer(expo.android.adaptiveIcon.foregroundImage))).toEqual([1024, 1024]);
});
