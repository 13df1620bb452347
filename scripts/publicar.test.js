/* global jest, test, expect, beforeEach, afterEach */
// Publishing by a link's switch: the link made or switched, a lookup through
// it finding one whole export at every step, and how the command fails.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { publicar } = require('./publicar');

let base;
let uno;
let dos;
let enlace;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'publicar-'));
  uno = path.join(base, 'uno');
  dos = path.join(base, 'dos');
  for (const carpeta of [uno, dos]) {
    fs.mkdirSync(carpeta);
    fs.writeFileSync(path.join(carpeta, 'index.html'), path.basename(carpeta));
  }
  enlace = path.join(base, 'servida');
});

afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

/** The page the served link leads to now; null when it leads nowhere. */
function servida() {
  try {
    return fs.readFileSync(path.join(enlace, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

test.each([
  ['with no link yet, makes it', () => null, null],
  [
    'over a link to another export, switches it',
    () => publicar(uno, enlace),
    () => fs.realpathSync(uno),
  ],
  [
    'over a link to the same export, keeps it',
    () => publicar(dos, enlace),
    () => fs.realpathSync(dos),
  ],
  [
    'over a link to a folder since removed, switches it',
    () => fs.symlinkSync(path.join(base, 'ida'), enlace),
    () => path.join(base, 'ida'),
  ],
])('publishing %s, and says what it served before', (_, antes, anterior) => {
  antes();
  expect(publicar(dos, enlace)).toEqual({
    anterior: anterior?.() ?? null,
    actual: fs.realpathSync(dos),
  });
  expect(fs.lstatSync(enlace).isSymbolicLink()).toBe(true);
  expect(servida()).toBe('dos');
  // Nothing is left beside it.
  expect(fs.readdirSync(base).sort()).toEqual(['dos', 'servida', 'uno']);
});

test('a link to a link is made to the real folder, so it never moves with the other', () => {
  const otro = path.join(base, 'otro');
  fs.symlinkSync(uno, otro);
  publicar(otro, enlace);
  fs.rmSync(otro);
  fs.symlinkSync(dos, otro);
  expect(servida()).toBe('uno');
});

test('at every step of a publish the served link leads to one whole export', () => {
  publicar(uno, enlace);
  // Each change a publish makes to the file system, looked at right after.
  const vistas = [];
  const espias = [
    'symlinkSync',
    'renameSync',
    'rmSync',
    'unlinkSync',
    'rmdirSync',
    'mkdirSync',
    'cpSync',
    'writeFileSync',
    'copyFileSync',
    'linkSync',
  ].map((nombre) => {
    const original = fs[nombre];
    return jest.spyOn(fs, nombre).mockImplementation((...argumentos) => {
      try {
        return original.apply(fs, argumentos);
      } finally {
        vistas.push(servida());
      }
    });
  });
  try {
    publicar(dos, enlace);
    publicar(uno, enlace);
  } finally {
    for (const espia of espias) espia.mockRestore();
  }
  expect(vistas.length).toBeGreaterThan(0);
  expect(vistas.filter((vista) => vista !== 'uno' && vista !== 'dos')).toEqual([]);
  expect(vistas.at(-1)).toBe('uno');
});

/** `node scripts/publicar.js ...argumentos`: its exit code and what it printed. */
function orden(argumentos) {
  return new Promise((resolver) => {
    const proceso = spawn(process.execPath, [path.join(__dirname, 'publicar.js'), ...argumentos]);
    let salida = '';
    let errores = '';
    proceso.stdout.on('data', (parte) => (salida += parte));
    proceso.stderr.on('data', (parte) => (errores += parte));
    proceso.on('close', (codigo) => resolver({ codigo, salida, errores }));
  });
}

test.each([
  ['nothing', () => [], /^Usage: npm run publicar -- <new export folder> <served link>$/],
  ['no link', () => [dos], /^Usage:/],
  ['a third argument', () => [dos, enlace, 'x'], /^Usage:/],
  ['a folder that does not exist', () => [path.join(base, 'tres'), enlace], /tres does not exist$/],
  [
    'a folder with no index.html',
    () => [base, enlace],
    /holds no index\.html: it is not a web export$/,
  ],
  [
    'a served path that is a folder',
    () => {
      fs.mkdirSync(enlace);
      return [dos, enlace];
    },
    /servida is no symbolic link: move it aside/,
  ],
  [
    'a served path that is a file',
    () => {
      fs.writeFileSync(enlace, 'x');
      return [dos, enlace];
    },
    /servida is no symbolic link/,
  ],
])(
  'the command with %s says so in one line, fails and changes nothing',
  async (_, argumentos, mensaje) => {
    const dados = argumentos();
    const antes = fs.readdirSync(base).sort();
    const { codigo, errores } = await orden(dados);
    expect(codigo).not.toBe(0);
    expect(codigo).not.toBeNull();
    expect(errores.trim()).toMatch(mensaje);
    expect(errores.trim().split('\n')).toHaveLength(1);
    expect(fs.readdirSync(base).sort()).toEqual(antes);
  },
);

test('the command switches the link and says how to go back', async () => {
  publicar(uno, enlace);
  const { codigo, salida } = await orden([dos, enlace]);
  expect(codigo).toBe(0);
  expect(servida()).toBe('dos');
  expect(salida.trim()).toBe(
    `${enlace} now serves ${fs.realpathSync(dos)} (it served ${fs.realpathSync(uno)}; to go back: npm run publicar -- ${fs.realpathSync(uno)} ${enlace})`,
  );
});
