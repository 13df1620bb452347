// Versions of the app to publish one after another, for the journeys of
// updates and version skew. Each is the real export of this checkout (the
// first) or that export with one visible difference, published as a host
// would publish a new build: every file whose content changed, and every
// file that names one of them, gets a new hashed name, and the page, the
// worker and the compressed copies are written again. Built once per run
// (playwright.config.ts's global setup) into a folder beside the export.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { generarTrabajador } = require('../scripts/trabajador.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { comprimir } = require('../scripts/comprimir.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NOMBRE_CON_HUELLA } = require('../scripts/huella.js');

const EXPORTACION = path.resolve(__dirname, '..', process.env.DIST_DIR ?? 'dist');
const CARPETA = `${EXPORTACION}-versiones`;

/**
 * Version 1 is the export itself; 2 shows its difference; the broken ones
 * cannot start (the second, published after the first, fails the same way);
 * the one with a broken signed-in half throws from the chunk of the deferred
 * screens.
 */
export const VERSIONES = {
  uno: EXPORTACION,
  dos: path.join(CARPETA, 'dos'),
  rota: path.join(CARPETA, 'rota'),
  rotaOtra: path.join(CARPETA, 'rota-otra'),
  mitadRota: path.join(CARPETA, 'mitad-rota'),
};

/** What version 2 shows where version 1 shows "Inicia sesión" and "(próximamente)". */
export const TITULO_DOS = 'Inicia sesión (versión 2)';
export const PROXIMAMENTE_DOS = '(próximamente, versión 2)';
export const ERROR_ROTA = 'versión rota a propósito';
export const ERROR_MITAD_ROTA = 'mitad rota a propósito';

const JS = path.join('_expo', 'static', 'js', 'web');

type Cambio = { archivo: (carpeta: string) => string; cambiar: (texto: string) => string };

/** The entry bundle the page loads: the one with the app, after Expo's runtime. */
function entrada(carpeta: string): string {
  const pagina = fs.readFileSync(path.join(carpeta, 'index.html'), 'utf8');
  const src = /<script src="(\/_expo\/[^"]*\/index-[0-9a-f]{32}\.js)"/.exec(pagina)?.[1];
  if (!src) throw new Error(`no entry bundle in ${carpeta}/index.html`);
  return path.join(carpeta, src);
}

/** The page, whose drawn sign-in screen must say what its bundle says. */
const pagina = (carpeta: string) => path.join(carpeta, 'index.html');

function trozo(nombre: string): (carpeta: string) => string {
  return (carpeta) => {
    const archivo = fs
      .readdirSync(path.join(carpeta, JS))
      .find((a) => new RegExp(`^${nombre}-[0-9a-f]{32}\\.js$`).test(a));
    if (!archivo) throw new Error(`no ${nombre} chunk in ${carpeta}`);
    return path.join(carpeta, JS, archivo);
  };
}

/** Replaces `de` by `a`, and fails when the bundle no longer holds `de`. */
function reemplazo(de: string, a: string): (texto: string) => string {
  return (texto) => {
    if (!texto.includes(de)) throw new Error(`the bundle no longer holds ${de}`);
    return texto.split(de).join(a);
  };
}

// Minified bundles write the accented letters as escapes.
const escapar = (texto: string) =>
  texto.replace(/[^\x20-\x7e]/g, (c) => `\\x${c.charCodeAt(0).toString(16)}`);

function textos(carpeta: string): string[] {
  return (fs.readdirSync(carpeta, { recursive: true }) as string[])
    .map((r) => path.join(carpeta, r))
    .filter((r) => /\.(js|html|json)$/.test(r) && fs.statSync(r).isFile());
}

function derivar(origen: string, destino: string, etiqueta: string, cambios: Cambio[]): void {
  fs.rmSync(destino, { recursive: true, force: true });
  fs.cpSync(origen, destino, {
    recursive: true,
    filter: (r) => !/\.(br|gz)$/.test(r) && path.basename(r) !== 'sw.js',
  });
  const cambiados = new Set<string>();
  for (const { archivo, cambiar } of cambios) {
    const ruta = archivo(destino);
    fs.writeFileSync(ruta, cambiar(fs.readFileSync(ruta, 'utf8')));
    cambiados.add(ruta);
  }
  // Whoever names a renamed file changes too, and is renamed in turn.
  const todos = textos(destino);
  for (let crecio = true; crecio;) {
    crecio = false;
    const nombres = [...cambiados].map((r) => path.basename(r));
    for (const ruta of todos) {
      if (cambiados.has(ruta)) continue;
      const texto = fs.readFileSync(ruta, 'utf8');
      if (nombres.some((n) => texto.includes(n))) {
        cambiados.add(ruta);
        crecio = true;
      }
    }
  }
  const renombres = [...cambiados]
    .filter((r) => NOMBRE_CON_HUELLA.test(path.basename(r)))
    .map((r) => {
      const viejo = path.basename(r);
      const huella = crypto
        .createHash('md5')
        .update(viejo + etiqueta)
        .digest('hex');
      return [r, viejo, viejo.replace(/[0-9a-f]{32}/, huella)] as const;
    });
  for (const ruta of todos) {
    let texto = fs.readFileSync(ruta, 'utf8');
    for (const [, viejo, nuevo] of renombres) texto = texto.split(viejo).join(nuevo);
    fs.writeFileSync(ruta, texto);
  }
  for (const [ruta, , nuevo] of renombres)
    fs.renameSync(ruta, path.join(path.dirname(ruta), nuevo));
  // And its page names a build of its own, as scripts/cabeza.js would.
  const paginaNueva = pagina(destino);
  if (cambiados.has(paginaNueva)) {
    const version = crypto.createHash('md5').update(etiqueta).digest('hex').slice(0, 16);
    const texto = fs.readFileSync(paginaNueva, 'utf8');
    fs.writeFileSync(
      paginaNueva,
      texto.replace(/data-version="[0-9a-f]+"/, `data-version="${version}"`),
    );
  }
}

async function publicable(carpeta: string): Promise<void> {
  await generarTrabajador(carpeta);
  comprimir(carpeta);
}

export default async function prepararVersiones(): Promise<void> {
  if (!fs.existsSync(path.join(EXPORTACION, 'index.html'))) {
    throw new Error(`no export in ${EXPORTACION}: run npm run export:web first`);
  }
  derivar(VERSIONES.uno, VERSIONES.dos, 'dos', [
    {
      archivo: entrada,
      cambiar: reemplazo('titulo:"Inicia sesi\\xf3n"', `titulo:"${escapar(TITULO_DOS)}"`),
    },
    { archivo: pagina, cambiar: reemplazo('>Inicia sesión<', `>${TITULO_DOS}<`) },
    {
      archivo: trozo('diferidas'),
      cambiar: reemplazo('(pr\\xf3ximamente)', escapar(PROXIMAMENTE_DOS)),
    },
  ]);
  await publicable(VERSIONES.dos);
  // Broken on purpose: its entry bundle throws before anything runs.
  derivar(VERSIONES.dos, VERSIONES.rota, 'rota', [
    {
      archivo: entrada,
      cambiar: (texto) => `throw new Error(${JSON.stringify(ERROR_ROTA)});\n${texto}`,
    },
  ]);
  await publicable(VERSIONES.rota);
  derivar(VERSIONES.rota, VERSIONES.rotaOtra, 'rota-otra', [
    { archivo: entrada, cambiar: reemplazo(ERROR_ROTA, `${ERROR_ROTA}, otra vez`) },
  ]);
  await publicable(VERSIONES.rotaOtra);
  derivar(VERSIONES.uno, VERSIONES.mitadRota, 'mitad-rota', [
    {
      archivo: trozo('diferidas'),
      cambiar: (texto) => `throw new Error(${JSON.stringify(ERROR_MITAD_ROTA)});\n${texto}`,
    },
  ]);
  await publicable(VERSIONES.mitadRota);
}
