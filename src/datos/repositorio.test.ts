/*
 * Exercises RepositorioEjemplos from two sides: against an in-memory reader that records the names
 * it is asked for, and against the files packaged with the app. The first three groups inject a
 * LectorFalso through the constructor, so a case can check which file was chosen and swap single
 * entries for errors or malformed text. The last group builds the repository without arguments,
 * which sends its reads through lectorEmpaquetado, so its expectations depend on what
 * assets/ejemplos holds.
 */
import fs from 'fs';
import path from 'path';

import { lectorEmpaquetado, type LectorArchivos } from './archivos';
import { Lectura, PaginaLecturas, Propiedad, Resumen } from './modelos';
import { RepositorioEjemplos } from './repositorio';

const propiedadJson = (idPropiedad: number) =>
  `{"idPropiedad": ${idPropiedad}, "nombre": "Depto ${idPropiedad}", "medidor": "M-${idPropiedad}"}`;

/**
 * The spelling of `"lecturaM3": 2457.500` matters: the bad-reading case replaces that exact text,
 * and if it stopped matching, the page would stay valid and that case would fail.
 */
const lecturaJson = (idLectura: number) =>
  `{"idLectura": ${idLectura}, "fecha": "2025-11-28T09:15:00", "lecturaM3": 2457.500,
    "origen": "manual", "tieneFoto": true}`;

/**
 * Interpolating the mapped array joins its items with commas, which is what JSON needs:
 * paginaJson(11, 12) gives a total of 2 and `[{...},{...}]`, and no ids would give `[]`.
 */
const paginaJson = (...ids: number[]) =>
  `{"pagina": 1, "tamano": 20, "total": ${ids.length}, "lecturas": [${ids.map(lecturaJson)}]}`;

// Each file names itself through its content, so a result tells which was read.
const ARCHIVOS: Record<string, string> = {
  'propiedades.json': `[${propiedadJson(1001)}, ${propiedadJson(1002)}]`,
  'resumen.json': `{"propiedad": ${propiedadJson(1)}}`,
  'resumen_automatico.json': `{"propiedad": ${propiedadJson(2)}}`,
  'lecturas.json': paginaJson(11, 12, 13, 14, 15, 16),
  'lecturas_automatico.json': paginaJson(21),
};

const FOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

class LectorFalso implements LectorArchivos {
  leidos: string[] = [];

  /**
   * Keeps the caller's object, not a copy, so a case can change an entry after building the
   * repository and see the next read pick it up.
   */
  constructor(private readonly archivos: Record<string, string | Error> = ARCHIVOS) {}

  async texto(nombre: string): Promise<string> {
    // Logged before the lookup, so a read that then fails is recorded too.
    this.leidos.push(nombre);
    const contenido = this.archivos[nombre];
    if (contenido === undefined) throw new Error(`No existe ${nombre}`);
    // An Error stored as content is thrown as the same object, which lets the failure cases
    // compare by identity.
    if (contenido instanceof Error) throw contenido;
    return contenido;
  }

  async bytes(nombre: string): Promise<Uint8Array> {
    this.leidos.push(nombre);
    // The photo is outside the `archivos` map, so it can be read even from a reader built with
    // other contents.
    if (nombre !== 'foto_lectura.jpg') throw new Error(`No existe ${nombre}`);
    // A copy for each call: the repository passes the bytes straight through, and the case that
    // expects two calls to give distinct objects would fail if FOTO itself were returned.
    return FOTO.slice();
  }
}

/**
 * Leaving `archivos` out passes undefined on, which makes the LectorFalso default, ARCHIVOS,
 * apply.
 */
function repositorioCon(archivos?: Record<string, string | Error>) {
  const lector = new LectorFalso(archivos);
  return { lector, repositorio: new RepositorioEjemplos(lector) };
}

describe('elección de archivo', () => {
  // The id picks the file and is not compared with the content: 7 and -1 are not in the map, fall
  // back to resumen.json and come back as property 1.
  test.each([
    [1001, 'resumen.json', 1],
    [1002, 'resumen_automatico.json', 2],
    [7, 'resumen.json', 1],
    [-1, 'resumen.json', 1],
  ])('resumen(%p) lee %s', async (id, archivo, idPropiedad) => {
    const { lector, repositorio } = repositorioCon();
    const resumen = await repositorio.resumen(id);
    // Comparing the whole list also shows that nothing else was read.
    expect(lector.leidos).toEqual([archivo]);
    expect(resumen.propiedad.idPropiedad).toBe(idPropiedad);
  });

  test.each([
    [1001, 'lecturas.json', [11, 12, 13, 14, 15, 16]],
    [1002, 'lecturas_automatico.json', [21]],
    [7, 'lecturas.json', [11, 12, 13, 14, 15, 16]],
  ])('lecturas(%p) lee %s y da todas sus lecturas en orden', async (id, archivo, ids) => {
    const { lector, repositorio } = repositorioCon();
    const pagina = await repositorio.lecturas(id);
    expect(lector.leidos).toEqual([archivo]);
    expect(pagina.lecturas.map((l) => l.idLectura)).toEqual(ids);
  });

  test('propiedades() lee la lista en el orden del archivo', async () => {
    const { lector, repositorio } = repositorioCon();
    const propiedades = await repositorio.propiedades();
    expect(lector.leidos).toEqual(['propiedades.json']);
    expect(propiedades.map((p) => p.idPropiedad)).toEqual([1001, 1002]);
    expect(propiedades[0]).toBeInstanceOf(Propiedad);
  });

  test('una lista vacía da ninguna propiedad', async () => {
    // The spaces are valid JSON, so the text decodes to an empty array, passes the array check and
    // maps to no records.
    const { repositorio } = repositorioCon({ 'propiedades.json': ' [ ] ' });
    await expect(repositorio.propiedades()).resolves.toEqual([]);
  });

  test('fotoLectura da los mismos bytes para cualquier par de ids', async () => {
    const { lector, repositorio } = repositorioCon();
    const a = await repositorio.fotoLectura(1001, 50118);
    const b = await repositorio.fotoLectura(1002, 1);
    expect(a).toEqual(FOTO);
    expect(b).toEqual(FOTO);
    expect(lector.leidos).toEqual(['foto_lectura.jpg', 'foto_lectura.jpg']);
  });
});

describe('fallos', () => {
  // Label, file and call for each operation that decodes text. fotoLectura has no text to decode,
  // so its failure has a case of its own below.
  const operaciones: [string, string, (r: RepositorioEjemplos) => Promise<unknown>][] = [
    ['propiedades()', 'propiedades.json', (r) => r.propiedades()],
    ['resumen(1001)', 'resumen.json', (r) => r.resumen(1001)],
    ['resumen(1002)', 'resumen_automatico.json', (r) => r.resumen(1002)],
    ['lecturas(1001)', 'lecturas.json', (r) => r.lecturas(1001)],
    ['lecturas(1002)', 'lecturas_automatico.json', (r) => r.lecturas(1002)],
  ];

  test.each(operaciones)('%s pasa sin cambios el error del lector', async (_op, archivo, op) => {
    const error = new Error('disco ilegible');
    const { repositorio } = repositorioCon({ ...ARCHIVOS, [archivo]: error });
    // `toBe` compares identity, so wrapping the error in a new one would fail here even with the
    // same message.
    await expect(op(repositorio)).rejects.toBe(error);
  });

  test.each(operaciones)('%s falla si falta su archivo', async (_op, archivo, op) => {
    // Copied before the delete, because ARCHIVOS is shared by the whole module and later cases
    // still need the entry.
    const archivos = { ...ARCHIVOS };
    delete archivos[archivo];
    await expect(op(repositorioCon(archivos).repositorio)).rejects.toThrow(`No existe ${archivo}`);
  });

  test.each(operaciones)('%s falla si el texto no es JSON', async (_op, archivo, op) => {
    const { repositorio } = repositorioCon({ ...ARCHIVOS, [archivo]: '{"propiedad": ' });
    await expect(op(repositorio)).rejects.toThrow(SyntaxError);
  });

  // Valid JSON of the wrong shape. `{}` and the string `"[]"` stop at the array check in
  // propiedades(), while `[1001]` passes it and fails when its element is decoded as a Propiedad.
  test.each([
    ['propiedades()', 'propiedades.json', (r: RepositorioEjemplos) => r.propiedades(), '{}'],
    ['propiedades()', 'propiedades.json', (r: RepositorioEjemplos) => r.propiedades(), '"[]"'],
    ['propiedades()', 'propiedades.json', (r: RepositorioEjemplos) => r.propiedades(), '[1001]'],
    ['resumen(7)', 'resumen.json', (r: RepositorioEjemplos) => r.resumen(7), '[]'],
    ['resumen(7)', 'resumen.json', (r: RepositorioEjemplos) => r.resumen(7), 'null'],
    ['lecturas(7)', 'lecturas.json', (r: RepositorioEjemplos) => r.lecturas(7), '[]'],
    ['lecturas(7)', 'lecturas.json', (r: RepositorioEjemplos) => r.lecturas(7), '42'],
  ])('%s falla si %s es %s', async (_op, archivo, op, texto) => {
    const { repositorio } = repositorioCon({ ...ARCHIVOS, [archivo]: texto });
    await expect(op(repositorio)).rejects.toThrow(TypeError);
  });

  test('una lectura mala hace fallar toda la página', async () => {
    // With a string pattern, replace changes the first match alone: reading 11 gets a text value
    // and 12 stays valid, yet the page as a whole must be rejected.
    const malo = paginaJson(11, 12).replace('"lecturaM3": 2457.500', '"lecturaM3": "2457.5"');
    const { repositorio } = repositorioCon({ ...ARCHIVOS, 'lecturas.json': malo });
    await expect(repositorio.lecturas(1001)).rejects.toThrow(TypeError);
  });

  test('fotoLectura pasa sin cambios el error del lector', async () => {
    const error = new Error('sin foto');
    const lector = new LectorFalso();
    // Overridden on the instance because `bytes` does not consult the contents map, so an Error
    // placed there would not reach it.
    lector.bytes = () => Promise.reject(error);
    await expect(new RepositorioEjemplos(lector).fotoLectura(1, 2)).rejects.toBe(error);
  });
});

describe('nada se guarda entre llamadas', () => {
  test.each([
    ['propiedades()', (r: RepositorioEjemplos) => r.propiedades()],
    ['resumen(1001)', (r: RepositorioEjemplos) => r.resumen(1001)],
    ['lecturas(1002)', (r: RepositorioEjemplos) => r.lecturas(1002)],
    ['fotoLectura(1, 2)', (r: RepositorioEjemplos) => r.fotoLectura(1, 2)],
  ])('dos llamadas a %s leen dos veces y dan registros distintos e iguales', async (_op, op) => {
    const { lector, repositorio } = repositorioCon();
    // The second call starts after the first has finished, so a result kept on completion would
    // show up as the same object or as a single read.
    const [a, b] = [await op(repositorio), await op(repositorio)];
    expect(lector.leidos).toHaveLength(2);
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });

  test('un archivo cambiado se lee de nuevo', async () => {
    const archivos = { ...ARCHIVOS };
    const repositorio = new RepositorioEjemplos(new LectorFalso(archivos));
    expect((await repositorio.resumen(1001)).propiedad.idPropiedad).toBe(1);
    archivos['resumen.json'] = `{"propiedad": ${propiedadJson(3)}}`;
    expect((await repositorio.resumen(1001)).propiedad.idPropiedad).toBe(3);
  });
});

describe('archivos empaquetados', () => {
  const carpeta = path.join(__dirname, '../../assets/ejemplos');
  const NOMBRES = [
    'propiedades.json',
    'resumen.json',
    'resumen_automatico.json',
    'lecturas.json',
    'lecturas_automatico.json',
  ];

  test.each(NOMBRES)('%s llega como su texto exacto', async (nombre) => {
    const texto = await lectorEmpaquetado.texto(nombre);
    expect(texto).toBe(fs.readFileSync(path.join(carpeta, nombre), 'utf8'));
  });

  test('el texto conserva literales y acentos', async () => {
    // Parsing and printing the number again would give 2457.5, so the trailing zeros show that the
    // text was not rebuilt. The accented name below would break under a wrong encoding.
    expect(await lectorEmpaquetado.texto('lecturas.json')).toContain('"lecturaM3": 2457.500');
    expect(await lectorEmpaquetado.texto('propiedades.json')).toContain('Peñas');
  });

  // `constructor` is inherited by plain objects, so a bare property lookup would find something
  // under it. The photo's name belongs to `bytes` and must not be served as text.
  test.each(['otro.json', 'constructor', '../../package.json', 'foto_lectura.jpg'])(
    'un nombre fuera de la tabla (%p) no se lee como texto',
    async (nombre) => {
      await expect(lectorEmpaquetado.texto(nombre)).rejects.toThrow('No existe el archivo');
    },
  );

  // Can be shared by the cases below because the repository keeps no results between calls.
  const repositorio = new RepositorioEjemplos();

  test('la lista de propiedades trae 1001 con departamento y 1002 sin él', async () => {
    const propiedades = await repositorio.propiedades();
    const [p1001, p1002] = [1001, 1002].map((id) => propiedades.find((p) => p.idPropiedad === id));
    expect(p1001?.edificio).not.toBeNull();
    expect(p1001?.departamento).not.toBeNull();
    expect(p1002?.departamento).toBeNull();
  });

  test.each([
    [1001, false, (v: number) => v > 0],
    [1002, true, (v: number) => v < 0],
  ])('el resumen de %p se decodifica completo', async (id, automatica, signoVariacion) => {
    const resumen = await repositorio.resumen(id);
    expect(resumen).toBeInstanceOf(Resumen);
    expect(resumen.propiedad.idPropiedad).toBe(id);
    expect(resumen.recibo?.consumoLitros).toBeGreaterThan(0);
    for (const l of [resumen.lecturaInicial, resumen.lecturaFinal, resumen.lecturaMasReciente]) {
      expect(l).toBeInstanceOf(Lectura);
      expect(l?.esAutomatica).toBe(automatica);
    }
    // NaN is neither above nor below zero, so a missing variation fails both sign checks.
    expect(signoVariacion(resumen.variacionVsReciboAnteriorPct ?? NaN)).toBe(true);
    // Consumption since the bill is the latest reading minus the bill's final one. The comparison
    // is approximate because subtracting decimals in floating point can leave a tiny remainder.
    expect(resumen.consumoDesdeReciboM3).toBeCloseTo(
      (resumen.lecturaMasReciente?.lecturaM3 ?? 0) - (resumen.lecturaFinal?.lecturaM3 ?? 0),
    );
  });

  test.each([
    [1001, false],
    [1002, true],
  ])('las lecturas de %p pasan de cuatro y son del mismo origen', async (id, automatica) => {
    const pagina = await repositorio.lecturas(id);
    expect(pagina).toBeInstanceOf(PaginaLecturas);
    // Also keeps the next check meaningful, since `every` is true for an empty list.
    expect(pagina.lecturas.length).toBeGreaterThan(4);
    expect(pagina.lecturas.every((l) => l.esAutomatica === automatica)).toBe(true);
  });

  test('una fecha con zona se toma como hora local tal como está escrita', async () => {
    const final = (await repositorio.resumen(1001)).lecturaFinal;
    // Months count from 0, so 10 is November. The expected date is built in the machine's own
    // zone, so the case holds wherever it runs.
    expect(final?.fecha).toEqual(new Date(2025, 10, 28, 9, 15, 0));
  });

  test('una lectura manual sin consumo lo deja en null', async () => {
    const pagina = await repositorio.lecturas(1001);
    expect(pagina.lecturas.some((l) => l.consumoM3 === null)).toBe(true);
  });
});
